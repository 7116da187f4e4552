// A small stored plan for the plan detail tests: owner "owner1", leaving on
// 10 March 2026 at 08:00 local time, back on the 12th at 17:00, two hours' drive.
import type { TripPlan, TripPlanUser, TripPlanUserState } from './plan-records';

/**
 * Months count from 0 here, so 2 is March. Both moments are built in local time, which keeps them
 * in step with the hours written in the stored texts in whatever time zone the tests run.
 */
export const LEAVING_MS = new Date(2026, 2, 10, 8, 0).getTime();
export const RETURNING_MS = new Date(2026, 2, 12, 17, 0).getTime();
/**
 * 7,200,000 ms is 2 h, so leaving at 08:00 gives the arrival text 10:00, and 17:00 gives 19:00.
 */
export const DRIVE_MS = 7_200_000;

/**
 * `extra` is spread last and replaces whole fields: an `info` passed there must bring its own
 * `taskKey`, as nothing is merged inside it. The default for m3 is `book-m3`.
 */
export function entry(state: TripPlanUserState, uid: string, extra: Partial<TripPlanUser> = {}): TripPlanUser {
  return {
    state,
    user: { uid, displayName: `Name ${uid}`, image: { url: `https://pictures.test/${uid}.jpeg` }, yearOfBirth: '1990' },
    info: { tripPlanKey: 'plan1', addedAtMs: LEAVING_MS - 86_400_000 * 3, taskKey: `book-${uid}` },
    ...extra,
  };
}

/**
 * Builds a new plan on each call, apart from the `users` handed in, so a test may change its own
 * copy. The sports' key order (kite, surf) runs against their `selectedSportIndex` (1, 0), which
 * shows which of the two a text follows.
 */
export function planFixture(users: TripPlan['users'] = false, seats = 3): TripPlan {
  return {
    owner: { uid: 'owner1', displayName: 'Marta', image: { url: 'https://pictures.test/owner1.jpeg' }, yearOfBirth: '1985' },
    info: {
      tripPlanKey: 'plan1',
      addedAtMs: LEAVING_MS - 86_400_000 * 10,
      addedAtHuman: '28 feb 2026, 08:00',
      appVersion: '2.0.2',
      ownerCancelTP: false,
      analytics: { views: { tpViews: 0, uniqueViews: 0 } },
    },
    data: {
      journey: {
        origin: { geometry: { lat: 40.4, lng: -3.7 }, city: 'Madrid', safeCity: 'madrid', formatted_address: 'Madrid, España' },
        destination: { geometry: { lat: 43.3, lng: -4.1 }, city: 'Somo', safeCity: 'somo', formatted_address: 'Somo, España' },
        route: { distance: '420 km', distanceKm: 420, durationText: '2 h', durationMs: DRIVE_MS },
      },
      leavingReturningTime: {
        leavingDate: { ms: LEAVING_MS, human: '10 mar 2026, 08:00' },
        arrivalOfLeavingDate: { ms: LEAVING_MS + DRIVE_MS, human: '10 mar 2026, 10:00' },
        returningDate: { ms: RETURNING_MS, human: '12 mar 2026, 17:00' },
        arrivalOfReturningDate: { ms: RETURNING_MS + DRIVE_MS, human: '12 mar 2026, 19:00' },
        daysOfStay: 2,
      },
      preferences: {
        selectedSports: {
          kite: { spKey: 'kite', name: { es: 'Kitesurf', en: 'Kitesurfing' }, imgUrl: '', index: 2, selectedSportIndex: 1 },
          surf: { spKey: 'surf', name: { es: 'Surf', en: 'Surfing' }, imgUrl: '', index: 3, selectedSportIndex: 0 },
        },
        description: 'Olas por la mañana',
        level: 2,
        languages: ['es', 'en'],
      },
      seats: { availableSeats: seats, pricePerSeat: 7.5 },
      staticQuestions: false,
      chat: false,
    },
    users,
  };
}
