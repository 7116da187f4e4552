// The records the plan detail page works on beyond the stored plan: the decorations it
// attaches to each received value, and the server task records it sends.
import type { Sport, TripPlan, TripPlanUser, TripPlanUserState } from '../../../../backend/src/records/trip-plan';

export type { Sport, TripPlan, TripPlanUser, TripPlanUserState };

/** The states of an entry that has, or had, a booking request on the plan. */
export const REQUEST_STATES = [
  'bookRequest',
  'requestAccepted',
  'requestDenied',
  'passengerCancelRegistration',
  'userIsPassenger',
  'after24hUserRequestAutoCancel',
  'userCancelAcceptedBookRequest',
] as const;

export type RequestState = (typeof REQUEST_STATES)[number];

export function isRequestState(state: unknown): state is RequestState {
  return (REQUEST_STATES as readonly unknown[]).includes(state);
}

/** 1 guest, 2 member without favourite, 3 favourite, 4 owner. */
export type FavoriteButtonState = 1 | 2 | 3 | 4;

/** A member entry as the page holds it: `listHeader` marks the first entry of its state. */
export interface DecoratedTripPlanUser extends TripPlanUser {
  listHeader: TripPlanUserState;
  /** Set by the keys pipe once the seat-management list has been drawn. */
  key?: string;
}

/** A received plan with the values the page works out for it; never written back. */
export type DecoratedTripPlan = Omit<TripPlan, 'users' | 'data'> & {
  users: false | Record<string, DecoratedTripPlanUser>;
  data: TripPlan['data'] & {
    userSession: { stateFavoriteButton: FavoriteButtonState };
    preferences: TripPlan['data']['preferences'] & { _selectedSportsArray: (Sport & { _key: string })[] };
  };
};

/** The parts of a server task record; each queue adds the parts it needs. */
export interface ServerTask {
  info: { sentBy: string; addedAtMs: number; addedAtHuman: string; taskKey: string } & Record<string, unknown>;
  data?: Record<string, unknown>;
  task?: Record<string, false>;
  [part: string]: unknown;
}

/** The member's `server` part as a plan action marks it. */
export interface ServerLoadingMarker {
  loading: true;
  loadingSince: number;
  loadingBy: string;
}
