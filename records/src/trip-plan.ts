// The trip plan as it is stored, and the time rules every reader applies to it.
// Shared by the app and the backend: nothing but types and pure functions.
import * as paths from './paths.js';

export const ACTIVE_PLANS: string = paths.activePlans.pattern;
export const ARCHIVED_PLANS: string = paths.archivedPlans.pattern;
export const ORIGIN_CITIES: string = paths.originCities.pattern;
export const DESTINATION_CITIES: string = paths.destinationCities.pattern;

/** The longest public note an owner adds to a plan. */
export const MAX_NOTE_CHARS = 1_000;

/** A catalogue sport as the sport picker hands it back, stored whole in plans and profiles. */
export interface Sport {
  spKey: string;
  name: Record<string, string>;
  imgUrl: string;
  /** Its place within its catalogue category. */
  index: number;
  /** Its key in its category's `sports` map. */
  _key?: string;
  /** In a plan: the order in which the owner added it (0 is the primary sport). */
  selectedSportIndex?: number;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface JourneyEnd {
  address_components?: AddressComponent[];
  adr_address?: string;
  formatted_address?: string;
  geometry: { lat: number; lng: number };
  utc_offset?: number | null;
  vicinity?: string | null;
  city: string;
  safeCity: string;
  adr_addressSecondary?: string | null;
}

export interface TripRoute {
  distance: string;
  distanceKm: number;
  durationText: string;
  durationMs: number;
}

export interface TimeStamp {
  ms: number;
  human: string;
  ISO?: string;
}

export interface LeavingReturningTime {
  leavingDate: TimeStamp;
  arrivalOfLeavingDate: TimeStamp;
  returningDate: TimeStamp;
  arrivalOfReturningDate: TimeStamp;
  daysOfStay: number;
}

export interface TripPlanPreferences {
  selectedSports: Record<string, Sport>;
  description: string;
  level: number;
  languages: string[];
  /** The owner's public note, at most `MAX_NOTE_CHARS` characters. */
  note?: string;
}

export type TripPlanUserState =
  | false
  | 'userAskSQ'
  | 'ownerAnswerSQ'
  | 'bookRequest'
  | 'requestAccepted'
  | 'requestDenied'
  | 'userIsPassenger'
  | 'userCancelAcceptedBookRequest'
  | 'passengerCancelRegistration'
  | 'after24hUserRequestAutoCancel';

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

export interface TripPlanUser {
  state: TripPlanUserState;
  isFavorite?: boolean;
  user: { uid: string; displayName: string; image?: { url: string }; yearOfBirth?: string; email?: string };
  info: { tripPlanKey: string; addedAtMs: number; taskKey?: string; orden?: number };
}

export interface TripPlanFilters {
  orgCity: string;
  destCity: string;
  destCity_orgCity: string;
}

export interface TripPlan {
  owner: {
    uid: string;
    displayName: string;
    image?: { url: string };
    location?: unknown;
    miniBiography?: string;
    name?: string;
    primarySport?: Sport;
    secondarySport?: Sport;
    yearOfBirth?: string;
  };
  info: {
    tripPlanKey: string;
    addedAtMs: number;
    addedAtHuman: string;
    appVersion: string;
    ownerCancelTP: boolean;
    analytics: { views: { tpViews: number; uniqueViews: number }; users?: Record<string, unknown> };
  };
  data: {
    journey: { origin: JourneyEnd; destination: JourneyEnd; route: TripRoute };
    leavingReturningTime: LeavingReturningTime;
    preferences: TripPlanPreferences;
    seats: { availableSeats: number; pricePerSeat: number };
    staticQuestions: false | Record<string, unknown>;
    chat: false | Record<string, unknown>;
  };
  users: false | Record<string, TripPlanUser>;
  filters?: TripPlanFilters;
}

export interface TripPlanIndexEntry {
  key: string;
  leavingDateMs: number;
  /** "owner" for the owner's own plan, false for an entry that is only a favourite, else the member's state in the plan. */
  state: TripPlanUserState | 'owner' | false;
  isFavorite?: boolean;
  ownerCancelTP?: boolean;
}

export type TripPlanPhase = 'cancelled' | 'finished' | 'inProgress' | 'pending';

/** The end of a plan: the return departure plus the route's driving time. */
export function tripPlanEndMs(plan: Pick<TripPlan, 'data'>): number {
  return plan.data.leavingReturningTime.returningDate.ms + plan.data.journey.route.durationMs;
}

/** Cancelled whatever the time; otherwise by the clock, both comparisons strict. */
export function tripPlanPhase(plan: Pick<TripPlan, 'data' | 'info'>, nowMs: number): TripPlanPhase {
  if (plan.info.ownerCancelTP === true) return 'cancelled';
  if (nowMs > tripPlanEndMs(plan)) return 'finished';
  if (nowMs > plan.data.leavingReturningTime.leavingDate.ms) return 'inProgress';
  return 'pending';
}

/** Where a plan is stored, told from a member's index entry. */
export function tripPlanBranch(entry: Pick<TripPlanIndexEntry, 'leavingDateMs' | 'ownerCancelTP'>, nowMs: number): string {
  return nowMs > entry.leavingDateMs || entry.ownerCancelTP === true ? paths.archivedPlans() : paths.activePlans();
}

/**
 * The key a city is searched and indexed by: lower case, accents removed, the
 * characters a database key cannot hold left out, blanks collapsed.
 */
export function cityMatchKey(city: string): string {
  return city
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[.#$[\]/\u0000-\u001f\u007f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The owner's own index entry for a plan it publishes. */
export function ownerIndexEntry(plan: TripPlan): TripPlanIndexEntry {
  return { key: plan.info.tripPlanKey, leavingDateMs: plan.data.leavingReturningTime.leavingDate.ms, state: 'owner' };
}

/** Publishing: the plan and the owner's index entry, in one multi-path update. */
export function tripPlanPublishUpdate(plan: TripPlan): Record<string, unknown> {
  const key = plan.info.tripPlanKey;
  return {
    [paths.memberTripPlan(plan.owner.uid, key)]: ownerIndexEntry(plan),
    [paths.activePlan(key)]: plan,
  };
}
