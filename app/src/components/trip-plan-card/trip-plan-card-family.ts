// The forms of the trip plan card: the seven lists of the member's trip plans and the
// five of the older trip list show the same card and differ only in what this says.

export type MyTripPlansCardFamily =
  | 'favorite'
  | 'activeOwner'
  | 'activePassenger'
  | 'inProgressOwner'
  | 'inProgressPassenger'
  | 'archivedOwner'
  | 'archivedPassenger';

export type MyTripsCardFamily = 'myTripsPublicOwner' | 'myTripsPublicPassenger' | 'myTripsArchivedOwner' | 'myTripsArchivedPassenger' | 'myTripsPassengerCancel';

/** The search list's card: no status strip, no delete, dates that say today and tomorrow. */
export type SearchCardFamily = 'search';

export type TripPlanCardFamily = MyTripPlansCardFamily | MyTripsCardFamily | SearchCardFamily;

export interface CardFamilyForm {
  /** Prefix of the status strip's key. */
  headerKeyPrefix: string;
  /** A colour that replaces the header's own (the favourites' gold). */
  fixedColor: string | null;
  /** The stored `leavingDate.human` instead of a worked-out date. */
  storedLeavingText: boolean;
  /** The search list's date texts (today, tomorrow, this year, another year). */
  searchListDates: boolean;
  /**
   * What the details button opens the plan detail page with; "whereStored": the branch
   * the plan was read from (a favourite may have left for the archive).
   */
  tpState: 'public' | 'archived' | 'whereStored';
  /** The owner's name when it is empty: a translation key, or a fixed text. */
  noNameKey: string | null;
  noNameText: string | null;
  leavingLabelKey: string;
  returnLabelKey: string;
  detailsKey: string;
  /** null: the family has no delete button. */
  deleteKey: string | null;
  /** Share, star and car at the end of the route block. */
  iconButtons: boolean;
  /** The favourites' star: always shown, filled, and it removes the mark like delete. */
  starRemovesFavorite: boolean;
}

const GOLD = '#c5a90b';

const MY_TRIP_PLANS: CardFamilyForm = {
  headerKeyPrefix: 'pages.my-trip-plans.',
  fixedColor: null,
  storedLeavingText: false,
  searchListDates: false,
  tpState: 'public',
  noNameKey: 'general.notDisplayName',
  noNameText: null,
  leavingLabelKey: 'general.leaving',
  returnLabelKey: 'general.return',
  detailsKey: 'general.seePlan',
  deleteKey: 'general.delete',
  iconButtons: true,
  starRemovesFavorite: false,
};

const MY_TRIPS: CardFamilyForm = {
  ...MY_TRIP_PLANS,
  headerKeyPrefix: 'pages.my-trips.',
  noNameKey: 'pages.my-trips.displayNotAvailable',
  leavingLabelKey: 'general.exit',
  returnLabelKey: 'general.dest',
  deleteKey: 'pages.my-trips.delete',
  iconButtons: false,
};

export const CARD_FAMILIES: Record<TripPlanCardFamily, CardFamilyForm> = {
  favorite: { ...MY_TRIP_PLANS, fixedColor: GOLD, starRemovesFavorite: true, tpState: 'whereStored' },
  activeOwner: MY_TRIP_PLANS,
  activePassenger: MY_TRIP_PLANS,
  inProgressOwner: { ...MY_TRIP_PLANS, storedLeavingText: true, tpState: 'archived' },
  inProgressPassenger: { ...MY_TRIP_PLANS, tpState: 'archived' },
  archivedOwner: { ...MY_TRIP_PLANS, storedLeavingText: true, tpState: 'archived' },
  archivedPassenger: { ...MY_TRIP_PLANS, tpState: 'archived' },
  myTripsPublicOwner: { ...MY_TRIPS, noNameKey: 'general.notDisplayName', leavingLabelKey: 'general.leaving', returnLabelKey: 'general.return', deleteKey: null },
  myTripsPublicPassenger: { ...MY_TRIPS, noNameKey: null, noNameText: 'display name not available', deleteKey: null },
  myTripsArchivedOwner: { ...MY_TRIPS, storedLeavingText: true, tpState: 'archived', detailsKey: 'pages.my-trips.plan' },
  myTripsArchivedPassenger: { ...MY_TRIPS, tpState: 'archived' },
  myTripsPassengerCancel: MY_TRIPS,
  search: { ...MY_TRIP_PLANS, fixedColor: 'transparent', searchListDates: true, deleteKey: null },
};

/** The branch name the details button opens the plan with, for a plan read from `branch`. */
export function detailsTpState(form: Pick<CardFamilyForm, 'tpState'>, branch: 'activeTripPlans' | 'allTripPlans'): 'public' | 'archived' {
  if (form.tpState !== 'whereStored') return form.tpState;
  return branch === 'activeTripPlans' ? 'public' : 'archived';
}
