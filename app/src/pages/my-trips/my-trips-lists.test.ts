/*
 * Checks how trip plans are sorted into the published and archived lists, what the tabs count and
 * which index entries a removal writes. The fixture plans pass through the two classifiers as if
 * read from their branches, and the resulting lists feed the counts and the removal writes. Times
 * are passed in as arguments, so no test depends on the real clock.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { E, L, MEMBER, member, tripPlan } from '../../services/trip-plan-fixture.js';
import type { ReadTripPlan } from '../../services/trip-plan-status.js';
import { classifyArchivedTripPlans, classifyPublicTripPlans, deleteAllTripPlansWrites, deleteTripPlanWrites, tabCounts } from './my-trips-lists.js';

const viewer = { isAuthenticated: true, uid: MEMBER };
/**
 * The plan is typed unknown so that a missing record can be passed as null.
 */
const active = (planKey: string, plan: unknown): ReadTripPlan => ({ planKey, branch: 'activeTripPlans', plan });
const archived = (planKey: string, plan: unknown): ReadTripPlan => ({ planKey, branch: 'allTripPlans', plan });
const keys = (plans: { planKey: string }[]) => plans.map((p) => p.planKey);
/**
 * Path of one plan in the member's index, as it appears as a key in the expected writes.
 */
const index = (key: string) => `userData/users/${MEMBER}/data/tripPlans/${key}`;

describe('the older trip list', () => {
  // The property names become the plan keys, and their order here is the order expected within
  // each list.
  const reads = {
    own: tripPlan({ owner: MEMBER }),
    cancelledSeat: tripPlan({ users: { [MEMBER]: member('passengerCancelRegistration') } }),
    favourite: tripPlan({ users: { [MEMBER]: member(false, true) } }),
    passenger: tripPlan({ users: { [MEMBER]: member('userIsPassenger') } }),
  };

  test('lists by branch and role alone, whatever the time', () => {
    const publicPlans = classifyPublicTripPlans(Object.entries(reads).map(([k, p]) => active(k, p)), viewer, E + 1);
    assert.deepEqual([keys(publicPlans.owner), keys(publicPlans.passenger), keys(publicPlans.passengerCancel)], [['own'], ['favourite', 'passenger'], ['cancelledSeat']]);
    const archivedPlans = classifyArchivedTripPlans([...Object.entries(reads).map(([k, p]) => archived(k, p)), archived('gone', null)], viewer, L - 1);
    // Five reads go in and four come out, as the null record is dropped. The archive has no list
    // for cancelled bookings, so that plan counts as a passenger's.
    assert.deepEqual([keys(archivedPlans.owner), keys(archivedPlans.passenger)], [['own'], ['cancelledSeat', 'favourite', 'passenger']]);
    // Public is 1 owner and 2 passenger plans; archived is 1 and 3, plus the cancelled booking
    // from the published read.
    assert.deepEqual(tabCounts(publicPlans, archivedPlans), { public: 3, archived: 5 });
    // A favourite keeps the start text: the older list has none for it.
    assert.equal(publicPlans.passenger[0].header.i18nText, 'error');
  });

  test('delete all: the removable archived plans and cancelled bookings at the time of the confirmation', () => {
    // The own and passenger plans are here to show that a published plan stays out of the writes
    // at both times.
    const publicPlans = classifyPublicTripPlans([active('own', reads.own), active('cancelledSeat', reads.cancelledSeat), active('passenger', reads.passenger)], viewer, L - 1);
    const archivedPlans = classifyArchivedTripPlans([archived('ownOld', reads.own), archived('rode', reads.passenger)], viewer, L - 1);
    // Before leaving only the cancelled booking is removable.
    assert.deepEqual(deleteAllTripPlansWrites(MEMBER, publicPlans, archivedPlans, L - 1), { [index('cancelledSeat')]: null });
    // The rule follows the clock, not the time the lists were read.
    assert.deepEqual(deleteAllTripPlansWrites(MEMBER, publicPlans, archivedPlans, E + 1), {
      [index('ownOld')]: null,
      [index('rode')]: null,
      [index('cancelledSeat')]: null,
    });
    // The same card gives no write at the first time and one at the second.
    assert.deepEqual(deleteTripPlanWrites(MEMBER, archivedPlans.passenger[0], L + 1), {});
    assert.deepEqual(deleteTripPlanWrites(MEMBER, archivedPlans.passenger[0], E + 1), { [index('rode')]: null });
    assert.deepEqual(deleteAllTripPlansWrites('', publicPlans, archivedPlans, E + 1), {});
  });
});
