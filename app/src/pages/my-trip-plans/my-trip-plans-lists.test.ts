/*
 * Checks the path of a member's trip plans from index to screen and back: index entries become
 * reads, the plans read are sorted into lists by phase and role, and listed plans become the
 * writes that remove them. The write builders return a map from database path to new value, where
 * null removes the entry, so the tests compare plain objects and need no database. Time is passed
 * in as a number, which lets the same plan be tried in several phases. The plans themselves come
 * from the shared fixture.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { TripPlan } from '@veltrana/records';
import { E, L, MEMBER, OWNER, member, tripPlan } from '../../services/trip-plan-fixture.js';
import type { ReadTripPlan } from '../../services/trip-plan-status.js';
import {
  classifyMyTripPlans,
  deleteFavoriteTripPlanWrites,
  deleteTripPlanWrites,
  indexNeedsWarning,
  listRemovalWrites,
  planReadsOfIndex,
  segmentCounts,
  type MyTripPlansLists,
} from './my-trip-plans-lists.js';

/**
 * The member whose lists are built. This uid decides whether a plan counts as own or related.
 */
const viewer = { isAuthenticated: true, uid: MEMBER };
/**
 * Wraps a plan as if it had been read from the database. The branch matters for removal, since the
 * write paths are built from it and not from the plan's state.
 */
const read = (planKey: string, plan: unknown, branch: ReadTripPlan['branch'] = 'activeTripPlans'): ReadTripPlan => ({ planKey, branch, plan });
/**
 * A plan owned by the viewer; the options come last and may override that.
 */
const mine = (options: Parameters<typeof tripPlan>[0] = {}) => tripPlan({ owner: MEMBER, ...options });

/**
 * Reduces the lists to keys under 'list.role' and drops empty ones. A comparison with the result
 * therefore also proves that no plan landed in a list that is not named.
 */
function keysOf(lists: MyTripPlansLists): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [name, parts] of Object.entries(lists)) {
    for (const [role, plans] of Object.entries(parts as Record<string, { planKey: string }[]>)) {
      if (plans.length) out[`${name}.${role}`] = plans.map((p) => p.planKey);
    }
  }
  return out;
}

describe('where the plans of the index are read', () => {
  test('the archive once the leaving time has passed or the entry says cancelled; entries under bad keys are skipped', () => {
    // With L as the current time, L - 5 goes to the archive while L itself is still read as
    // active, so the comparison is strict. The cancelled entry goes to the archive although it
    // lies ahead. An empty key, a key with a slash and a null value give no read at all.
    const reads = planReadsOfIndex(
      [
        { key: 'early', value: { leavingDateMs: L - 5 } },
        { key: 'now', value: { leavingDateMs: L } },
        { key: 'cancelled', value: { leavingDateMs: L + 5, ownerCancelTP: true } },
        { key: 'later', value: { leavingDateMs: L + 5 } },
        { key: '', value: { leavingDateMs: L + 5 } },
        { key: 'a/b', value: { leavingDateMs: L + 5 } },
        { key: 'gone', value: null },
      ],
      L,
    );
    assert.deepEqual(reads, [
      { planKey: 'early', branch: 'allTripPlans' },
      { planKey: 'now', branch: 'activeTripPlans' },
      { planKey: 'cancelled', branch: 'allTripPlans' },
      { planKey: 'later', branch: 'activeTripPlans' },
    ]);
  });

  test('the warning starts past 20 entries', () => {
    // The limit itself is still without a warning: 20 gives false, 21 gives true.
    assert.equal(indexNeedsWarning(20), false);
    assert.equal(indexNeedsWarning(21), true);
  });
});

describe('the seven lists', () => {
  test('own plans by phase, related plans by phase, favourites apart, the rest nowhere', () => {
    // Builds a plan of another owner in which the viewer is a member. A state of false leaves only
    // the favourite mark.
    const other = (state: Parameters<typeof member>[0], favourite = false, options: Parameters<typeof tripPlan>[0] = {}) =>
      tripPlan({ owner: OWNER, users: { [MEMBER]: member(state, favourite) }, ...options });
    // The last four reads must vanish: a plan without the viewer, one whose users are false, a
    // missing plan and one that holds nothing but data. They must not throw either.
    const reads = [
      read('ownPending', mine()),
      read('ownCancelled', mine({ cancelled: true })),
      read('favBooked', other('bookRequest', true)),
      read('favOnly', other(false, true, { cancelled: true })),
      read('asked', other('userAskSQ')),
      read('cancelledPassenger', other('userIsPassenger', false, { cancelled: true })),
      read('stranger', tripPlan({ owner: OWNER })),
      read('falseUsers', tripPlan({ owner: OWNER, users: false })),
      read('missing', null),
      read('noOwner', { data: tripPlan().data }),
    ];
    // A favourite with a state is listed twice, as favBooked shows; favOnly has no state and stays
    // out of the archive although it is cancelled. The own cancelled plan is archived at once,
    // whatever its times.
    assert.deepEqual(keysOf(classifyMyTripPlans(reads, viewer, L)), {
      'favoriteTripPlans.passenger': ['favBooked', 'favOnly'],
      'activeTripPlans.owner': ['ownPending'],
      'activeTripPlans.passenger': ['favBooked', 'asked'],
      'archivedTripPlans.owner': ['ownCancelled'],
      'archivedTripPlans.passenger': ['cancelledPassenger'],
    });
    // One millisecond later the same kinds of plan have moved from active to in progress.
    assert.deepEqual(keysOf(classifyMyTripPlans([read('own', mine()), read('rel', tripPlan({ users: { [MEMBER]: member('userIsPassenger') } }))], viewer, L + 1)), {
      'inProgressTripPlans.owner': ['own'],
      'inProgressTripPlans.passenger': ['rel'],
    });
    // With E + 1 as the current time they are archived without having been cancelled.
    assert.deepEqual(keysOf(classifyMyTripPlans([read('own', mine()), read('rel', tripPlan({ users: { [MEMBER]: member('userIsPassenger') } }))], viewer, E + 1)), {
      'archivedTripPlans.owner': ['own'],
      'archivedTripPlans.passenger': ['rel'],
    });
  });

  test('each plan carries its decorations; the stored record gains nothing', () => {
    const plan = tripPlan({ users: { [MEMBER]: member('bookRequest', true), x: member('userIsPassenger', false, 'x') } });
    // A snapshot as text, compared again at the end, shows whether sorting wrote anything into the
    // stored record.
    const before = JSON.stringify(plan);
    const lists = classifyMyTripPlans([read('p1', plan)], viewer, L - 1);
    const [listed] = lists.activeTripPlans.passenger;
    // The plan has two members, a passenger and the viewer, who has only asked for a booking; the
    // total is 1.
    assert.equal(listed.tpTotalOccupiedSeats, 1);
    assert.equal(listed.stateFavoriteButton, 3);
    assert.deepEqual(listed.header, { i18nText: 'youRequestedBookTP', bgColor: '#9b59b6', hasHeader: true });
    assert.deepEqual([listed.showDeleteTPButton, listed.showDetailsTPButton, listed.showShareTPButton], [false, true, true]);
    assert.equal(JSON.stringify(plan), before);
    // The counts add up to 2 for a single plan, because it stands among the favourites and among
    // the active ones.
    assert.deepEqual(segmentCounts(lists), { favorite: 1, active: 1, inProgress: 0, archived: 0 });
  });
});

describe('removing plans from the lists', () => {
  // The path of a plan's entry in the member's own index.
  const index = (key: string) => `userData/users/${MEMBER}/data/tripPlans/${key}`;

  test('one card: only the index entry, and only while the card offers delete', () => {
    const lists = classifyMyTripPlans([read('gone', tripPlan({ users: { [MEMBER]: member('passengerCancelRegistration') } }))], viewer, L - 1);
    // The exact comparison also shows that the member's entry inside the plan is left alone.
    assert.deepEqual(deleteTripPlanWrites(MEMBER, lists.activeTripPlans.passenger[0]), { [index('gone')]: null });
    const booked = classifyMyTripPlans([read('kept', tripPlan({ users: { [MEMBER]: member('bookRequest') } }))], viewer, L - 1);
    // An open booking request offers no delete, and the builder checks that itself instead of
    // relying on the button being hidden: the map is empty.
    assert.deepEqual(deleteTripPlanWrites(MEMBER, booked.activeTripPlans.passenger[0]), {});
  });

  test('the favourite mark: both entries go without a state, both flags drop with one, in the branch read from', () => {
    // Read from the archive, so its removal must be addressed there; a path in the active branch
    // would miss the record.
    const favOnly = read('favOnly', tripPlan({ cancelled: true, users: { [MEMBER]: member(false, true) } }), 'allTripPlans');
    const favBooked = read('favBooked', tripPlan({ users: { [MEMBER]: member('bookRequest', true) } }));
    const lists = classifyMyTripPlans([favOnly, favBooked], viewer, L - 1);
    // Without a state the favourite mark was the member's only tie to the plan, so both entries
    // can go entirely.
    assert.deepEqual(deleteFavoriteTripPlanWrites(MEMBER, lists.favoriteTripPlans.passenger[0]), {
      [`appData/tripPlans/allTripPlans/favOnly/users/${MEMBER}`]: null,
      [index('favOnly')]: null,
    });
    // The heading joins the writes of its cards in one map. favBooked keeps its member and index
    // entries, as the booking request goes on, and only the two flags turn false.
    assert.deepEqual(listRemovalWrites('deleteAllFavoriteTripPlans', MEMBER, lists), {
      [`appData/tripPlans/allTripPlans/favOnly/users/${MEMBER}`]: null,
      [index('favOnly')]: null,
      [`appData/tripPlans/activeTripPlans/favBooked/users/${MEMBER}/isFavorite`]: false,
      [`${index('favBooked')}/isFavorite`]: false,
    });
  });

  test('a heading removes the plans of its list whose card offers delete, nothing of the own pending ones', () => {
    const reads = [
      read('own', mine()),
      read('booked', tripPlan({ users: { [MEMBER]: member('bookRequest') } })),
      read('cancelledSeat', tripPlan({ users: { [MEMBER]: member('passengerCancelRegistration') } })),
      read('ownOld', mine({ cancelled: true }), 'allTripPlans'),
    ];
    const lists = classifyMyTripPlans(reads, viewer, L - 1);
    // An own pending plan is listed under this heading but offers no delete, so nothing is
    // written.
    assert.deepEqual(listRemovalWrites('deleteAllOwnerActiveTripPlans', MEMBER, lists), {});
    // Of the two plans in this list only the cancelled seat goes; the booking request stays.
    assert.deepEqual(listRemovalWrites('deleteAllPassengerActiveTripPlans', MEMBER, lists), { [index('cancelledSeat')]: null });
    assert.deepEqual(listRemovalWrites('deleteAllOwnerArchivedTripPlans', MEMBER, lists), { [index('ownOld')]: null });
    // An empty list gives an empty map.
    assert.deepEqual(listRemovalWrites('deleteAllPassengerInProgressTripPlans', MEMBER, lists), {});
  });

  test('no key that is not one database key ever makes a path', () => {
    const plan = tripPlan({ cancelled: true, users: { [MEMBER]: member(false, true), '': member(false, true, '') } });
    // An empty key would make the index path end at the list itself, and a null written there
    // would remove all its entries. A slash would reach into another entry, and dots and $ are not
    // allowed in a database key.
    for (const planKey of ['', 'a/b', '..', 'x.y', '$k']) {
      const lists = classifyMyTripPlans([read(planKey, plan)], viewer, L);
      const favourite = lists.favoriteTripPlans.passenger[0];
      assert.deepEqual(deleteFavoriteTripPlanWrites(MEMBER, favourite), {}, planKey);
      assert.deepEqual(listRemovalWrites('deleteAllFavoriteTripPlans', MEMBER, lists), {}, planKey);
    }
    // The plan's own key is not used: a record naming "" inside is removed under the key it was read from.
    const lying = tripPlan({ cancelled: true, key: '', users: { [MEMBER]: member(false, true) } }) as TripPlan;
    const lists = classifyMyTripPlans([read('real', lying)], viewer, L);
    // The path names the active branch although the plan is cancelled: the branch, like the key,
    // comes from the read.
    assert.deepEqual(Object.keys(deleteFavoriteTripPlanWrites(MEMBER, lists.favoriteTripPlans.passenger[0])), [
      `appData/tripPlans/activeTripPlans/real/users/${MEMBER}`,
      index('real'),
    ]);
    const ownerLists = classifyMyTripPlans([read('p', mine({ cancelled: true }))], { isAuthenticated: true, uid: MEMBER }, L);
    // The uid is held to the same rule as the key: without one there is no index path, so nothing
    // is written even for an own cancelled plan.
    assert.deepEqual(deleteTripPlanWrites('', ownerLists.archivedTripPlans.owner[0]), {});
  });
});
