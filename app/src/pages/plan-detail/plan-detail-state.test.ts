/*
 * Runs the pure derivations behind the plan detail page, and the view count's update, on plans
 * built by planFixture. A test picks a plan and, where they matter, a viewer, a branch and a
 * moment, then compares the derived value with a literal one. Since registrationProcess takes the
 * time as an argument, the moments come from the fixture's constants and no clock is needed.
 * Several groups are tables, so a new rule is often one new row.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  decoratePlan,
  isUsablePlan,
  mayEnterPlan,
  planBranch,
  planKeyFromNavigation,
  registrationProcess,
  seatCounters,
  sportNames,
  type PlanViewer,
} from './plan-detail-state';
import { viewCountUpdate } from '../../services/plan-view';
import { DRIVE_MS, entry, LEAVING_MS, planFixture, RETURNING_MS } from './plan-fixture';
import type { TripPlan } from './plan-records';

const guest: PlanViewer = { isAuthenticated: false, uid: '' };
const member = (uid: string): PlanViewer => ({ isAuthenticated: true, uid });
/**
 * The uid has to be the one planFixture gives the plan's owner, or the owner rows below would be
 * judged as a plain member's.
 */
const owner = member('owner1');
/**
 * One day (86,400,000 ms) before leaving. The tests that pass it use the published branch, where
 * tripPlanHasFinished returns false before it looks at the time.
 */
const BEFORE = LEAVING_MS - 86_400_000;

describe('opening a plan', () => {
  test('the plan key is taken only when it is one database key', () => {
    // Keys are refused for their characters, their length (769) or their type: 42 is not turned
    // into "42". The result is a string even then, so the caller needs no null check.
    const cases: [unknown, string][] = [
      ['-Nplan1', '-Nplan1'],
      [undefined, 'error'],
      ['', 'error'],
      ['a/b', 'error'],
      ['../x', 'error'],
      ['a.b', 'error'],
      ['x'.repeat(769), 'error'],
      [42, 'error'],
    ];
    for (const [value, expected] of cases) assert.equal(planKeyFromNavigation(value), expected, String(value));
  });

  test('tpState names the branch, anything else none', () => {
    assert.equal(planBranch('public'), 'activeTripPlans');
    assert.equal(planBranch('archived'), 'allTripPlans');
    // The match is exact, so a capital letter or the branch's own name gives null; mayEnter then
    // reads nothing and refuses.
    for (const value of [undefined, '', 'activeTripPlans', 'Public']) assert.equal(planBranch(value), null);
  });

  test('a value with data and owner may enter; only one with info too is derived', () => {
    // Destructuring leaves a copy with everything but `info`, a shape on which the two predicates
    // disagree: the page may open on it, but no state is derived from it.
    const { info: _info, ...withoutInfo } = planFixture();
    assert.equal(mayEnterPlan(withoutInfo), true);
    assert.equal(isUsablePlan(withoutInfo), false);
    assert.equal(isUsablePlan(planFixture()), true);
    for (const value of [null, undefined, {}, { data: {} }, { owner: {} }, 'plan']) assert.equal(mayEnterPlan(value), false);
  });
});

describe('the favourite button state', () => {
  // 1 is a guest, 2 a member without a favourite, 3 a member with one, 4 the owner. Ownership
  // outranks the favourite: the last row has both and still gives 4.
  const cases: [string, TripPlan['users'], PlanViewer, number][] = [
    ['guest', false, guest, 1],
    ['member without an entry', false, member('m1'), 2],
    ['member whose entry is not a favourite', { m1: entry('bookRequest', 'm1', { isFavorite: false }) }, member('m1'), 2],
    ['member with a favourite', { m1: entry(false, 'm1', { isFavorite: true }) }, member('m1'), 3],
    ['owner', false, owner, 4],
    ['owner whose own entry is a favourite', { owner1: entry(false, 'owner1', { isFavorite: true }) }, owner, 4],
  ];
  for (const [name, users, viewer, expected] of cases) {
    test(name, () => assert.equal(registrationProcess(planFixture(users), viewer, 'activeTripPlans', BEFORE).stateFavoriteButton, expected));
  }
});

describe('the decorations', () => {
  test('only the first entry of each state in key order carries its heading', () => {
    // Here a opens bookRequest and b opens userIsPassenger, so c, e and f repeat a state already
    // seen. d has no state, and being a favourite earns it no heading.
    const plan = planFixture({
      a: entry('bookRequest', 'a'),
      b: entry('userIsPassenger', 'b'),
      c: entry('bookRequest', 'c'),
      d: entry(false, 'd', { isFavorite: true }),
      e: entry('userIsPassenger', 'e'),
      f: entry('bookRequest', 'f'),
    });
    const decorated = decoratePlan(plan, member('a'));
    const headers = Object.fromEntries(Object.entries(decorated.users || {}).map(([uid, user]) => [uid, user.listHeader]));
    assert.deepEqual(headers, { a: 'bookRequest', b: 'userIsPassenger', c: false, d: false, e: false, f: false });
    assert.equal(decorated.data.userSession.stateFavoriteButton, 2);
    // `in` tells a missing property from one set to false. decoratePlan must write listHeader on
    // copies of the entries, so the plan handed in may not gain it.
    assert.equal('listHeader' in ((plan.users as Record<string, object>)['a']), false, 'the received value is left as it was');
  });

  test('the sports are sorted by the order the owner added them, each with its key', () => {
    const sports = decoratePlan(planFixture(), guest).data.preferences._selectedSportsArray;
    // "surf" before "kite" is not alphabetical, so a sort by key would fail here.
    assert.deepEqual(sports.map((sport) => sport._key), ['surf', 'kite']);
    assert.deepEqual(sportNames(planFixture(), 'en', 'Sport'), ['Surfing', 'Kitesurfing']);
  });

  test('a plan without sports, or a sport without its name, shows without it', () => {
    const plan = planFixture();
    const bare = { ...plan, data: { ...plan.data, preferences: { ...plan.data.preferences, selectedSports: undefined } } } as unknown as TripPlan;
    assert.deepEqual(decoratePlan(bare, guest).data.preferences._selectedSportsArray, []);
    assert.deepEqual(sportNames(bare, 'es', 'Deporte'), []);
    // The fallback is given per sport: two sports without a French name give it twice, while a
    // plan without sports gives an empty list.
    assert.deepEqual(sportNames(plan, 'fr', 'Sport'), ['Sport', 'Sport']);
  });
});

describe('the seat counters', () => {
  const plan = (seats: number, states: string[]) =>
    planFixture(Object.fromEntries(states.map((state, i) => [`m${i}`, entry(state as never, `m${i}`)])), seats);
  // The tuple holds passengers, accepted, occupied, full and all taken. With 1 seat and 2
  // passengers, full is false because 1 is not 2, but all taken is true because 1 is not greater
  // than 2. A bookRequest or requestDenied holds no seat.
  const cases: [string, TripPlan, [number, number, number, boolean, boolean]][] = [
    ['3 seats, one passenger, two accepted', plan(3, ['userIsPassenger', 'requestAccepted', 'requestAccepted']), [1, 2, 3, false, true]],
    ['2 seats, two passengers', plan(2, ['userIsPassenger', 'userIsPassenger']), [2, 0, 2, true, true]],
    ['4 seats, one passenger', plan(4, ['userIsPassenger', 'bookRequest', 'requestDenied']), [1, 0, 1, false, false]],
    ['more passengers than seats', plan(1, ['userIsPassenger', 'userIsPassenger']), [2, 0, 2, false, true]],
    ['no entries', planFixture(false, 2), [0, 0, 0, false, false]],
  ];
  for (const [name, value, [passengers, accepted, occupied, full, allTaken]] of cases) {
    test(name, () =>
      assert.deepEqual(seatCounters(value), {
        numberOfTPPassengers: passengers,
        numberOfUsersWithAcceptedTPBR: accepted,
        tpTotalOccupiedSeats: occupied,
        fullTPWithPassengers: full,
        allTPSeatsAreOccupied: allTaken,
      }),
    );
  }
});

describe('registrationProcess', () => {
  test('who the viewer is in the plan', () => {
    const plan = planFixture({ m1: entry('requestAccepted', 'm1'), m2: entry(false, 'm2', { isFavorite: true }) });
    const cases: [PlanViewer, boolean, string | false][] = [
      [guest, false, false],
      [owner, true, false],
      [member('m1'), false, 'requestAccepted'],
      [member('m2'), false, false],
      [member('m3'), false, false],
    ];
    for (const [viewer, isOwner, state] of cases) {
      const derived = registrationProcess(plan, viewer, 'activeTripPlans', BEFORE);
      assert.equal(derived.userIsTPOwner, isOwner, viewer.uid);
      assert.equal(derived.ownState, state, viewer.uid);
    }
  });

  test('a plan has valid users only with an entry in a request state', () => {
    // Question states and an entry without a state are no request states. An expired request still
    // is, so the second plan gives true through b alone.
    const questions = planFixture({ a: entry('userAskSQ', 'a'), b: entry('ownerAnswerSQ', 'b'), c: entry(false, 'c') });
    assert.equal(registrationProcess(questions, owner, 'activeTripPlans', BEFORE).tpHasValidUsers, false);
    const expired = planFixture({ a: entry('userAskSQ', 'a'), b: entry('after24hUserRequestAutoCancel', 'b') });
    assert.equal(registrationProcess(expired, owner, 'activeTripPlans', BEFORE).tpHasValidUsers, true);
  });

  test('only an archived plan finishes, once past its return plus the drive', () => {
    const plan = planFixture();
    // The comparison is strict: at `end` the trip has not finished, 1 ms later it has. A published
    // plan stays unfinished even a day past it.
    const end = RETURNING_MS + DRIVE_MS;
    const cases: [string, 'activeTripPlans' | 'allTripPlans', number, boolean, boolean][] = [
      ['active, long after its end', 'activeTripPlans', end + 86_400_000, true, false],
      ['archived, under way', 'allTripPlans', LEAVING_MS + 1, false, false],
      ['archived, at its end', 'allTripPlans', end, false, false],
      ['archived, after its end', 'allTripPlans', end + 1, false, true],
    ];
    for (const [name, branch, now, isPublic, finished] of cases) {
      const derived = registrationProcess(plan, owner, branch, now);
      assert.equal(derived.tripPlanIsPublic, isPublic, name);
      assert.equal(derived.tripPlanHasFinished, finished, name);
    }
  });

  test('new chat messages: the last message differs from the last one the member saw', () => {
    const withChat = (info: object | undefined): TripPlan => {
      const plan = planFixture();
      return { ...plan, data: { ...plan.data, chat: info === undefined ? false : { info } } };
    };
    // Without a chat both lookups miss and their results are equal, so nothing is new. A member
    // who never opened the chat compares k2 with a miss, which differs and counts as new.
    const cases: [string, object | undefined, boolean][] = [
      ['no chat', undefined, false],
      ['never seen', { lastMessageAddedKey: 'k2' }, true],
      ['seen an older one', { lastMessageAddedKey: 'k2', lastSeenMessageKey: { m1: { messageKey: 'k1' } } }, true],
      ['seen the last one', { lastMessageAddedKey: 'k2', lastSeenMessageKey: { m1: { messageKey: 'k2' } } }, false],
    ];
    for (const [name, info, expected] of cases) {
      assert.equal(registrationProcess(withChat(info), member('m1'), 'activeTripPlans', BEFORE).tpChatHasNewMessages, expected, name);
    }
  });

  test("the viewer's own question thread and the note", () => {
    const plan = planFixture();
    const thread = { user: { uid: 'm1' }, chat: {} };
    const asked = { ...plan, data: { ...plan.data, staticQuestions: { m1: thread }, preferences: { ...plan.data.preferences, note: 'Salimos puntuales' } } };
    // The strict assert compares objects by identity, so the very thread object must come back,
    // not a copy.
    assert.equal(registrationProcess(asked, member('m1'), 'activeTripPlans', BEFORE).userStaticQuestionObject, thread);
    assert.equal(registrationProcess(asked, member('m2'), 'activeTripPlans', BEFORE).userStaticQuestionObject, false);
    assert.equal(registrationProcess(asked, guest, 'activeTripPlans', BEFORE).userStaticQuestionObject, false);
    assert.equal(registrationProcess(asked, guest, 'activeTripPlans', BEFORE).tpHasNote, true);
    assert.equal(registrationProcess(plan, guest, 'activeTripPlans', BEFORE).tpHasNote, false);
  });
});

describe('the view count', () => {
  const ONE = { add: 1 };
  test("a member's first opening adds the member, a unique view and a view; the second only a view", () => {
    // null means the viewer has no record in the plan yet, which makes the view unique; with {
    // views: 1 } the uniqueViews path is left out. ONE is the increment handed in and comes back
    // under each path.
    assert.deepEqual(viewCountUpdate(null, member('m1'), ONE), { 'views/tpViews': ONE, 'users/m1/views': ONE, 'views/uniqueViews': ONE });
    assert.deepEqual(viewCountUpdate({ views: 1 }, member('m1'), ONE), { 'views/tpViews': ONE, 'users/m1/views': ONE });
  });

  test('all guests together count once as unique', () => {
    // Guests share the key `guest`, so the record the first one leaves makes every later guest a
    // repeat viewer.
    assert.deepEqual(viewCountUpdate(null, guest, ONE), { 'views/tpViews': ONE, 'users/guest/views': ONE, 'views/uniqueViews': ONE });
    assert.deepEqual(viewCountUpdate({ views: 7 }, guest, ONE), { 'views/tpViews': ONE, 'users/guest/views': ONE });
  });
});
