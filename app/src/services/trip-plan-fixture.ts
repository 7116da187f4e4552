// A small trip plan for the list tests: times round numbers, fields overridable.
import type { TripPlan, TripPlanUser, TripPlanUserState } from '@veltrana/records';

export const OWNER = 'owner-uid';
export const MEMBER = 'member-uid';
/**
 * Leaving time of the fixture and the zero point of its clock: the other times are written as
 * offsets from it.
 */
export const L = 1_800_000_000_000;
/**
 * Two days of 86,400,000 ms after L, in step with `daysOfStay: 2`. With the hour of DRIVE on top,
 * E falls 49 hours after L, so L + 1 and E - 1 both lie inside the trip.
 */
export const RETURNING = L + 2 * 86_400_000;
export const DRIVE = 3_600_000;
/** `tripPlanEndMs` of the fixture. */
export const E = RETURNING + DRIVE;

/**
 * The uid goes into the entry only; the caller must also use it as the key in `users`. State false
 * with `isFavorite` true makes a bare favourite.
 */
export function member(state: TripPlanUserState, isFavorite = false, uid = MEMBER): TripPlanUser {
  return { state, isFavorite, user: { uid, displayName: uid }, info: { tripPlanKey: 'p1', addedAtMs: L - 1 } };
}

/**
 * Builds a new object at each call, so one test cannot disturb another's plan. Without `users` the
 * field is false, a plan nobody has joined.
 */
export function tripPlan(options: { owner?: string; cancelled?: boolean; users?: TripPlan['users']; key?: string } = {}): TripPlan {
  return {
    owner: { uid: options.owner ?? OWNER, displayName: 'Ana' },
    info: { tripPlanKey: options.key ?? 'p1', addedAtMs: L - 10, addedAtHuman: '', appVersion: '2.0.2', ownerCancelTP: options.cancelled ?? false, analytics: { views: { tpViews: 0, uniqueViews: 0 } } },
    data: {
      journey: {
        origin: { geometry: { lat: 0, lng: 0 }, city: 'Pamplona', safeCity: 'pamplona', adr_address: '<span class="locality">Pamplona</span>' },
        destination: { geometry: { lat: 1, lng: 1 }, city: 'Jaca', safeCity: 'jaca', adr_address: '<span class="locality">Jaca</span>' },
        route: { distance: '100 km', distanceKm: 100, durationText: '1 h', durationMs: DRIVE },
      },
      leavingReturningTime: {
        leavingDate: { ms: L, human: '15 ene 2027, 08:00' },
        arrivalOfLeavingDate: { ms: L + DRIVE, human: '' },
        returningDate: { ms: RETURNING, human: '' },
        arrivalOfReturningDate: { ms: E, human: '' },
        daysOfStay: 2,
      },
      preferences: { selectedSports: {}, description: '', level: 1, languages: ['es'] },
      seats: { availableSeats: 3, pricePerSeat: 10 },
      staticQuestions: false,
      chat: false,
    },
    users: options.users ?? false,
  };
}
