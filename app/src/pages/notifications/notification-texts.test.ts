/*
 * Checks the texts of a notification item against fixed expectations: headline, question line,
 * route line with its timing suffix, and date note. Records come from `seenAs`, which places the
 * viewer in one of four roles, and from `trip`, which adds leaving and arrival times. The same
 * calls run with English, Spanish and French lookups and with one whose texts are not loaded. The
 * clock is handed to the date functions as an argument, so the results do not depend on when the
 * tests run.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { ListedNotification } from './notification-record';
import {
  getFormattedDate,
  getFormattedDateInfo,
  getNotifHeadline,
  getQuestionNotifText2,
  getRouteLine,
  notificationItemKind,
  NOTIFICATION_ITEM_KINDS,
} from './notification-texts';
import { fileTexts, NOT_LOADED } from './translation-files.testing';

/**
 * These lookups are shared by all the groups below; the tests only read from them.
 */
const en = fileTexts('en');
const es = fileTexts('es');
/** A language of its own file (which lacks these texts), English standing in for the missing ones. */
const fr = fileTexts('fr', ['fr', 'en']);

const OWNER = 'uOwner';
const ME = 'uMe';

/** The record of a type as the viewer `ME` sees it in the given role. */
function seenAs(type: string, role: 'ownerAndSender' | 'ownerOnly' | 'senderOnly' | 'neither', parts: Partial<ListedNotification> = {}): ListedNotification {
  // Ownership and sending are set independently of each other: 'ownerOnly' gives the record the
  // viewer as owner and somebody else as sender, 'neither' gives it two other uids.
  const owner = role === 'ownerAndSender' || role === 'ownerOnly' ? ME : OWNER;
  const sentBy = role === 'ownerAndSender' || role === 'senderOnly' ? ME : 'uSomebodyElse';
  // `parts` is spread last and replaces whole parts without merging them. A case that passes its
  // own `info` therefore loses the `sentBy` set here and has to repeat `type`.
  return {
    _key: 'n1',
    info: { type, sentBy, taskKey: 'n1', tripPlanKey: 'p1', addedAtMs: 0 },
    data: { journeyOrigCity: 'Madrid', journeyDestCity: 'Jaca' },
    owner: { uid: owner, displayName: 'Olga <b>' },
    user: { uid: 'uUser', displayName: 'Ugo & "Co"' },
    ...parts,
  };
}

// Names are expected between • marks with `<b>`, `&` and quotes unchanged, so a text that escaped
// them would fail. The last row is a type without a headline, which gives an empty text in all
// four roles.
describe('headlines by type and role', () => {
  // [type, owner and sender, owner only, sender only, neither] in English; '' is no headline.
  const table: [string, string, string, string, string][] = [
    ['staticQuestion', 'You responded to •Ugo & "Co"•', '•Ugo & "Co"• sent you a question', 'You sent a question to •Olga <b>•', '•Olga <b>• answered your question'],
    ['answerToStaticQuestion', 'You responded to •Ugo & "Co"•', '•Ugo & "Co"• sent you a question', 'You sent a question to •Olga <b>•', '•Olga <b>• answered your question'],
    ['bookRequest', '', '•Ugo & "Co"• sent you a booking request', 'You sent a booking request to •Olga <b>•', ''],
    ['requestAccepted', 'You accepted •Ugo & "Co"•\'s booking request', '', '', '•Olga <b>• accepted your booking request'],
    ['requestDenied', 'You rejected •Ugo & "Co"•\'s booking request', '', '', '•Olga <b>• rejected your booking request'],
    ['passengerCancelRegistration', '', '•Ugo & "Co"• cancelled the reservation', 'You cancelled your booking request', ''],
    ['userIsPassenger', '', '•Ugo & "Co"• confirmed his reservation', 'You confirmed your booking request', ''],
    ['ownerCancelTP', 'You cancelled the travel plan', '', '', '•Olga <b>• cancelled the travel plan'],
    ['newTPChatMsg', 'You sent a new chat message', 'New chat message sent', 'You sent a new chat message', 'New chat message sent'],
    ['ratingProcess6hAfterTPFinish', 'Rate the passengers', 'Rate the passengers', 'Rate the driver', 'Rate the driver'],
    [
      'userCancelAcceptedBookRequest',
      '•Ugo & "Co"• cancelled the booking request',
      '•Ugo & "Co"• cancelled the booking request',
      'You cancelled your booking request',
      'You cancelled your booking request',
    ],
    [
      'after24hUserRequestAutoCancel',
      'Book request cancelled. •Ugo & "Co"• didn\'t confirm the reservation on time',
      'Book request cancelled. •Ugo & "Co"• didn\'t confirm the reservation on time',
      "Booking request cancelled. It wasn't confirmed on time",
      "Booking request cancelled. It wasn't confirmed on time",
    ],
    ['sendInitEmail12hBeforeTPStarts', 'Your travel plan is about to start', 'Your travel plan is about to start', 'Your travel plan is about to start', 'Your travel plan is about to start'],
    ['somethingNew', '', '', '', ''],
  ];
  // The order must match the four text columns of the table, because a role's position here picks
  // its expected text.
  const roles = ['ownerAndSender', 'ownerOnly', 'senderOnly', 'neither'] as const;

  test('English, names shown character for character', () => {
    for (const [type, ...expected] of table) {
      // `expected` is the row without its type, so position 0 is the owner and sender column. The
      // message names type and role, since one test covers the whole table.
      roles.forEach((role, at) => {
        assert.equal(getNotifHeadline(seenAs(type, role), { uid: ME, texts: en }), expected[at], `${type} ${role}`);
      });
    }
  });

  // A sample of types and roles, enough to show that the role picks the text in Spanish as well;
  // the full grid is checked in English only.
  test('Spanish texts of the same table', () => {
    const cases: [string, (typeof roles)[number], string][] = [
      ['answerToStaticQuestion', 'ownerAndSender', 'Has enviado una respuesta a •Ugo & "Co"•'],
      ['staticQuestion', 'neither', '•Olga <b>• ha respondido a tu pregunta'],
      ['bookRequest', 'senderOnly', 'Has solicitado una reserva de plaza a •Olga <b>•'],
      ['userIsPassenger', 'ownerOnly', '•Ugo & "Co"• ha confirmado su reserva de plaza'],
      ['after24hUserRequestAutoCancel', 'ownerOnly', 'Solicitud cancelada. •Ugo & "Co"• no ha confirmado su reserva a tiempo'],
      ['sendInitEmail12hBeforeTPStarts', 'neither', 'Ya queda poco para tu plan de viaje'],
    ];
    for (const [type, role, expected] of cases) assert.equal(getNotifHeadline(seenAs(type, role), { uid: ME, texts: es }), expected, `${type} ${role}`);
  });

  // The record has no `owner`, so a headline that needed one would fail here. The second call uses
  // a uid that appears nowhere in the record and still expects the rater's name, so the viewer's
  // role plays no part.
  test('a received rating names who rated, for every viewer and without an owner part', () => {
    const rating: ListedNotification = {
      _key: 'r1',
      info: { type: 'ratingReceived', sentBy: 'uRater', addedAtMs: 0, tpKey: 'p1' },
      data: { journeyDestCity: 'Jaca', rateValue: 4, rateComment: '' },
      userWhoRated: { uid: 'uRater', displayName: 'Rita' },
      ratedUser: { uid: ME, displayName: 'Me' },
    };
    assert.equal(getNotifHeadline(rating, { uid: ME, texts: en }), '•Rita• rated you');
    assert.equal(getNotifHeadline(rating, { uid: 'anybody', texts: es }), '•Rita• ha publicado una valoración sobre ti');
  });

  // The guest's uid and `sentBy` are both '', so a bare comparison would make the guest the sender
  // and give the text about having sent a request. The expected result is that of the 'neither'
  // role. In the second call the viewer is the owner and `user` is missing, which leaves nothing
  // between the two marks.
  test('a guest never counts as owner or sender, and missing names leave the places empty', () => {
    const record: ListedNotification = { _key: 'n', info: { type: 'bookRequest', sentBy: '' }, data: {}, owner: {} };
    assert.equal(getNotifHeadline(record, { uid: '', texts: en }), '');
    assert.equal(getNotifHeadline({ ...record, owner: { uid: ME } }, { uid: ME, texts: en }), '•• sent you a booking request');
  });

  // This type has a headline in each role, so the empty text can only come from the texts not
  // being loaded.
  test('nothing until the language is loaded', () => {
    assert.equal(getNotifHeadline(seenAs('newTPChatMsg', 'neither'), { uid: ME, texts: NOT_LOADED }), '');
  });
});

describe('item kinds', () => {
  test('the fourteen types with their icons and taps; other types and records without info show nothing', () => {
    assert.equal(Object.keys(NOTIFICATION_ITEM_KINDS).length, 14);
    // Counts the types that share an icon class, not the distinct classes.
    const icons = (glyph: string) => Object.values(NOTIFICATION_ITEM_KINDS).filter((kind) => kind.icon === glyph).length;
    assert.equal(icons('fa-times'), 3);
    assert.equal(icons('fa-ban'), 3);
    assert.equal(notificationItemKind(seenAs('ratingReceived', 'neither'))?.tap, 'showRateInfoAndDeleteNotifApp');
    assert.equal(notificationItemKind(seenAs('ratingReceived', 'neither'))?.hasRouteLine, false);
    assert.equal(notificationItemKind(seenAs('ratingProcess6hAfterTPFinish', 'neither'))?.tap, 'ratePassengersAndDeleteNotifApp');
    assert.equal(notificationItemKind(seenAs('answerToStaticQuestion', 'neither'))?.hasQuestionLine, true);
    // `toString` is inherited by plain objects, so a bare lookup in the table would return a
    // function; an unknown type has to give null.
    assert.equal(notificationItemKind(seenAs('toString', 'neither')), null);
    assert.equal(notificationItemKind({ _key: 'x', data: {}, owner: {} }), null);
  });
});

describe('the question line', () => {
  test('the answer once there is one, else the question', () => {
    // `answer: false` stands for a question not answered yet, so the question is shown. In the
    // next record both are present and the answer wins; with neither, the line is empty.
    const question = seenAs('staticQuestion', 'ownerOnly', { data: { question: { sqText: 'Is there room <for> skis?' }, answer: false } });
    const answer = seenAs('answerToStaticQuestion', 'neither', { data: { question: { sqText: 'Q' }, answer: { aText: 'Yes & more' } } });
    assert.equal(getQuestionNotifText2(question), 'Is there room <for> skis?');
    assert.equal(getQuestionNotifText2(answer), 'Yes & more');
    assert.equal(getQuestionNotifText2(seenAs('staticQuestion', 'neither')), '');
  });
});

/**
 * Takes the month as 1 to 12 and builds local time, so `at(2025, 3, 5, 12)` is noon on 5 March
 * wherever the tests run.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime();
const HOUR = 3_600_000;

describe('the timing suffix of the route line', () => {
  const now = at(2025, 3, 5, 12, 0);
  // The arrival is two hours after leaving unless given. A trip is thus finished once its leaving
  // time lies more than two hours back, as in the case from days ago.
  const trip = (leavingMs: number, arrivalMs = leavingMs + 2 * HOUR) =>
    seenAs('bookRequest', 'neither', { info: { type: 'bookRequest', leavingDateMs: leavingMs, arrivalOfReturningDateMs: arrivalMs } });

  test('leaving today, tomorrow, later; in progress; finished; in es, en and another language', () => {
    // The columns are English, Spanish and French. The calendar day separates today from tomorrow:
    // 07:05 the next morning is only 19 hours and 5 minutes away, yet counts as tomorrow. The
    // doubled spaces belong to the expected text. In French the words fall back to English, and
    // `NO_DATE_LNG` takes the place of day and hour together.
    const cases: [string, ListedNotification, string, string, string][] = [
      ['later today', trip(at(2025, 3, 5, 18, 30)), ' (leaving today Mar 5th  at  18:30)', ' (salida hoy 5 mar  a las  18:30)', ' (leaving today NO_DATE_LNG)'],
      ['tomorrow', trip(at(2025, 3, 6, 7, 5)), ' (leaving tomorrow Mar 6th  at  07:05)', ' (salida mañana 6 mar  a las  07:05)', ' (leaving tomorrow NO_DATE_LNG)'],
      ['in a week', trip(at(2025, 3, 12, 9, 0)), ' (leaving Mar 12th  at  09:00)', ' (salida 12 mar  a las  09:00)', ' (leaving NO_DATE_LNG)'],
      ['in progress', trip(now - HOUR, now + HOUR), ' (TRAVEL PLAN IN PROGRESS)', ' (VIAJE EN CURSO)', ' (TRAVEL PLAN IN PROGRESS)'],
      ['finished', trip(now - 5 * HOUR, now - HOUR), ' (TRAVEL PLAN FINISHED)', ' (VIAJE REALIZADO)', ' (TRAVEL PLAN FINISHED)'],
      ['finished days ago', trip(at(2025, 2, 1, 9, 0)), ' (TRAVEL PLAN FINISHED)', ' (VIAJE REALIZADO)', ' (TRAVEL PLAN FINISHED)'],
    ];
    for (const [name, notification, english, spanish, other] of cases) {
      assert.equal(getFormattedDate(notification, { uid: ME, texts: en }, now), english, name);
      assert.equal(getFormattedDate(notification, { uid: ME, texts: es }, now), spanish, name);
      assert.equal(getFormattedDate(notification, { uid: ME, texts: fr }, now), other, name);
    }
  });

  // Both limits are exclusive. A trip leaving at 12:00 is not yet in progress at 12:00, and one
  // that left at 11:00 and arrives at 12:00 is neither in progress nor finished at that moment, so
  // it still reads as leaving today at 11:00.
  test('at exactly the leaving or the arrival time the calendar day decides', () => {
    assert.equal(getFormattedDate(trip(now, now + HOUR), { uid: ME, texts: en }, now), ' (leaving today Mar 5th  at  12:00)');
    assert.equal(getFormattedDate(trip(now - HOUR, now), { uid: ME, texts: en }, now), ' (leaving today Mar 5th  at  11:00)');
  });

  test('English ordinals', () => {
    // 11, 12 and 13 take 'th' although they end in 1, 2 and 3, while 21, 22 and 23 follow their
    // last digit.
    const days: [number, string][] = [[1, '1st'], [2, '2nd'], [3, '3rd'], [4, '4th'], [11, '11th'], [12, '12th'], [13, '13th'], [21, '21st'], [22, '22nd'], [23, '23rd']];
    for (const [day, ordinal] of days) {
      assert.equal(getFormattedDate(trip(at(2025, 5, day, 10, 0)), { uid: ME, texts: en }, now), ` (leaving May ${ordinal}  at  10:00)`);
    }
  });

  test('empty until the texts are loaded, and without a leaving time', () => {
    assert.equal(getFormattedDate(trip(at(2025, 3, 12)), { uid: ME, texts: NOT_LOADED }, now), '');
    // `seenAs` sets no `leavingDateMs`, so there is no time to describe and the suffix stays empty
    // even though the texts are loaded.
    assert.equal(getFormattedDate(seenAs('bookRequest', 'neither'), { uid: ME, texts: en }, now), '');
  });

  // The suffix brings its own leading space, so it is joined to the cities directly; when it is
  // empty, no trailing space is left.
  test('the route line joins the cities and the suffix', () => {
    const notification = trip(at(2025, 3, 12, 9, 0));
    notification.data = { journeyOrigCity: 'Madrid', journeyDestCity: 'Jaca' };
    assert.equal(getRouteLine(notification, { uid: ME, texts: en }, now), 'Madrid - Jaca (leaving Mar 12th  at  09:00)');
  });
});

describe('the date note', () => {
  const now = at(2025, 3, 5, 12, 0);
  test('time today, yesterday, day and month this year, nothing for earlier years', () => {
    // Each case brings its own clock. 600,000 ms are ten minutes, so noon becomes 11:50. A time
    // later than the clock gets day and month although it falls on the same day. In the last case
    // the year has changed, but the day before still reads as yesterday, so that rule has to come
    // before the one that leaves earlier years empty.
    const cases: [string, number, number, string, string, string][] = [
      ['ten minutes ago', now - 600_000, now, '11:50', '11:50', '11:50'],
      ['yesterday', at(2025, 3, 4, 23, 59), now, 'yesterday', 'ayer', 'yesterday'],
      ['earlier this year', at(2025, 1, 22, 9, 0), now, 'Jan 22nd', '22 ene', 'NO_DATE_LNG'],
      ['an earlier year', at(2024, 3, 5, 9, 0), now, '', '', ''],
      ['later today than the clock', now + HOUR, now, 'Mar 5th', '5 mar', 'NO_DATE_LNG'],
      ['31 December seen on 1 January', at(2024, 12, 31, 20, 0), at(2025, 1, 1, 8, 0), 'yesterday', 'ayer', 'yesterday'],
    ];
    for (const [name, addedAt, clock, english, spanish, other] of cases) {
      assert.equal(getFormattedDateInfo(addedAt, en, clock), english, name);
      assert.equal(getFormattedDateInfo(addedAt, es, clock), spanish, name);
      assert.equal(getFormattedDateInfo(addedAt, fr, clock), other, name);
    }
  });

  test('nothing until the texts are loaded, nor for a time that is not a number', () => {
    assert.equal(getFormattedDateInfo(now - 600_000, NOT_LOADED, now), '');
    // The word is passed as the time itself, not as an expected text: a string must give an empty
    // note, not a badly formatted date.
    assert.equal(getFormattedDateInfo('yesterday', en, now), '');
  });
});
