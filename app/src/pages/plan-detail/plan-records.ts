// The records the plan detail page works on: the stored ones, shared with the backend,
// and the decorations the page attaches in memory to each received plan.
import type { Sport, TripPlan, TripPlanUser, TripPlanUserState } from '@veltrana/records';
import type { FavoriteButtonState } from '../../services/plan-view';

export { isRequestState, REQUEST_STATES, type RequestState } from '@veltrana/records';
export type { ServerLoadingState, ServerTask } from '@veltrana/records';
export type { Sport, TripPlan, TripPlanUser, TripPlanUserState };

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
