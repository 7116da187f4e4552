// Which sections and buttons of the plan detail screen show, and which texts they
// hold, from the derived state of the plan. The template only shows and hides.
import { checkText } from '../../services/member-helpers';
import type { PlanBranch, PlanDetailState, PlanViewer, SeatCounters } from './plan-detail-state';
import { isUsablePlan, ownState, userIsTPOwner } from './plan-detail-state';
import type { RequestState, TripPlan, TripPlanUser, TripPlanUserState } from './plan-records';

/** What the session service reports of the member, read on every redraw. */
export interface PlanSession {
  isAuthenticated: boolean;
  userIsValid: boolean;
  userProfileDefined: boolean;
  userEmailValidated: boolean;
}

const T = 'pages.plan-detail.';
const LIST = 'pages.plan-detail.userManagement.listHeader.';

/** The texts of a card that follows the viewer's own state. */
export interface OwnStateCard {
  state: RequestState;
  labelKey: string;
  /** The rejected and the accepted request's headings end with a full stop. */
  fullStop: boolean;
  lineKeys: string[];
  /** Dark blue; the accepted-request and passenger cards have no border colour of their own. */
  border: boolean;
}

const OWN_STATE_CARDS: Record<RequestState, Omit<OwnStateCard, 'state'>> = {
  userCancelAcceptedBookRequest: { labelKey: `${T}canceledRequest`, fullStop: false, lineKeys: [`${LIST}requestCancelAcceptedBook`], border: true },
  after24hUserRequestAutoCancel: { labelKey: `${T}autoCancel`, fullStop: false, lineKeys: [`${LIST}requestAutoCancel`], border: true },
  bookRequest: { labelKey: `${T}requestReserv`, fullStop: false, lineKeys: [`${LIST}requestSeatReservation`], border: true },
  requestAccepted: { labelKey: `${T}requestAccepted`, fullStop: true, lineKeys: [`${LIST}requestSeatAccepted`, `${T}confirmBeforeWarning`], border: false },
  userIsPassenger: { labelKey: `${T}seatReservation`, fullStop: false, lineKeys: [`${LIST}tripPlanPassengers`], border: false },
  passengerCancelRegistration: { labelKey: `${T}registCancel`, fullStop: false, lineKeys: [`${LIST}passengerCancelRegistration`], border: true },
  requestDenied: { labelKey: `${T}requestDenid`, fullStop: true, lineKeys: [`${LIST}requestDenidInfo_01`, `${LIST}requestDenidInfo_02`], border: true },
};

/** States after which the member may not ask the driver any more. */
const NO_QUESTION_STATES: TripPlanUserState[] = [
  'requestDenied',
  'passengerCancelRegistration',
  'userIsPassenger',
  'userCancelAcceptedBookRequest',
  'after24hUserRequestAutoCancel',
];

export interface PlanDetailSections {
  accountStatusBar: boolean;
  /** The bar's one line; null for a bar without a line. */
  accountStatusLineKey: string | null;
  subHeader: boolean;
  favoriteStar: 'none' | 'outlined' | 'filled';
  inProgressCard: boolean;
  finishedCard: boolean;
  /** Dark blue with the summary button for the owner, red for everybody else. */
  fullPlanCard: { lineKey: string; forOwner: boolean } | null;
  ownStateCard: OwnStateCard | null;
  /** Confirm and cancel on the accepted-request card. */
  acceptedCardButtons: boolean;
  passengerChatButton: boolean;
  passengerCancelButton: boolean;
  noteRow: boolean;
  noteEditButton: boolean;
  addNoteButton: boolean;
  languagesItem: boolean;
  descriptionRow: boolean;
  shareCard: boolean;
  /** The driver card names the owner with "(Driver)" and a profile button, or says "You are the driver". */
  driverIsViewer: boolean;
  askDriverLine: boolean;
  askDriverButton: boolean;
  /** The owner's line with the group chat button. */
  ownerLine: boolean;
  cancelPlanButton: boolean;
  ownerQuestionThreads: boolean;
  ownQuestionThread: boolean;
  bookingArea: boolean;
  bookingButton: boolean;
  passengersList: boolean;
  /** The summary button and the line of requests still to confirm, in the passengers list. */
  passengersPendingSummary: boolean;
  seatManagementList: boolean;
  /** "Aceptar" and "Rechazar" on pending rows; otherwise the line of a request not decided. */
  decisionButtons: boolean;
  /** Both decision buttons are disabled while the seats are all held. */
  decisionButtonsBlocked: boolean;
}

/** The account status bar's line: who is signed in and what is missing. */
export function accountStatusLineKey(session: PlanSession): string | null {
  if (!session.isAuthenticated) return 'general.noSession';
  if (session.userEmailValidated) return null;
  return session.userProfileDefined ? 'general.emailNotConfirmed' : 'general.profileEmailNotDefined';
}

/** The full-plan card's line, for a plan whose seats are all taken. */
export function fullPlanLineKey(counters: Pick<SeatCounters, 'fullTPWithPassengers'>, availableSeats: unknown): string {
  if (counters.fullTPWithPassengers) return `${T}fullTPWithPassengers`;
  return availableSeats === 1 ? `${T}oneOccupancySeat` : `${T}availableSeats`;
}

export function ownStateCard(state: TripPlanUserState): OwnStateCard | null {
  if (typeof state !== 'string' || !Object.hasOwn(OWN_STATE_CARDS, state)) return null;
  return { state: state as RequestState, ...OWN_STATE_CARDS[state as RequestState] };
}

/**
 * The screen's sections for the plan as last derived. Before the first derivation
 * (`state` null) only the sections without a condition on the plan show.
 */
export function planDetailSections(
  plan: TripPlan | null,
  state: PlanDetailState | null,
  branch: PlanBranch | null,
  session: PlanSession,
): PlanDetailSections {
  const isPublic = branch === 'activeTripPlans';
  const loaded = plan !== null && state !== null;
  const owner = loaded && state.userIsTPOwner;
  const own = loaded ? state.ownState : false;
  const passenger = own === 'userIsPassenger';
  const hasRequest = typeof own === 'string' && Object.hasOwn(OWN_STATE_CARDS, own);
  const allTaken = loaded && state.allTPSeatsAreOccupied;
  const finished = loaded && state.tripPlanHasFinished;
  const preferences = plan?.data?.preferences;
  const star = loaded ? state.stateFavoriteButton : 1;
  return {
    accountStatusBar: !session.isAuthenticated || !session.userIsValid,
    accountStatusLineKey: accountStatusLineKey(session),
    subHeader: isPublic,
    favoriteStar: star === 2 ? 'outlined' : star === 3 ? 'filled' : 'none',
    inProgressCard: loaded && (owner || passenger) && !isPublic,
    finishedCard: loaded && (owner || passenger) && !isPublic && finished,
    fullPlanCard:
      loaded && isPublic && (state.allTPSeatsAreOccupied || state.fullTPWithPassengers) && own !== 'requestAccepted' && !passenger
        ? { lineKey: fullPlanLineKey(state, plan.data?.seats?.availableSeats), forOwner: owner }
        : null,
    ownStateCard: loaded ? ownStateCard(own) : null,
    acceptedCardButtons: own === 'requestAccepted' && isPublic,
    passengerChatButton: passenger && !finished,
    passengerCancelButton: passenger && !finished && isPublic,
    noteRow: loaded && state.tpHasNote,
    noteEditButton: loaded && state.tpHasNote && owner,
    addNoteButton: owner && !state?.tpHasNote && isPublic,
    languagesItem: Array.isArray(preferences?.languages) && preferences.languages.length > 0,
    descriptionRow: typeof preferences?.description === 'string' && preferences.description !== '',
    shareCard: isPublic,
    driverIsViewer: owner,
    askDriverLine: loaded && !owner && !state.userStaticQuestionObject && !NO_QUESTION_STATES.includes(own as TripPlanUserState) && !allTaken,
    askDriverButton: loaded && !owner && !state.userStaticQuestionObject && !NO_QUESTION_STATES.includes(own as TripPlanUserState) && !allTaken && isPublic,
    ownerLine: owner && !finished,
    cancelPlanButton: owner && !finished && isPublic,
    ownerQuestionThreads: owner,
    ownQuestionThread: loaded && state.userStaticQuestionObject !== false,
    bookingArea: loaded && !owner && !hasRequest,
    // An archived plan has left or been cancelled: nobody books it any more.
    bookingButton: loaded && !owner && !hasRequest && !allTaken && isPublic,
    passengersList: loaded && !owner && passenger,
    passengersPendingSummary: loaded && !owner && passenger && state.allTPSeatsAreOccupied && !state.fullTPWithPassengers,
    seatManagementList: owner && !!plan?.users && state.tpHasValidUsers,
    decisionButtons: isPublic,
    decisionButtonsBlocked: allTaken,
  };
}

/** The level row: its text key and the difficulty percentage; nothing for a level outside 0 to 4. */
export function levelText(level: unknown): { key: string; percent: number } | null {
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 0 || level > 4) return null;
  return { key: `${T}levelText${level}`, percent: 20 * (level + 1) };
}

/** The heading over the first entry of a state in the seat-management list. */
export function seatManagementHeadingKey(state: RequestState): string {
  return `${LIST}${state}`;
}

/** What one row of the seat-management list holds beside the picture and the name. */
export interface SeatManagementRow {
  /** "From <time>" for a passenger, "- <time>" for every other state. */
  sincePrefix: boolean;
  /** "Aceptar" and "Rechazar" on a public plan, the line of a request not decided on an archived one. */
  decision: 'buttons' | 'notDecidedLine' | null;
  /** The confirmation deadline line, and on an archived plan the line of a seat not confirmed in time. */
  deadline: 'line' | 'lineAndMissed' | null;
  profileButton: boolean;
}

/** The row of an entry; null for an entry that draws nothing (no request state). */
export function seatManagementRow(entry: Pick<TripPlanUser, 'state'>, branch: PlanBranch | null): SeatManagementRow | null {
  const isPublic = branch === 'activeTripPlans';
  switch (entry.state) {
    case 'bookRequest':
      return { sincePrefix: false, decision: isPublic ? 'buttons' : 'notDecidedLine', deadline: null, profileButton: true };
    case 'requestAccepted':
      return { sincePrefix: false, decision: null, deadline: isPublic ? 'line' : 'lineAndMissed', profileButton: false };
    case 'userIsPassenger':
      return { sincePrefix: true, decision: null, deadline: null, profileButton: true };
    case 'after24hUserRequestAutoCancel':
    case 'userCancelAcceptedBookRequest':
      return { sincePrefix: false, decision: null, deadline: null, profileButton: true };
    case 'requestDenied':
    case 'passengerCancelRegistration':
      return { sincePrefix: false, decision: null, deadline: null, profileButton: false };
    default:
      return null;
  }
}

/** The seat summary alert: its title and four labelled numbers, as of the moment it opens. */
export function openPlanPassengerSummary(plan: TripPlan, counters: SeatCounters): { titleKey: string; lines: { labelKey: string; value: number }[] } {
  const offered = plan.data?.seats?.availableSeats ?? 0;
  return {
    titleKey: `${T}tpSeatsSummary`,
    lines: [
      { labelKey: `${T}totalPublishedSeats`, value: offered },
      { labelKey: `${T}numberOfPassengers`, value: counters.numberOfTPPassengers },
      { labelKey: `${T}unconfirmedReservations`, value: counters.numberOfUsersWithAcceptedTPBR },
      // Not limited at 0: more passengers than seats shows as a negative number.
      { labelKey: `${T}unoccupiedSeats`, value: offered - counters.numberOfTPPassengers - counters.numberOfUsersWithAcceptedTPBR },
    ],
  };
}

/** The notice when the live plan is gone, and whether it waits for its "Ok" (else 3000 ms). */
export interface PlanGoneNotice {
  key: string;
  closeButton: boolean;
}

/**
 * Why the plan went away. For a published plan the archive's value tells: cancelled, or
 * left; the owner and passenger tests look at the plan as the page last held it.
 */
export function planGoneNotice(branch: PlanBranch | null, archived: unknown, lastHeld: TripPlan | null, viewer: PlanViewer): PlanGoneNotice {
  if (branch !== 'activeTripPlans') return { key: `${T}tpNotAvailable`, closeButton: false };
  if (!isUsablePlan(archived)) return { key: `${T}tpNotAvailable`, closeButton: true };
  const owner = userIsTPOwner(lastHeld, viewer);
  if (archived.info.ownerCancelTP === true) return { key: owner ? `${T}youCanceledTP` : `${T}ownerCanceledTP`, closeButton: true };
  const passenger = ownState(lastHeld, viewer) === 'userIsPassenger';
  return { key: owner || passenger ? `${T}tpInProgress2` : `${T}tpInProgress`, closeButton: true };
}

/** What the booking button does for this member: confirm, or a notice and another tab. */
export type BookingGate = { kind: 'confirm' } | { kind: 'notice'; key: string; tab: 'profile' | 'signIn' };

export function bookingRequestGate(session: Pick<PlanSession, 'isAuthenticated' | 'userIsValid'>): BookingGate {
  if (session.userIsValid) return { kind: 'confirm' };
  if (session.isAuthenticated) return { kind: 'notice', key: `${T}toPublishTPConfirmEmailAndProfile`, tab: 'profile' };
  return { kind: 'notice', key: `${T}noAuth_requestBooking`, tab: 'signIn' };
}

/** The toast that refuses an owner's note, or null when the note may be saved. */
export function noteRefusalKey(text: string): string | null {
  const check = checkText(text);
  if (check === 'moreThan6Digits') return `${T}textInvalid_lessDigits`;
  if (check === 'hasEmails') return `${T}textInvalid_noEmails`;
  return null;
}
