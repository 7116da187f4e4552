/*
 * Checks the values a screen derives from a plan record: seats, phase, button state, sports and
 * list headings. Plans come from the fixture, and the time and the viewer are passed in, so no
 * clock or session is involved. Casts through `unknown` stand for records that lack parts the
 * types promise; the readers must answer those with 0, null or an empty list rather than throw.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Sport, TripPlan } from '@veltrana/records';
import { E, L, MEMBER, OWNER, member, tripPlan } from './trip-plan-fixture.js';
import { planPhase, seatsBadge, selectedSportsArray, stateFavoriteButton, tpTotalOccupiedSeats, usersListHeaders } from './plan-view.js';

/**
 * `index` is 0 for every sport, so it cannot account for the order in the results; only
 * `selectedSportIndex` is compared.
 */
const sport = (spKey: string, selectedSportIndex: number): Sport => ({ spKey, name: { es: spKey }, imgUrl: '', index: 0, selectedSportIndex });

describe('seats taken', () => {
  test('passengers and accepted requests hold seats; other states and a false users none', () => {
    const plan = tripPlan({
      users: {
        a: member('userIsPassenger', false, 'a'),
        b: member('requestAccepted', false, 'b'),
        c: member('bookRequest', false, 'c'),
        d: member(false, true, 'd'),
        e: member('passengerCancelRegistration', false, 'e'),
      },
    });
    assert.equal(tpTotalOccupiedSeats(plan), 2);
    assert.equal(tpTotalOccupiedSeats(tripPlan({ users: false })), 0);
    // A null entry has to be skipped before its `state` is read, or the count would throw.
    assert.equal(tpTotalOccupiedSeats({ ...tripPlan(), users: { x: null } } as unknown as TripPlan), 0);
  });

  test('the badge: taken of offered, full when equal, none past it or without seats', () => {
    assert.equal(seatsBadge(1, 3), 'count');
    assert.equal(seatsBadge(3, 3), 'full');
    assert.equal(seatsBadge(4, 3), 'none');
    assert.equal(seatsBadge(0, null), 'none');
  });
});

describe('the phase of a plan', () => {
  test('pending up to and at the leaving time, in progress up to and at the end, cancelled whatever the time', () => {
    // Both limits belong to the earlier phase, since `planPhase` compares with a strict `>`: at L
    // still pending, at E still in progress, and one millisecond later the next phase.
    const cases: [number, string][] = [
      [L - 1, 'pending'],
      [L, 'pending'],
      [L + 1, 'inProgress'],
      [E, 'inProgress'],
      [E + 1, 'finished'],
    ];
    for (const [now, phase] of cases) assert.equal(planPhase(tripPlan(), now), phase);
    // By time alone L - 1 would be pending; the cancellation is looked at first.
    assert.equal(planPhase(tripPlan({ cancelled: true }), L - 1), 'cancelled');
    assert.equal(planPhase({ ...tripPlan(), data: {} } as unknown as TripPlan, L), null);
  });
});

describe('the favourite button', () => {
  test('1 guest, 4 owner, 3 favourite, 2 any other member', () => {
    const plan = tripPlan({ users: { [MEMBER]: member('bookRequest', true) } });
    assert.equal(stateFavoriteButton(plan, { isAuthenticated: false, uid: '' }), 1);
    // This uid has a favourite in the plan, yet the guest check comes before the entry is read.
    assert.equal(stateFavoriteButton(plan, { isAuthenticated: false, uid: MEMBER }), 1);
    assert.equal(stateFavoriteButton(plan, { isAuthenticated: true, uid: OWNER }), 4);
    assert.equal(stateFavoriteButton(plan, { isAuthenticated: true, uid: MEMBER }), 3);
    assert.equal(stateFavoriteButton(plan, { isAuthenticated: true, uid: 'someone' }), 2);
    assert.equal(stateFavoriteButton(tripPlan({ users: { [MEMBER]: member('bookRequest') } }), { isAuthenticated: true, uid: MEMBER }), 2);
  });
});

describe('the sports of a plan', () => {
  test('in the order the owner chose them, each with its key, the plan left as it was', () => {
    const plan = tripPlan();
    // Inserted with the indexes 2, 0, 1, so without the sort the result would be surf, climb, ski.
    plan.data.preferences.selectedSports = { surf: sport('surf', 2), climb: sport('climb', 0), ski: sport('ski', 1) };
    const sports = selectedSportsArray(plan);
    assert.deepEqual(sports.map((s) => s._key), ['climb', 'ski', 'surf']);
    // `_key` goes on a spread copy; set on the sport itself it would alter the received plan.
    assert.equal(Object.hasOwn(plan.data.preferences.selectedSports.surf, '_key'), false);
  });

  test('a plan without preferences or sports has none', () => {
    const plan = tripPlan();
    assert.deepEqual(selectedSportsArray({ ...plan, data: { ...plan.data, preferences: undefined } } as unknown as TripPlan), []);
  });
});

describe('the list headings of the plan users', () => {
  test('the first entry of each state in key order carries it', () => {
    const plan = tripPlan({
      users: { a: member('bookRequest', false, 'a'), b: member('bookRequest', false, 'b'), c: member(false, true, 'c'), d: member('userIsPassenger', false, 'd') },
    });
    // b repeats a's state and c has none, so both get false, but they keep their key in the
    // result.
    assert.deepEqual(usersListHeaders(plan), { a: 'bookRequest', b: false, c: false, d: 'userIsPassenger' });
  });
});
