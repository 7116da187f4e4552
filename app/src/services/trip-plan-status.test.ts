/*
 * Checks the rules that turn a plan, a member's uid and a moment into a status strip, button flags
 * and a yes or no on listing. Plans come from the fixture and the moment is passed in as a number,
 * so no test depends on the real clock. The strip and button tests are tables that walk the plan
 * through its phases, with the exact leaving and end times as cases of their own. The last part
 * feeds in incomplete records to fix which fields a listed plan must have.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { TripPlanUserState } from '@veltrana/records';
import { E, L, MEMBER, OWNER, member, tripPlan } from './trip-plan-fixture.js';
import {
  MY_TRIPS_HEADERS,
  MY_TRIP_PLANS_HEADERS,
  buildTripPlanHeader,
  isListableTripPlan,
  showDeleteTPButton,
  showDetailsTPButton,
  showShareTPButton,
  withButtonsAt,
  listTripPlan,
} from './trip-plan-status.js';

/**
 * One millisecond either side is enough because the rules compare strictly: L - 1 is still before
 * leaving, L + 1 is already travelling, and L itself belongs to neither.
 */
const BEFORE = L - 1;
const AT_L = L;
const TRAVELLING = L + 1;
const AT_E = E;
const AFTER = E + 1;

/**
 * Checks `hasHeader` on the way, since both the owner's and the other members' path must set it,
 * and gives text and colour as a pair for one deepEqual. The family defaults to the member's trip
 * plans page.
 */
function header(plan: ReturnType<typeof tripPlan>, uid: string, now: number, family = MY_TRIP_PLANS_HEADERS) {
  const { i18nText, bgColor, hasHeader } = buildTripPlanHeader(plan, uid, now, family);
  assert.equal(hasHeader, true);
  return [i18nText, bgColor];
}

describe('the status strip of the member trip plans', () => {
  test('the owner: cancelled first, then the phase, nothing at the exact boundaries', () => {
    const own = tripPlan();
    // At L and at E no owner row applies, so the start text and black remain; E - 1 shows that the
    // trip counts as in progress up to its last millisecond.
    const cases: [number, string, string][] = [
      [BEFORE, 'yourTPIsPublic', '#55c0de'],
      [AT_L, 'errorRelation', 'black'],
      [TRAVELLING, 'yourTPIsInProgress', '#55de90'],
      [E - 1, 'yourTPIsInProgress', '#55de90'],
      [AT_E, 'errorRelation', 'black'],
      [AFTER, 'yourTPHasFinished', '#61d1b9'],
    ];
    // The failure message gives the offset from L, so a failure at the end reads "now 176400000"
    // instead of a long timestamp.
    for (const [now, text, color] of cases) assert.deepEqual(header(own, OWNER, now), [text, color], `now ${now - L}`);
    // Cancellation is tested before the phase, so it also covers AT_L, where a live plan would
    // fall back to the start text.
    for (const now of [BEFORE, AT_L, AFTER]) assert.deepEqual(header(tripPlan({ cancelled: true }), OWNER, now), ['youCanceledTP', '#e67e22']);
  });

  test('another owner: a row per state, whatever the time', () => {
    // These states are looked up in a table that ignores the time, so each row must hold at all
    // three moments. `userIsPassenger` is missing here because its text depends on the end of the
    // trip.
    const rows: [TripPlanUserState, string, string][] = [
      ['userAskSQ', 'youSentQuestionToOwner', '#3498db'],
      ['ownerAnswerSQ', 'ownerAnsweredYourQuestion', '#3498db'],
      ['bookRequest', 'youRequestedBookTP', '#9b59b6'],
      ['requestAccepted', 'ownerAcceptedYourBookTPRequest', '#b3ffd2'],
      ['requestDenied', 'ownerRejectedYourBookTPRequest', '#c0392b'],
      ['passengerCancelRegistration', 'youCangeledTPRegistration', '#e67e22'],
      ['userCancelAcceptedBookRequest', 'youCangeledAcceptedBookRequest', '#e74023'],
      ['after24hUserRequestAutoCancel', 'after24hYourRequestAutoCancel', '#f76645'],
    ];
    for (const [state, text, color] of rows) {
      for (const now of [BEFORE, AT_L, AFTER]) {
        assert.deepEqual(header(tripPlan({ users: { [MEMBER]: member(state) } }), MEMBER, now), [text, color], String(state));
      }
    }
  });

  // At E exactly the member is still a passenger; the past text needs a time greater than E. The
  // older list uses one text for both cases, so there AFTER changes nothing.
  test('a passenger has been one only after the end', () => {
    const plan = tripPlan({ users: { [MEMBER]: member('userIsPassenger') } });
    assert.deepEqual(header(plan, MEMBER, AT_E), ['youArePassengerInTP', '#a0b4c9']);
    assert.deepEqual(header(plan, MEMBER, AFTER), ['youHaveBeenPassengerInTP', '#a0b4c9']);
    assert.deepEqual(header(plan, MEMBER, AFTER, MY_TRIPS_HEADERS), ['youArePassengerInTP', '#a0b4c9']);
  });

  test('a cancelled plan of another owner says so whatever the state', () => {
    // The favourite flag is set too: a passenger counts as related to the plan, so the favourite
    // text must not replace the cancellation.
    const plan = tripPlan({ cancelled: true, users: { [MEMBER]: member('userIsPassenger', true) } });
    assert.deepEqual(header(plan, MEMBER, BEFORE), ['tpCanceledByOwner', '#e67e22']);
  });

  // The favourite step runs last and writes only the text. The colour is whatever came before it:
  // black by default, or the cancellation orange, which then stands under "markedAsFavoriteTP". At
  // L no phase applies and even the start text stays.
  test('a favourite without a state gets its phase text on the colour set before', () => {
    const fav = tripPlan({ users: { [MEMBER]: member(false, true) } });
    assert.deepEqual(header(fav, MEMBER, BEFORE), ['markedAsFavoriteTP', 'black']);
    assert.deepEqual(header(fav, MEMBER, TRAVELLING), ['markedAsFavoriteInProgressTP', 'black']);
    assert.deepEqual(header(fav, MEMBER, AFTER), ['markedAsFavoriteFinishedTP', 'black']);
    assert.deepEqual(header(fav, MEMBER, AT_L), ['errorRelation', 'black']);
    const cancelled = tripPlan({ cancelled: true, users: { [MEMBER]: member(false, true) } });
    assert.deepEqual(header(cancelled, MEMBER, BEFORE), ['markedAsFavoriteTP', '#e67e22']);
    // With a state the state's row stands.
    assert.deepEqual(header(tripPlan({ users: { [MEMBER]: member('bookRequest', true) } }), MEMBER, BEFORE), ['youRequestedBookTP', '#9b59b6']);
  });

  // With `favoriteTexts` null the favourite step is skipped, so a bare favourite looks the same as
  // a stranger to the plan. The owner's texts do not come from the family and are equal on both
  // pages.
  test('the older list has no favourite texts and starts from "error"', () => {
    const fav = tripPlan({ users: { [MEMBER]: member(false, true) } });
    assert.deepEqual(header(fav, MEMBER, BEFORE, MY_TRIPS_HEADERS), ['error', 'black']);
    assert.deepEqual(header(tripPlan(), MEMBER, BEFORE, MY_TRIPS_HEADERS), ['error', 'black']);
    assert.deepEqual(header(tripPlan(), OWNER, BEFORE, MY_TRIPS_HEADERS), ['yourTPIsPublic', '#55c0de']);
  });

  test('an unknown state or no entry leaves the start values', () => {
    // The cast lets in a state the type does not know, as a stored record might hold; it has no
    // row in the table, so nothing is set.
    const odd = tripPlan({ users: { [MEMBER]: { ...member(false), state: 'somethingNew' as TripPlanUserState } } });
    assert.deepEqual(header(odd, MEMBER, BEFORE), ['errorRelation', 'black']);
    assert.deepEqual(header(tripPlan(), MEMBER, BEFORE), ['errorRelation', 'black']);
  });
});

describe('the card buttons', () => {
  // The order is delete, details, share, and the expected arrays below rely on it. Share takes no
  // uid: it depends on the plan and the time alone.
  const flags = (plan: ReturnType<typeof tripPlan>, uid: string, now: number) =>
    [showDeleteTPButton(plan, uid, now), showDetailsTPButton(plan, uid, now), showShareTPButton(plan, now)];

  test('by phase, for the owner and the other members (delete, details, share)', () => {
    const withState = (state: TripPlanUserState, favourite = false) => tripPlan({ users: { [MEMBER]: member(state, favourite) } });
    // Before leaving, a cancelled booking swaps details for delete, while share stays because the
    // plan itself is still open. During the trip only the owner and passengers keep details; a
    // member whose booking never became a seat gets delete. At L or E exactly all three are false,
    // and a cancelled plan leaves just delete whatever the time.
    const cases: [string, ReturnType<typeof tripPlan>, string, number, boolean[]][] = [
      ['owner, cancelled', tripPlan({ cancelled: true }), OWNER, BEFORE, [true, false, false]],
      ['owner, pending', tripPlan(), OWNER, BEFORE, [false, true, true]],
      ['owner, in progress', tripPlan(), OWNER, TRAVELLING, [false, true, false]],
      ['owner, finished', tripPlan(), OWNER, AFTER, [true, false, false]],
      ['owner, at the leaving time', tripPlan(), OWNER, AT_L, [false, false, false]],
      ['owner, at the end', tripPlan(), OWNER, AT_E, [false, false, false]],
      ['cancelled request, pending', withState('userCancelAcceptedBookRequest'), MEMBER, BEFORE, [true, false, true]],
      ['cancelled seat, pending', withState('passengerCancelRegistration'), MEMBER, BEFORE, [true, false, true]],
      ['booking, pending', withState('bookRequest'), MEMBER, BEFORE, [false, true, true]],
      ['favourite only, pending', withState(false, true), MEMBER, BEFORE, [false, true, true]],
      ['passenger, in progress', withState('userIsPassenger'), MEMBER, TRAVELLING, [false, true, false]],
      ['booking, in progress', withState('bookRequest'), MEMBER, TRAVELLING, [true, false, false]],
      ['cancelled request, in progress', withState('userCancelAcceptedBookRequest'), MEMBER, TRAVELLING, [true, false, false]],
      ['passenger, finished', withState('userIsPassenger'), MEMBER, AFTER, [true, false, false]],
      ['passenger, cancelled plan', tripPlan({ cancelled: true, users: { [MEMBER]: member('userIsPassenger') } }), MEMBER, BEFORE, [true, false, false]],
      ['booking, at the leaving time', withState('bookRequest'), MEMBER, AT_L, [false, false, false]],
    ];
    for (const [name, plan, uid, now, expected] of cases) assert.deepEqual(flags(plan, uid, now), expected, name);
  });

  // The passenger goes from details while travelling to delete after the end. The header must be
  // the very same object, since only the flags are worked out again, and the results must sit on
  // the listed wrapper, never on the stored plan.
  test('a screen that follows the clock works them out again without touching the plan', () => {
    const listed = listTripPlan({ planKey: 'p1', branch: 'activeTripPlans', plan: tripPlan({ users: { [MEMBER]: member('userIsPassenger') } }) }, { isAuthenticated: true, uid: MEMBER }, TRAVELLING, MY_TRIPS_HEADERS);
    assert.deepEqual([listed.showDeleteTPButton, listed.showDetailsTPButton], [false, true]);
    const later = withButtonsAt(listed, MEMBER, AFTER);
    assert.deepEqual([later.showDeleteTPButton, later.showDetailsTPButton], [true, false]);
    assert.equal(later.header, listed.header);
    assert.equal(Object.hasOwn(listed.plan, 'header'), false);
  });
});

describe('which records can be listed', () => {
  test('a record without data, owner or times is left out; one without seats or sports is not', () => {
    const plan = tripPlan();
    // Drops seats and preferences by destructuring, so `bare` keeps the journey and the times.
    // Such a record must still be listed, which means the card has to cope without those two
    // fields.
    const { seats: _seats, preferences: _preferences, ...bare } = plan.data;
    // The last case has a leaving date but no returning times, so `planTimes` gives null and the
    // record is refused even though its owner and data are present.
    const cases: [unknown, boolean][] = [
      [plan, true],
      [{ ...plan, data: bare }, true],
      [null, false],
      ['plan', false],
      [{ ...plan, data: undefined }, false],
      [{ ...plan, owner: {} }, false],
      [{ ...plan, data: { ...plan.data, leavingReturningTime: { leavingDate: { ms: L } } } }, false],
    ];
    for (const [record, listable] of cases) assert.equal(isListableTripPlan(record), listable, JSON.stringify(record)?.slice(0, 60));
  });
});
