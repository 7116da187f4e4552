/*
 * Checks what the screen shows for a given plan, viewer, branch and moment, and the texts, rows,
 * notices and gates that go with it. The section tests mostly run through one helper, which
 * derives the state with the real registrationProcess and hands it to planDetailSections, so a
 * change in either module can make them fail. The smaller functions are called directly with
 * tables of inputs. Expected texts are translation keys, not wording, so a changed translation
 * does not touch these tests.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { registrationProcess, seatCounters, type PlanBranch, type PlanViewer } from './plan-detail-state';
import {
  accountStatusLineKey,
  bookingRequestGate,
  fullPlanLineKey,
  levelText,
  noteRefusalKey,
  openPlanPassengerSummary,
  planDetailSections,
  planGoneNotice,
  seatManagementRow,
  type PlanDetailSections,
  type PlanSession,
} from './plan-detail-view';
import { DRIVE_MS, entry, LEAVING_MS, planFixture, RETURNING_MS } from './plan-fixture';
import type { TripPlan } from './plan-records';

const guest: PlanViewer = { isAuthenticated: false, uid: '' };
const member = (uid: string): PlanViewer => ({ isAuthenticated: true, uid });
const owner = member('owner1');
const valid: PlanSession = { isAuthenticated: true, userIsValid: true, userProfileDefined: true, userEmailValidated: true };
const signedOut: PlanSession = { isAuthenticated: false, userIsValid: false, userProfileDefined: false, userEmailValidated: false };
const BEFORE = LEAVING_MS - 86_400_000;
const UNDER_WAY = LEAVING_MS + 3_600_000;
/**
 * The first millisecond at which tripPlanHasFinished is true, as it asks for a time past the
 * return plus the drive. It has an effect only together with the archived branch.
 */
const FINISHED = RETURNING_MS + DRIVE_MS + 1;

function sections(plan: TripPlan, viewer: PlanViewer, branch: PlanBranch, now = BEFORE): PlanDetailSections {
  // The session follows from the viewer, so the two cannot contradict each other. A signed-in
  // viewer has a complete account here; incomplete ones are tried on accountStatusLineKey and
  // bookingRequestGate directly.
  const session = viewer.isAuthenticated ? valid : signedOut;
  return planDetailSections(plan, registrationProcess(plan, viewer, branch, now), branch, session);
}

/** The names of the sections and buttons that show. */
function shown(view: PlanDetailSections): string[] {
  // A section is hidden when its value is false or null; true or a card object counts as shown.
  // The two names left out hold texts: favoriteStar is 'none' when there is no star and would pass
  // for a visible section. Sorting makes the result independent of the order of the properties, so
  // expected lists must be alphabetical.
  return Object.entries(view)
    .filter(([name, value]) => name !== 'accountStatusLineKey' && name !== 'favoriteStar' && value !== false && value !== null)
    .map(([name]) => name)
    .sort();
}

describe('the sections of the screen', () => {
  test('a guest on a published plan with free seats', () => {
    const view = sections(planFixture(), guest, 'activeTripPlans');
    // decisionButtons is on even for a guest, while the seatManagementList is off. The booking and
    // question buttons are there without an account too.
    assert.deepEqual(shown(view), [
      'accountStatusBar', 'askDriverButton', 'askDriverLine', 'bookingArea', 'bookingButton',
      'decisionButtons', 'descriptionRow', 'languagesItem', 'shareCard', 'subHeader',
    ]);
    assert.equal(view.favoriteStar, 'none');
    assert.equal(view.accountStatusLineKey, 'general.noSession');
  });

  test('the owner on a published plan, before and after a request arrives', () => {
    // A question is not a request: with userAskSQ alone tpHasValidUsers is false and the
    // seat-management list stays away. The bookRequest below brings it in.
    const empty = sections(planFixture({ m1: entry('userAskSQ', 'm1') }), owner, 'activeTripPlans');
    assert.deepEqual(shown(empty), [
      'addNoteButton', 'cancelPlanButton', 'decisionButtons', 'descriptionRow', 'driverIsViewer',
      'languagesItem', 'ownerLine', 'ownerQuestionThreads', 'shareCard', 'subHeader',
    ]);
    assert.equal(empty.favoriteStar, 'none');
    assert.equal(sections(planFixture({ m1: entry('bookRequest', 'm1') }), owner, 'activeTripPlans').seatManagementList, true);
  });

  test('the owner on an archived plan: under way, then finished', () => {
    const underWay = sections(planFixture(), owner, 'allTripPlans', UNDER_WAY);
    assert.deepEqual(
      [underWay.inProgressCard, underWay.finishedCard, underWay.ownerLine, underWay.cancelPlanButton, underWay.subHeader, underWay.shareCard, underWay.addNoteButton],
      [true, false, true, false, false, false, false],
    );
    // The finished card joins the in-progress card instead of replacing it, and the owner's line
    // goes.
    const finished = sections(planFixture(), owner, 'allTripPlans', FINISHED);
    assert.deepEqual([finished.inProgressCard, finished.finishedCard, finished.ownerLine], [true, true, false]);
  });

  test('a passenger of a full plan: own card, passengers list, no full-plan card and no question', () => {
    // Two passengers on 2 seats make the plan exactly full, yet a passenger gets no full-plan
    // card: that card is for viewers who hold no seat, and for the owner.
    const plan = planFixture({ m1: entry('userIsPassenger', 'm1'), m2: entry('userIsPassenger', 'm2') }, 2);
    const view = sections(plan, member('m1'), 'activeTripPlans');
    assert.equal(view.ownStateCard?.state, 'userIsPassenger');
    assert.deepEqual(
      [view.passengersList, view.passengersPendingSummary, view.passengerChatButton, view.passengerCancelButton, view.fullPlanCard, view.askDriverLine, view.bookingArea],
      [true, false, true, true, null, false, false],
    );
    const finished = sections(plan, member('m1'), 'allTripPlans', FINISHED);
    assert.deepEqual([finished.passengerChatButton, finished.passengerCancelButton, finished.inProgressCard, finished.finishedCard], [false, false, true, true]);
    // Cancelling ends as soon as the plan is in the archive, while the chat stays until the trip
    // has finished.
    const underWay = sections(plan, member('m1'), 'allTripPlans', UNDER_WAY);
    assert.deepEqual([underWay.passengerChatButton, underWay.passengerCancelButton], [true, false]);
  });

  test('a passenger sees the summary while accepted requests fill the plan', () => {
    // 2 passengers and 1 accepted request take all 3 seats, but 3 is not 2, so the plan is not
    // full with passengers. That gap is what the summary shows; in the exactly full plan above it
    // is off.
    const plan = planFixture({ m1: entry('userIsPassenger', 'm1'), m2: entry('userIsPassenger', 'm2'), m3: entry('requestAccepted', 'm3') }, 3);
    assert.equal(sections(plan, member('m1'), 'activeTripPlans').passengersPendingSummary, true);
  });

  test('a member who asked for a seat, when the others took all seats', () => {
    // m1's request holds no seat; m2 alone fills the single one, so the line is the one for a plan
    // full of passengers. Having asked already, m1 loses the booking area as well.
    const plan = planFixture({ m1: entry('bookRequest', 'm1'), m2: entry('userIsPassenger', 'm2') }, 1);
    const view = sections(plan, member('m1'), 'activeTripPlans');
    assert.equal(view.ownStateCard?.state, 'bookRequest');
    assert.deepEqual(view.fullPlanCard, { lineKey: 'pages.plan-detail.fullTPWithPassengers', forOwner: false });
    assert.deepEqual([view.bookingArea, view.askDriverLine], [false, false]);
  });

  test('with all seats taken a member without a request keeps the area but not the button', () => {
    // One passenger and one accepted request take both seats, so the line is availableSeats and
    // not the passengers one. The owner gets the same line with forOwner set. m3 gets no card, as
    // the accepted request is one of the two that fill the plan.
    const plan = planFixture({ m2: entry('userIsPassenger', 'm2'), m3: entry('requestAccepted', 'm3') }, 2);
    const view = sections(plan, member('m1'), 'activeTripPlans');
    assert.deepEqual([view.bookingArea, view.bookingButton, view.askDriverLine], [true, false, false]);
    assert.deepEqual(view.fullPlanCard, { lineKey: 'pages.plan-detail.availableSeats', forOwner: false });
    assert.deepEqual(sections(plan, owner, 'activeTripPlans').fullPlanCard, { lineKey: 'pages.plan-detail.availableSeats', forOwner: true });
    const accepted = sections(plan, member('m3'), 'activeTripPlans');
    assert.equal(accepted.fullPlanCard, null);
  });

  test('a member who asked a question sees the thread, no ask line, and still the booking button', () => {
    const plan = planFixture({ m1: entry('userAskSQ', 'm1') });
    // The thread shown comes from staticQuestions under the viewer's uid, not from the entry's
    // state, so the fixture needs both. An empty chat is enough for it to show.
    const asked = { ...plan, data: { ...plan.data, staticQuestions: { m1: { chat: {} } } } };
    const view = sections(asked, member('m1'), 'activeTripPlans');
    assert.deepEqual([view.ownQuestionThread, view.askDriverLine, view.bookingButton], [true, false, true]);
  });

  test('an archived plan offers no booking and no confirmation, but keeps the cards', () => {
    const plan = planFixture({ m1: entry('requestAccepted', 'm1') });
    const accepted = sections(plan, member('m1'), 'allTripPlans', UNDER_WAY);
    assert.deepEqual([accepted.ownStateCard?.state, accepted.acceptedCardButtons], ['requestAccepted', false]);
    assert.equal(sections(plan, member('m1'), 'activeTripPlans').acceptedCardButtons, true);
    // m2 has no entry: the area and the question line stay in the archive, but neither button
    // does.
    const other = sections(plan, member('m2'), 'allTripPlans', UNDER_WAY);
    assert.deepEqual([other.bookingArea, other.bookingButton, other.askDriverButton, other.askDriverLine], [true, false, false, true]);
  });

  test('before the first derivation only the unconditioned sections and the sub-header show', () => {
    // Calls planDetailSections directly, because the helper would derive a state. This is the
    // store's situation before a plan has arrived, when both `received` and `state` are null.
    const view = planDetailSections(null, null, 'activeTripPlans', signedOut);
    assert.deepEqual(shown(view), ['accountStatusBar', 'decisionButtons', 'shareCard', 'subHeader']);
  });

  test('the own-state cards follow the state alone', () => {
    const cases: [string, string, boolean, string[]][] = [
      ['userCancelAcceptedBookRequest', 'pages.plan-detail.canceledRequest', false, ['pages.plan-detail.userManagement.listHeader.requestCancelAcceptedBook']],
      ['after24hUserRequestAutoCancel', 'pages.plan-detail.autoCancel', false, ['pages.plan-detail.userManagement.listHeader.requestAutoCancel']],
      ['passengerCancelRegistration', 'pages.plan-detail.registCancel', false, ['pages.plan-detail.userManagement.listHeader.passengerCancelRegistration']],
      ['requestDenied', 'pages.plan-detail.requestDenid', true, ['pages.plan-detail.userManagement.listHeader.requestDenidInfo_01', 'pages.plan-detail.userManagement.listHeader.requestDenidInfo_02']],
    ];
    for (const [state, labelKey, fullStop, lineKeys] of cases) {
      // Both branches must give the same card, so neither archiving nor the time may change its
      // label or lines.
      for (const branch of ['activeTripPlans', 'allTripPlans'] as const) {
        const card = sections(planFixture({ m1: entry(state as never, 'm1') }), member('m1'), branch, UNDER_WAY).ownStateCard;
        assert.deepEqual([card?.labelKey, card?.fullStop, card?.lineKeys], [labelKey, fullStop, lineKeys], `${state} ${branch}`);
      }
    }
    // Having no state, or only a question asked or answered, gives no card.
    for (const state of [false, 'userAskSQ', 'ownerAnswerSQ'] as const) {
      assert.equal(sections(planFixture({ m1: entry(state, 'm1') }), member('m1'), 'activeTripPlans').ownStateCard, null);
    }
  });

  test('the note: its row with the edit button for the owner, else the add button on a published plan', () => {
    const plan = planFixture();
    // Three spaces count as a note, because tpHasNote asks only for a non-empty string and does
    // not trim. The owner can edit it even in the archive, but cannot add a first one there.
    const noted = { ...plan, data: { ...plan.data, preferences: { ...plan.data.preferences, note: '   ' } } };
    const view = sections(noted, owner, 'allTripPlans', UNDER_WAY);
    assert.deepEqual([view.noteRow, view.noteEditButton, view.addNoteButton], [true, true, false]);
    assert.deepEqual([sections(noted, guest, 'activeTripPlans').noteEditButton, sections(plan, owner, 'allTripPlans', UNDER_WAY).addNoteButton], [false, false]);
  });

  test('the star: outlined for a member, filled for a favourite', () => {
    assert.equal(sections(planFixture(), member('m1'), 'activeTripPlans').favoriteStar, 'outlined');
    assert.equal(sections(planFixture({ m1: entry(false, 'm1', { isFavorite: true }) }), member('m1'), 'activeTripPlans').favoriteStar, 'filled');
  });

  test("the seat-management list's decision buttons are blocked while the seats are all held", () => {
    // 2 passengers and 1 accepted request hold all 3 seats while m1 still waits. The decision
    // buttons stay on the screen and are blocked, not hidden.
    const plan = planFixture({ m1: entry('bookRequest', 'm1'), m2: entry('userIsPassenger', 'm2'), m3: entry('userIsPassenger', 'm3'), m4: entry('requestAccepted', 'm4') }, 3);
    const view = sections(plan, owner, 'activeTripPlans');
    assert.deepEqual([view.seatManagementList, view.decisionButtons, view.decisionButtonsBlocked], [true, true, true]);
  });
});

describe('the texts of the status sections', () => {
  test('the account status line', () => {
    // Each row is laid over signedOut, so a flag it leaves out is false. The last row shows that
    // an undefined profile alone gives no line once the address is validated; only without that
    // validation does the profile change the text.
    const cases: [Partial<PlanSession>, string | null][] = [
      [{ isAuthenticated: false }, 'general.noSession'],
      [{ isAuthenticated: true, userProfileDefined: false, userEmailValidated: false }, 'general.profileEmailNotDefined'],
      [{ isAuthenticated: true, userProfileDefined: true, userEmailValidated: false }, 'general.emailNotConfirmed'],
      [{ isAuthenticated: true, userProfileDefined: false, userEmailValidated: true }, null],
    ];
    for (const [session, expected] of cases) assert.equal(accountStatusLineKey({ ...signedOut, ...session }), expected);
  });

  test('the full-plan line', () => {
    const counters = (plan: TripPlan) => seatCounters(plan);
    const four = (states: string[]) => planFixture(Object.fromEntries(states.map((s, i) => [`m${i}`, entry(s as never, `m${i}`)])), 4);
    // 2 passengers and 2 accepted fill 4 seats without being full of passengers, so the general
    // line is used; 4 passengers equal 4 seats and give the full one. With a single seat held by
    // an accepted request the line is the one for one seat.
    assert.equal(fullPlanLineKey(counters(four(['userIsPassenger', 'userIsPassenger', 'requestAccepted', 'requestAccepted'])), 4), 'pages.plan-detail.availableSeats');
    assert.equal(fullPlanLineKey(counters(four(['userIsPassenger', 'userIsPassenger', 'userIsPassenger', 'userIsPassenger'])), 4), 'pages.plan-detail.fullTPWithPassengers');
    const one = planFixture({ m1: entry('requestAccepted', 'm1') }, 1);
    assert.equal(fullPlanLineKey(counters(one), 1), 'pages.plan-detail.oneOccupancySeat');
    // More passengers than seats is not "complete".
    const over = planFixture({ m1: entry('userIsPassenger', 'm1'), m2: entry('userIsPassenger', 'm2') }, 1);
    assert.equal(fullPlanLineKey(counters(over), 1), 'pages.plan-detail.oneOccupancySeat');
  });

  test('the level', () => {
    // Each level adds a fifth: level 0 gives 20 percent, 2 gives 60 and 4 gives 100. Anything but
    // a whole number from 0 to 4 gives null, including the text '2'.
    assert.deepEqual(levelText(0), { key: 'pages.plan-detail.levelText0', percent: 20 });
    assert.deepEqual(levelText(2), { key: 'pages.plan-detail.levelText2', percent: 60 });
    assert.deepEqual(levelText(4), { key: 'pages.plan-detail.levelText4', percent: 100 });
    for (const level of [5, -1, 1.5, '2', undefined]) assert.equal(levelText(level), null);
  });

  test('the seat summary counts as of its opening, unoccupied seats not limited at 0', () => {
    // The values come in the order seats, passengers, accepted, unoccupied. 3 seats less 2 and 1
    // leave 0; with 2 seats the same people leave -1, and that negative number is shown as it is.
    const summary = (plan: TripPlan) => openPlanPassengerSummary(plan, seatCounters(plan)).lines.map((line) => line.value);
    assert.deepEqual(summary(planFixture({ a: entry('userIsPassenger', 'a'), b: entry('userIsPassenger', 'b'), c: entry('requestAccepted', 'c') }, 3)), [3, 2, 1, 0]);
    assert.deepEqual(summary(planFixture({ a: entry('userIsPassenger', 'a'), b: entry('userIsPassenger', 'b'), c: entry('requestAccepted', 'c') }, 2)), [2, 2, 1, -1]);
  });
});

describe('the rows of the seat-management list', () => {
  test('per state and branch', () => {
    // The branch matters for two states: an undecided request has buttons only while published,
    // and an accepted one gains the missed line in the archive. null means the entry gets no row,
    // as for questions and entries without a state.
    const cases: [string, PlanBranch, object | null][] = [
      ['bookRequest', 'activeTripPlans', { sincePrefix: false, decision: 'buttons', deadline: null, profileButton: true }],
      ['bookRequest', 'allTripPlans', { sincePrefix: false, decision: 'notDecidedLine', deadline: null, profileButton: true }],
      ['requestAccepted', 'activeTripPlans', { sincePrefix: false, decision: null, deadline: 'line', profileButton: false }],
      ['requestAccepted', 'allTripPlans', { sincePrefix: false, decision: null, deadline: 'lineAndMissed', profileButton: false }],
      ['userIsPassenger', 'activeTripPlans', { sincePrefix: true, decision: null, deadline: null, profileButton: true }],
      ['requestDenied', 'activeTripPlans', { sincePrefix: false, decision: null, deadline: null, profileButton: false }],
      ['userCancelAcceptedBookRequest', 'activeTripPlans', { sincePrefix: false, decision: null, deadline: null, profileButton: true }],
      ['userAskSQ', 'activeTripPlans', null],
      [false as never, 'activeTripPlans', null],
    ];
    for (const [state, branch, expected] of cases) assert.deepEqual(seatManagementRow({ state: state as never }, branch), expected, `${state} ${branch}`);
  });
});

describe('when the plan goes away', () => {
  const archived = (cancelled: boolean): TripPlan => {
    const plan = planFixture();
    return { ...plan, info: { ...plan.info, ownerCancelTP: cancelled } };
  };
  // The plan the page held last, with m1 as a passenger. The viewer's role is read from it and not
  // from the value that replaced it.
  const heldWithPassenger = planFixture({ m1: entry('userIsPassenger', 'm1') });
  // The columns are the branch, the value now found, the viewer, the end of the text key and the
  // close button. A cancelled plan tells the owner apart from others; one that left tells owner
  // and passenger apart from the rest. A value without `info` counts as not found.
  const cases: [string, PlanBranch, unknown, PlanViewer, string, boolean][] = [
    ['cancelled, seen by its owner', 'activeTripPlans', archived(true), owner, 'youCanceledTP', true],
    ['cancelled, seen by a passenger', 'activeTripPlans', archived(true), member('m1'), 'ownerCanceledTP', true],
    ['left, seen by a passenger', 'activeTripPlans', archived(false), member('m1'), 'tpInProgress2', true],
    ['left, seen by its owner', 'activeTripPlans', archived(false), owner, 'tpInProgress2', true],
    ['left, seen by anybody else', 'activeTripPlans', archived(false), guest, 'tpInProgress', true],
    ['not in the archive', 'activeTripPlans', null, member('m1'), 'tpNotAvailable', true],
    ['in the archive without info', 'activeTripPlans', { data: {}, owner: {} }, member('m1'), 'tpNotAvailable', true],
    ['an archived plan gone', 'allTripPlans', null, owner, 'tpNotAvailable', false],
  ];
  for (const [name, branch, value, viewer, key, closeButton] of cases) {
    test(name, () => assert.deepEqual(planGoneNotice(branch, value, heldWithPassenger, viewer), { key: `pages.plan-detail.${key}`, closeButton }));
  }

  test('a page that never held the plan counts the member as neither owner nor passenger', () => {
    // The archived value has this very owner, but with null as the held plan the role is unknown,
    // so the notice is the one for outsiders.
    assert.equal(planGoneNotice('activeTripPlans', archived(false), null, owner).key, 'pages.plan-detail.tpInProgress');
  });
});

describe('the member-side gates', () => {
  test('booking: a valid member confirms, a member goes to the profile, a guest to the sign-in', () => {
    assert.deepEqual(bookingRequestGate({ isAuthenticated: true, userIsValid: true }), { kind: 'confirm' });
    // The notice carries the tab that can settle what is missing: the profile for a signed-in
    // member, the sign-in for a guest.
    assert.deepEqual(bookingRequestGate({ isAuthenticated: true, userIsValid: false }), { kind: 'notice', key: 'pages.plan-detail.toPublishTPConfirmEmailAndProfile', tab: 'profile' });
    assert.deepEqual(bookingRequestGate({ isAuthenticated: false, userIsValid: false }), { kind: 'notice', key: 'pages.plan-detail.noAuth_requestBooking', tab: 'signIn' });
  });

  test("the owner's note is refused with six digits or an address, digits first", () => {
    // Digits count across the spaces between them, so "600 123" makes six, and so do six number
    // words in a row. A single 8 passes. With both faults the digits are reported, so the order of
    // the two checks matters.
    const cases: [string, string | null][] = [
      ['Salimos a las 8', null],
      ['', null],
      ['llama al 600 123', 'pages.plan-detail.textInvalid_lessDigits'],
      ['uno dos tres cuatro cinco seis', 'pages.plan-detail.textInvalid_lessDigits'],
      ['escribe a marta@example.com', 'pages.plan-detail.textInvalid_noEmails'],
      ['123456 marta@example.com', 'pages.plan-detail.textInvalid_lessDigits'],
    ];
    for (const [text, expected] of cases) assert.equal(noteRefusalKey(text), expected, text);
  });
});
