/*
 * Checks which database paths a tap on the favourite star writes, and with what values. Nothing is
 * sent: the functions return a plain map from path to value, and comparing the whole map strictly
 * makes an extra path fail as surely as a missing one. The time is an argument, so the expected
 * times are exact.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { L, MEMBER, OWNER, member, tripPlan } from './trip-plan-fixture.js';
import { favoriteToggleWrites, memberTripPlanPath, planUserPath, type FavoriteMember } from './plan-list-writes.js';
import { stateFavoriteButton } from './plan-view.js';
import type { PlanBranch } from './trip-plan-status.js';

const me: FavoriteMember = { isAuthenticated: true, uid: MEMBER, displayName: 'Lucía', image: '', yearOfBirth: '1990', email: 'l@example.org' };

/**
 * The button state is worked out for `me`, and it picks the branch in `favoriteToggleWrites`: 2
 * marks, 3 unmarks. Cases about another viewer therefore override it.
 */
function listed(plan: ReturnType<typeof tripPlan>, branch: PlanBranch = 'activeTripPlans', planKey = 'p1') {
  return { planKey, branch, plan, stateFavoriteButton: stateFavoriteButton(plan, me) };
}

describe('the paths of the lists', () => {
  test('only single database keys make a path', () => {
    assert.equal(memberTripPlanPath(MEMBER, 'p1'), `userData/users/${MEMBER}/data/tripPlans/p1`);
    for (const bad of ['', 'a/b', 'a.b', '#', '[x]', 'x\u0001']) {
      assert.equal(memberTripPlanPath(MEMBER, bad), null, bad);
      assert.equal(memberTripPlanPath(bad, 'p1'), null, bad);
      assert.equal(planUserPath('activeTripPlans', bad, MEMBER), null, bad);
    }
    // The cast gets an unknown branch past the type, so the run-time check has to refuse it.
    assert.equal(planUserPath('elsewhere' as PlanBranch, 'p1', MEMBER), null);
  });
});

describe('marking a favourite from a list', () => {
  test('a new mark writes the entry and an index entry that carries the cancellation', () => {
    // The time passed is 100 ms before leaving, so `addedAtMs` and `leavingDateMs` differ and
    // cannot be swapped unnoticed. The empty `image` of `me` must come out as null.
    const writes = favoriteToggleWrites(me, listed(tripPlan({ cancelled: true }), 'allTripPlans'), L - 100);
    assert.deepEqual(writes, {
      [`appData/tripPlans/allTripPlans/p1/users/${MEMBER}`]: {
        isFavorite: true,
        user: { displayName: 'Lucía', uid: MEMBER, image: null, yearOfBirth: '1990', email: 'l@example.org' },
        info: { tripPlanKey: 'p1', addedAtMs: L - 100 },
        state: false,
      },
      [`userData/users/${MEMBER}/data/tripPlans/p1`]: { key: 'p1', leavingDateMs: L, isFavorite: true, state: false, ownerCancelTP: true },
    });
  });

  test('with a state only the flags change; unmarking follows the removal rule', () => {
    // Writing the whole entry here would replace the stored `bookRequest`, so only the two
    // `isFavorite` leaves may appear.
    const booked = tripPlan({ users: { [MEMBER]: member('bookRequest') } });
    assert.deepEqual(favoriteToggleWrites(me, listed(booked), L), {
      [`appData/tripPlans/activeTripPlans/p1/users/${MEMBER}/isFavorite`]: true,
      [`userData/users/${MEMBER}/data/tripPlans/p1/isFavorite`]: true,
    });
    // A favourite with no state: the button is 3, and both records go as a whole.
    const favourite = tripPlan({ users: { [MEMBER]: member(false, true) } });
    assert.deepEqual(favoriteToggleWrites(me, listed(favourite), L), {
      [`appData/tripPlans/activeTripPlans/p1/users/${MEMBER}`]: null,
      [`userData/users/${MEMBER}/data/tripPlans/p1`]: null,
    });
  });

  test('nothing for the owner, a guest or a key that is not one', () => {
    // States 4 and 1 return before a path is built; the two bad keys below get past that check and
    // stop at the null paths.
    assert.deepEqual(favoriteToggleWrites({ ...me, uid: OWNER }, { ...listed(tripPlan()), stateFavoriteButton: 4 }, L), {});
    assert.deepEqual(favoriteToggleWrites({ ...me, isAuthenticated: false }, { ...listed(tripPlan()), stateFavoriteButton: 1 }, L), {});
    assert.deepEqual(favoriteToggleWrites(me, listed(tripPlan(), 'activeTripPlans', ''), L), {});
    assert.deepEqual(favoriteToggleWrites(me, listed(tripPlan(), 'activeTripPlans', 'x/y'), L), {});
  });
});
