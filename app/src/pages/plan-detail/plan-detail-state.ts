// What the plan detail page works out from each value of the plan: who the viewer is
// in it, the seat counters, the decorations, and the small predicates the screen and
// the actions read. Pure: the page hands in the plan, the viewer and the time.
import { tripPlanEndMs } from '@veltrana/records';
import { checkObjSubPropAndReturnValue } from '../../services/member-helpers';
import {
  memberState,
  selectedSportsArray,
  stateFavoriteButton,
  userIsTPOwner as ownsPlan,
  usersListHeaders,
  type FavoriteButtonState,
  type PlanViewer,
} from '../../services/plan-view';
import { isDatabaseKey } from '../public-profile/public-profile-view';
import { isRequestState, type DecoratedTripPlan, type DecoratedTripPlanUser, type TripPlan, type TripPlanUser, type TripPlanUserState } from './plan-records';

export type { PlanViewer };

export type PlanBranch = 'activeTripPlans' | 'allTripPlans';

/** "public" reads the published plans, "archived" the archive; anything else neither. */
export function planBranch(tpState: unknown): PlanBranch | null {
  if (tpState === 'public') return 'activeTripPlans';
  if (tpState === 'archived') return 'allTripPlans';
  return null;
}

/**
 * The plan key from the navigation parameters. Only one database key names a plan:
 * "a/b" or "../x" would read another record, so anything else becomes "error",
 * which no plan has.
 */
export function planKeyFromNavigation(planKey: unknown): string {
  return isDatabaseKey(planKey) ? planKey : 'error';
}

/** The may-enter check lets a stored value in when it has `data` and `owner`. */
export function mayEnterPlan(value: unknown): value is TripPlan {
  return isRecord(value) && isRecord(value['data']) && isRecord(value['owner']);
}

/** A live value is derived only when it also has `info`; anything else means the plan is gone. */
export function isUsablePlan(value: unknown): value is TripPlan {
  return mayEnterPlan(value) && isRecord((value as unknown as Record<string, unknown>)['info']);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function entriesOf(plan: Pick<TripPlan, 'users'> | null | undefined): [string, TripPlanUser][] {
  const users = plan?.users;
  return isRecord(users) ? Object.entries(users as Record<string, TripPlanUser>).filter(([, entry]) => isRecord(entry)) : [];
}

export function userIsTPOwner(plan: TripPlan | null | undefined, viewer: PlanViewer): boolean {
  return !!plan && ownsPlan(plan, viewer.uid);
}

/** The viewer's own state in the plan; false for a guest and for a member without an entry. */
export function ownState(plan: TripPlan | null | undefined, viewer: PlanViewer): TripPlanUserState {
  return plan ? memberState(plan, viewer.uid) : false;
}

/** The sports' names in the display language, primary first; `fallback` for a sport without one. */
export function sportNames(plan: TripPlan, lang: string, fallback: string): string[] {
  return selectedSportsArray(plan).map((sport) => {
    const name = isRecord(sport.name) ? sport.name[lang] : undefined;
    return typeof name === 'string' && name !== '' ? name : fallback;
  });
}

/**
 * A copy of the plan with the page's decorations: the favourite button's state, each
 * entry's `listHeader` (its state on the first entry of that state in key order, false
 * elsewhere and on entries without a state) and the sorted sports. The value received
 * is left as it was.
 */
export function decoratePlan(plan: TripPlan, viewer: PlanViewer): DecoratedTripPlan {
  let users: DecoratedTripPlan['users'] = false;
  if (isRecord(plan.users)) {
    const headers = usersListHeaders(plan);
    users = {};
    for (const [uid, entry] of entriesOf(plan)) users[uid] = { ...entry, listHeader: headers[uid] ?? false } as DecoratedTripPlanUser;
  }
  return {
    ...plan,
    users,
    data: {
      ...plan.data,
      userSession: { stateFavoriteButton: stateFavoriteButton(plan, viewer) },
      preferences: { ...plan.data?.preferences, _selectedSportsArray: selectedSportsArray(plan) },
    },
  } as DecoratedTripPlan;
}

export interface SeatCounters {
  numberOfTPPassengers: number;
  numberOfUsersWithAcceptedTPBR: number;
  tpTotalOccupiedSeats: number;
  /** Every offered seat is held by a confirmed passenger (exactly). */
  fullTPWithPassengers: boolean;
  /** Passengers and accepted requests leave no free seat. */
  allTPSeatsAreOccupied: boolean;
}

export function seatCounters(plan: TripPlan): SeatCounters {
  let passengers = 0;
  let accepted = 0;
  for (const [, entry] of entriesOf(plan)) {
    if (entry.state === 'userIsPassenger') passengers++;
    else if (entry.state === 'requestAccepted') accepted++;
  }
  const offered = plan.data?.seats?.availableSeats;
  return {
    numberOfTPPassengers: passengers,
    numberOfUsersWithAcceptedTPBR: accepted,
    tpTotalOccupiedSeats: passengers + accepted,
    fullTPWithPassengers: offered === passengers,
    // "Not greater", so that a plan without a seat number counts as full.
    allTPSeatsAreOccupied: !(typeof offered === 'number' && offered > passengers + accepted),
  };
}

/** Everything the screen's conditions and the actions read, worked out for one value of the plan. */
export interface PlanDetailState extends SeatCounters {
  tpDetailsLoaded: true;
  userIsTPOwner: boolean;
  /** The viewer's own `state`; false for a guest and a member without an entry. */
  ownState: TripPlanUserState;
  stateFavoriteButton: FavoriteButtonState;
  /** Some entry is in one of the seven request states. */
  tpHasValidUsers: boolean;
  /** The viewer's own question thread, or false. */
  userStaticQuestionObject: unknown;
  tripPlanIsPublic: boolean;
  tripPlanHasFinished: boolean;
  tpChatHasNewMessages: boolean;
  tpHasNote: boolean;
}

export function tripPlanIsPublic(branch: PlanBranch | null): boolean {
  return branch === 'activeTripPlans';
}

/** Only an archived plan finishes: once the time is past its return plus the driving time. */
export function tripPlanHasFinished(plan: TripPlan, branch: PlanBranch | null, nowMs: number): boolean {
  if (branch !== 'allTripPlans') return false;
  const end = plan.data?.leavingReturningTime?.returningDate?.ms !== undefined ? tripPlanEndMs(plan) : Number.NaN;
  return nowMs > end;
}

export function tpChatHasNewMessages(plan: TripPlan, uid: string): boolean {
  const last = checkObjSubPropAndReturnValue(plan, 'data.chat.info.lastMessageAddedKey');
  const seen = uid ? checkObjSubPropAndReturnValue(plan, `data.chat.info.lastSeenMessageKey.${uid}.messageKey`) : false;
  return last !== seen;
}

export function tpHasNote(plan: TripPlan): boolean {
  const note = plan.data?.preferences?.note;
  return typeof note === 'string' && note !== '';
}

/**
 * The derivation of one plan value: what the viewer is in the plan, the seat counters
 * and the predicates, as of `nowMs`.
 */
export function registrationProcess(plan: TripPlan, viewer: PlanViewer, branch: PlanBranch | null, nowMs: number): PlanDetailState {
  const threads = plan.data?.staticQuestions;
  const thread = isRecord(threads) && viewer.uid ? threads[viewer.uid] : undefined;
  return {
    tpDetailsLoaded: true,
    userIsTPOwner: userIsTPOwner(plan, viewer),
    ownState: ownState(plan, viewer),
    stateFavoriteButton: stateFavoriteButton(plan, viewer),
    tpHasValidUsers: entriesOf(plan).some(([, entry]) => isRequestState(entry.state)),
    userStaticQuestionObject: thread ? thread : false,
    ...seatCounters(plan),
    tripPlanIsPublic: tripPlanIsPublic(branch),
    tripPlanHasFinished: tripPlanHasFinished(plan, branch, nowMs),
    tpChatHasNewMessages: tpChatHasNewMessages(plan, viewer.uid),
    tpHasNote: tpHasNote(plan),
  };
}
