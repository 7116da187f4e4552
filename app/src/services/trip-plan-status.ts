// How the member stands towards a listed plan: the status strip of its card and which
// of its buttons (details, delete, share) it offers. The member's trip plans page and
// the older trip list share the rules; they differ only in their texts (HeaderFamily).
import type { TripPlan, TripPlanUserState } from '@veltrana/records';
import {
  type FavoriteButtonState,
  type ListedSport,
  type PlanViewer,
  isCancelled,
  memberState,
  planTimes,
  selectedSportsArray,
  stateFavoriteButton,
  tpTotalOccupiedSeats,
  tripPlanIsFavorite,
  userIsRelatedWithTripPlan,
  userIsTPOwner,
} from './plan-view';

export type PlanBranch = 'activeTripPlans' | 'allTripPlans';

export interface TripPlanHeader {
  /** Last part of a translation key under the family's prefix. */
  i18nText: string;
  /** "#rrggbb" or "black". */
  bgColor: string;
  hasHeader: boolean;
}

/** The texts one list page gives the same rules. */
export interface HeaderFamily {
  keyPrefix: string;
  /** Kept when no row applies. */
  startText: string;
  /** A passenger's text once the trip has ended. */
  pastPassengerText: string;
  /** A favourite without a state, by the plan's phase; null: no favourite texts. */
  favoriteTexts: { pending: string; inProgress: string; finished: string } | null;
}

export const MY_TRIP_PLANS_HEADERS: HeaderFamily = {
  keyPrefix: 'pages.my-trip-plans.',
  startText: 'errorRelation',
  pastPassengerText: 'youHaveBeenPassengerInTP',
  favoriteTexts: { pending: 'markedAsFavoriteTP', inProgress: 'markedAsFavoriteInProgressTP', finished: 'markedAsFavoriteFinishedTP' },
};

export const MY_TRIPS_HEADERS: HeaderFamily = {
  keyPrefix: 'pages.my-trips.',
  startText: 'error',
  pastPassengerText: 'youArePassengerInTP',
  favoriteTexts: null,
};

const CANCELLED_COLOR = '#e67e22';

const STATE_ROWS: Partial<Record<Exclude<TripPlanUserState, false>, [string, string]>> = {
  userAskSQ: ['youSentQuestionToOwner', '#3498db'],
  ownerAnswerSQ: ['ownerAnsweredYourQuestion', '#3498db'],
  bookRequest: ['youRequestedBookTP', '#9b59b6'],
  requestAccepted: ['ownerAcceptedYourBookTPRequest', '#b3ffd2'],
  requestDenied: ['ownerRejectedYourBookTPRequest', '#c0392b'],
  passengerCancelRegistration: ['youCangeledTPRegistration', CANCELLED_COLOR],
  userCancelAcceptedBookRequest: ['youCangeledAcceptedBookRequest', '#e74023'],
  after24hUserRequestAutoCancel: ['after24hYourRequestAutoCancel', '#f76645'],
};

const PASSENGER_COLOR = '#a0b4c9';

/** States after which a member's booking is over on a plan still to leave. */
const CANCELLED_BOOKING_STATES: readonly unknown[] = ['userCancelAcceptedBookRequest', 'passengerCancelRegistration'];

/** Where now stands against the plan's times, compared strictly: at L or E exactly, neither side. */
function timeSide(plan: Partial<TripPlan>, nowMs: number): 'beforeLeaving' | 'travelling' | 'afterEnd' | 'atBoundary' {
  const times = planTimes(plan);
  if (!times) return 'atBoundary';
  if (nowMs < times.leavingMs) return 'beforeLeaving';
  if (nowMs > times.endMs) return 'afterEnd';
  if (nowMs > times.leavingMs && nowMs < times.endMs) return 'travelling';
  return 'atBoundary';
}

export function buildTripPlanHeader(plan: Partial<TripPlan>, uid: string, nowMs: number, family: HeaderFamily): TripPlanHeader {
  const header: TripPlanHeader = { i18nText: family.startText, bgColor: 'black', hasHeader: false };
  const side = timeSide(plan, nowMs);
  const set = (text: string, color: string) => {
    header.i18nText = text;
    header.bgColor = color;
  };
  if (userIsTPOwner(plan, uid)) {
    if (isCancelled(plan)) set('youCanceledTP', CANCELLED_COLOR);
    else if (side === 'beforeLeaving') set('yourTPIsPublic', '#55c0de');
    else if (side === 'travelling') set('yourTPIsInProgress', '#55de90');
    else if (side === 'afterEnd') set('yourTPHasFinished', '#61d1b9');
    header.hasHeader = true;
    return header;
  }
  const state = memberState(plan, uid);
  if (isCancelled(plan)) set('tpCanceledByOwner', CANCELLED_COLOR);
  else if (state === 'userIsPassenger') set(side === 'afterEnd' ? family.pastPassengerText : 'youArePassengerInTP', PASSENGER_COLOR);
  else if (state !== false && STATE_ROWS[state]) set(...STATE_ROWS[state]);
  if (family.favoriteTexts && tripPlanIsFavorite(plan, uid) && !userIsRelatedWithTripPlan(plan, uid)) {
    if (side === 'beforeLeaving') header.i18nText = family.favoriteTexts.pending;
    else if (side === 'travelling') header.i18nText = family.favoriteTexts.inProgress;
    else if (side === 'afterEnd') header.i18nText = family.favoriteTexts.finished;
  }
  header.hasHeader = true;
  return header;
}

export function showDeleteTPButton(plan: Partial<TripPlan>, uid: string, nowMs: number): boolean {
  if (isCancelled(plan)) return true;
  const state = memberState(plan, uid);
  switch (timeSide(plan, nowMs)) {
    case 'afterEnd':
      return true;
    case 'travelling':
      return !userIsTPOwner(plan, uid) && state !== 'userIsPassenger';
    case 'beforeLeaving':
      return CANCELLED_BOOKING_STATES.includes(state);
    default:
      return false;
  }
}

/** The older trip list calls the same rule `showVerTPDetailsButton`. */
export function showDetailsTPButton(plan: Partial<TripPlan>, uid: string, nowMs: number): boolean {
  if (isCancelled(plan)) return false;
  const state = memberState(plan, uid);
  switch (timeSide(plan, nowMs)) {
    case 'beforeLeaving':
      return !CANCELLED_BOOKING_STATES.includes(state);
    case 'travelling':
      return userIsTPOwner(plan, uid) || state === 'userIsPassenger';
    default:
      return false;
  }
}

export function showShareTPButton(plan: Partial<TripPlan>, nowMs: number): boolean {
  return !isCancelled(plan) && timeSide(plan, nowMs) === 'beforeLeaving';
}

/**
 * A plan as a list shows it: the record as read, the key and branch it was read
 * under (the only source of the paths a removal writes), and what is worked out from
 * it at the classification. The record itself is never changed.
 */
export interface ListedTripPlan {
  planKey: string;
  branch: PlanBranch;
  plan: TripPlan;
  tpTotalOccupiedSeats: number;
  stateFavoriteButton: FavoriteButtonState;
  _selectedSportsArray: ListedSport[];
  header: TripPlanHeader;
  showDeleteTPButton: boolean;
  showDetailsTPButton: boolean;
  showShareTPButton: boolean;
}

/** A plan read under a key of a branch, as a page hands it over; null when nothing is stored. */
export interface ReadTripPlan {
  planKey: string;
  branch: PlanBranch;
  plan: unknown;
}

/**
 * Whether a read record can be listed: an object with `data`, an owner with a uid and
 * the leaving and returning times. Anything else is left out, like a missing plan.
 */
export function isListableTripPlan(plan: unknown): plan is TripPlan {
  if (typeof plan !== 'object' || plan === null) return false;
  const { data, owner } = plan as Partial<TripPlan>;
  if (typeof data !== 'object' || data === null) return false;
  if (typeof owner !== 'object' || owner === null || typeof owner.uid !== 'string') return false;
  return planTimes(plan as Partial<TripPlan>) !== null;
}

export function listTripPlan(read: ReadTripPlan & { plan: TripPlan }, viewer: PlanViewer, nowMs: number, family: HeaderFamily): ListedTripPlan {
  const { plan } = read;
  return {
    planKey: read.planKey,
    branch: read.branch,
    plan,
    tpTotalOccupiedSeats: tpTotalOccupiedSeats(plan),
    stateFavoriteButton: stateFavoriteButton(plan, viewer),
    _selectedSportsArray: selectedSportsArray(plan),
    header: buildTripPlanHeader(plan, viewer.uid, nowMs, family),
    showDeleteTPButton: showDeleteTPButton(plan, viewer.uid, nowMs),
    showDetailsTPButton: showDetailsTPButton(plan, viewer.uid, nowMs),
    showShareTPButton: showShareTPButton(plan, nowMs),
  };
}

/** The same plan with its button flags worked out again, for a screen that follows the clock. */
export function withButtonsAt(listed: ListedTripPlan, uid: string, nowMs: number): ListedTripPlan {
  return {
    ...listed,
    showDeleteTPButton: showDeleteTPButton(listed.plan, uid, nowMs),
    showDetailsTPButton: showDetailsTPButton(listed.plan, uid, nowMs),
    showShareTPButton: showShareTPButton(listed.plan, nowMs),
  };
}
