/*
 * Checks the rating steps as plain functions, with no database or server: notifications are built
 * in memory, and the alerts, tasks and clean-up instructions that come back are compared with
 * expected values. The groups follow the path of a rating, from the choice alert through the task
 * and the clean-up after it to the alert the rated member reads. The builders make a fresh
 * notification per call, so a test can change one part without affecting another. Names holding
 * `<` and `&` run through the cases to show that they come out unescaped.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import dayjs from 'dayjs';
import type { RatingResult } from '../modal-toRate-user/rating-result';
import type { ListedNotification } from './notification-record';
import {
  passengersToBeRatedCleanUp,
  RATING_QUEUE_PATH,
  ratePassengersAndDeleteNotifApp,
  ratingCleanUp,
  ratingLoadingMark,
  receivedRateValue,
  showRateInfoAndDeleteNotifApp,
  updateUserRatingTask,
} from './rating-flow';
import { fileTexts } from './translation-files.testing';

/**
 * The expected strings below repeat the wording these two lookups return, so a changed translation
 * fails here too.
 */
const en = fileTexts('en');
const es = fileTexts('es');

const owner = { uid: 'uOwner', displayName: 'Ana <i>', image: { url: 'https://img.test/ana.jpeg' } };
const passenger = (uid: string, displayName: string) => ({ user: { uid, displayName, image: { url: `https://img.test/${uid}.jpeg` } } });

/** The request to rate as the server writes it after a trip, read under the key "n1". */
function ratingRequest(parts: Partial<ListedNotification> = {}): ListedNotification {
  // `parts` is spread last and replaces whole top-level parts, not single fields. A test that
  // wants one `info` field gone must therefore spread the old `info` itself, or it loses the plan
  // key and the times as well.
  return {
    _key: 'n1',
    info: {
      type: 'ratingProcess6hAfterTPFinish',
      taskKey: 'n1',
      tripPlanKey: 'p1',
      sentBy: 'server',
      addedAtMs: 1000,
      leavingDateMs: 2000,
      leavingDateHuman: '02 ene 2027, 08:00',
      arrivalOfReturningDateMs: 3000,
      arrivalOfReturningDateHuman: '02 ene 2027, 18:00',
    },
    data: { leavingDateMs: 2000, leavingDateHuman: '02 ene 2027, 08:00', journeyOrigCity: 'Málaga', journeyDestCity: 'Sierra Nevada' },
    owner,
    passengersToBeRated: { uZed: passenger('uZed', 'Zoe'), uBob: passenger('uBob', 'Bob & co'), '7': passenger('7', 'Seven') },
    passengers: { uZed: passenger('uZed', 'Zoe'), uBob: passenger('uBob', 'Bob & co'), '7': passenger('7', 'Seven') },
    ...parts,
  };
}

describe('the choice alert of a request to rate', () => {
  // The fixture lists uZed before uBob, so insertion order would give Zoe second. Sorting the keys
  // gives 7, uBob, uZed, and the first of these is the one checked.
  test('the owner chooses among the passengers still to rate, in key order, the first chosen', async () => {
    const alert = await ratePassengersAndDeleteNotifApp(ratingRequest(), 'uOwner', en);
    assert.equal(alert.header, 'Choose a passenger to rate');
    assert.deepEqual(alert.inputs, [
      { type: 'radio', label: 'Seven', value: '7', checked: true },
      { type: 'radio', label: 'Bob & co', value: 'uBob', checked: false },
      { type: 'radio', label: 'Zoe', value: 'uZed', checked: false },
    ]);
    assert.deepEqual([alert.rateButtonText, alert.noRateButtonText, alert.cancelButtonText, alert.removeKey], ['Rate the passenger', "I don't want to assess", 'Cancel', 'n1']);
    assert.deepEqual(alert.dialogFor('uBob'), { userToBeRated: passenger('uBob', 'Bob & co').user, ratedUserIsOwner: false, tpData: ratingRequest().data });
    assert.equal(alert.dialogFor('uNobody'), null);
    // The chosen value is looked up in a Map, so a name that plain objects inherit finds no
    // passenger.
    assert.equal(alert.dialogFor('constructor'), null);
  });

  test('an owner with nobody left to rate is offered no passenger and no rate button', async () => {
    // Each value drops out at a different step: the first two are not objects, the third has no
    // keys, `a/b` cannot be a single database key, and the last entry has no `user`.
    const lists: ListedNotification['passengersToBeRated'][] = [undefined, false, {}, { 'a/b': passenger('a/b', 'Bad key') }, { uX: {} }];
    for (const passengersToBeRated of lists) {
      const alert = await ratePassengersAndDeleteNotifApp(ratingRequest({ passengersToBeRated }), 'uOwner', es);
      assert.deepEqual(alert.inputs, [], JSON.stringify(passengersToBeRated));
      assert.equal(alert.rateButtonText, null);
      assert.equal(alert.noRateButtonText, 'No quiero valorar');
    }
  });

  test('a passenger is offered to rate the driver by name', async () => {
    const alert = await ratePassengersAndDeleteNotifApp(ratingRequest(), 'uBob', en);
    assert.equal(alert.header, 'Rate the driver Ana <i>');
    assert.deepEqual(alert.inputs, []);
    assert.equal(alert.rateButtonText, 'Assess');
    // A passenger has no radio to choose from, so the dialog ignores the chosen value and names
    // the owner.
    assert.deepEqual(alert.dialogFor(undefined), { userToBeRated: owner, ratedUserIsOwner: true, tpData: ratingRequest().data });
  });
});

describe('the rating task', () => {
  const now = Date.UTC(2027, 0, 3, 9, 30);
  // The spaces around the comment and the `<` must reach the task unchanged; nothing trims or
  // escapes them on the way.
  const byOwner: RatingResult = { ratedUser: passenger('uBob', 'Bob & co').user, ratedUserIsOwner: false, rateValue: 4, rateComment: '  punctual <3 ' };
  const byPassenger: RatingResult = { ratedUser: owner, ratedUserIsOwner: true, rateValue: 1, rateComment: '' };
  const copiedTimes = {
    leavingDateMs: 2000,
    leavingDateHuman: '02 ene 2027, 08:00',
    arrivalOfReturningDateMs: 3000,
    arrivalOfReturningDateHuman: '02 ene 2027, 18:00',
  };
  const flags = { notifAppSentOkToRatedUser: false, notifPushSentOkToRatedUser: false, emailSentToRatedUser: false, ratedUserUpdated: false };

  test('the owner rating a passenger', () => {
    assert.equal(RATING_QUEUE_PATH, 'appServer/serverStackTasks/fireCloudServer/userManager/updateUserRating');
    // The comparison is strict on the set of keys, so a field added to the task fails here as well
    // as a missing one. `addedAtHuman` is expected through dayjs because it is formatted in the
    // local time zone, and a fixed text would pass in one zone alone.
    assert.deepEqual(updateUserRatingTask(ratingRequest(), byOwner, 'uOwner', 'T1', now), {
      userWhoRated: owner,
      ratedUser: byOwner.ratedUser,
      info: {
        sentBy: 'uOwner',
        type: 'ratingReceived',
        tpKey: 'p1',
        addedAtMs: now,
        addedAtHuman: dayjs(now).format('DD MMM YYYY[,] HH:mm'),
        ...copiedTimes,
        taskKey: 'T1',
        tpOwnerUid: 'uOwner',
      },
      data: { ...ratingRequest().data, rateValue: 4, rateComment: '  punctual <3 ' },
      task: flags,
    });
  });

  test('a passenger rating the owner: one star, no comment', () => {
    // With `ratedUserIsOwner` set, the rater comes from the `passengers` entry under `uBob`, while
    // `tpOwnerUid` stays the owner's uid and so differs from `sentBy`.
    const task = updateUserRatingTask(ratingRequest(), byPassenger, 'uBob', 'T2', now);
    assert.deepEqual(task.userWhoRated, passenger('uBob', 'Bob & co').user);
    assert.deepEqual(task.ratedUser, owner);
    assert.equal(task.info.sentBy, 'uBob');
    assert.equal(task.info.tpOwnerUid, 'uOwner');
    assert.deepEqual([task.data.rateValue, task.data.rateComment], [1, '']);
    assert.ok(!('owner' in task) && !('user' in task) && !('appVersion' in task.info));
  });

  test('a notification without a part the task copies, or a rating out of range, gives an error and no task', () => {
    const request = ratingRequest();
    // Each row spoils one thing and leaves the rest valid, so the error can come from that alone.
    // 0 and 6 sit just outside the range, 3.5 lies inside it but is not whole, and 1001 characters
    // must stay above `MAX_RATE_COMMENT_CHARS`.
    const cases: [string, ListedNotification, RatingResult, string][] = [
      ['rater not among the passengers', request, byPassenger, 'uStranger'],
      ['no passengers part', ratingRequest({ passengers: false }), byPassenger, 'uBob'],
      ['no leaving time', ratingRequest({ info: { ...request.info, leavingDateMs: undefined } }), byOwner, 'uOwner'],
      ['no arrival text', ratingRequest({ info: { ...request.info, arrivalOfReturningDateHuman: undefined } }), byOwner, 'uOwner'],
      ['no plan key', ratingRequest({ info: { ...request.info, tripPlanKey: undefined } }), byOwner, 'uOwner'],
      ['no owner', ratingRequest({ owner: undefined }), byOwner, 'uOwner'],
      ['rated passenger without uid', request, { ...byOwner, ratedUser: { displayName: 'X' } }, 'uOwner'],
      ['zero stars', request, { ...byOwner, rateValue: 0 }, 'uOwner'],
      ['six stars', request, { ...byOwner, rateValue: 6 }, 'uOwner'],
      ['half a star', request, { ...byOwner, rateValue: 3.5 }, 'uOwner'],
      ['a comment too long', request, { ...byOwner, rateComment: 'x'.repeat(1001) }, 'uOwner'],
    ];
    for (const [name, notification, result, rater] of cases) {
      // Matching the error's name matters: a TypeError from reading a missing part would also
      // throw, but must not count as a refusal.
      assert.throws(() => updateUserRatingTask(notification, result, rater, 'T', now), { name: 'RatingTaskError' }, name);
    }
  });

  test('the busy mark names the operation', () => {
    assert.deepEqual(ratingLoadingMark(now), { loading: true, loadingSince: now, loadingBy: 'bookTripPlanManager_updateUserRating' });
  });
});

describe('after the task is written', () => {
  const rated = (uid: string): RatingResult => ({ ratedUser: { uid }, ratedUserIsOwner: false, rateValue: 5, rateComment: '' });

  test('a rated owner: the passenger’s index entry goes, by the key the record was read under', () => {
    // `_key` and `taskKey` differ on purpose; with equal keys the test could not tell which one
    // the clean-up uses.
    const notification = ratingRequest({ _key: 'readUnder', info: { taskKey: 'other' } });
    assert.deepEqual(ratingCleanUp(notification, { ratedUser: owner, ratedUserIsOwner: true, rateValue: 3, rateComment: '' }), { kind: 'removeIndexEntry', key: 'readUnder' });
  });

  test('a rated passenger: the shared list is read first', () => {
    assert.deepEqual(ratingCleanUp(ratingRequest(), rated('uBob')), {
      kind: 'readPassengersToBeRated',
      path: 'appData/notifications/activeNotifications/n1/passengersToBeRated',
      ratedUid: 'uBob',
    });
    // A uid with a slash would point the path at another place in the database, so no path is
    // built from it.
    assert.deepEqual(ratingCleanUp(ratingRequest(), rated('../x')), { kind: 'nothing' });
  });

  test('the list shrinks by the rated passenger; the last one stays and the owner’s entry goes', () => {
    const three = ratingRequest().passengersToBeRated;
    // "Already gone" also lists a single passenger, so membership has to be checked before the
    // count. In the other order Zoe's lone entry would look like the last one rated, and the owner
    // would lose the index entry while she is still to be rated.
    const cases: [string, unknown, string, unknown][] = [
      ['three listed', three, 'uBob', { kind: 'removePassengerEntry', path: 'appData/notifications/activeNotifications/n1/passengersToBeRated/uBob' }],
      ['the last one', { uBob: passenger('uBob', 'Bob') }, 'uBob', { kind: 'removeIndexEntry', key: 'n1' }],
      ['already gone', { uZed: passenger('uZed', 'Zoe') }, 'uBob', { kind: 'nothing' }],
      ['no list any more', null, 'uBob', { kind: 'nothing' }],
      ['an inherited name', three, 'toString', { kind: 'nothing' }],
    ];
    for (const [name, listed, uid, expected] of cases) assert.deepEqual(passengersToBeRatedCleanUp(listed, uid, ratingRequest()), expected, name);
  });
});

describe('a received rating', () => {
  const received = (data: ListedNotification['data']): ListedNotification => ({
    _key: 'r1',
    info: { type: 'ratingReceived', taskKey: 'r1', tpKey: 'p1', sentBy: 'uBob', addedAtMs: 1 },
    data,
    userWhoRated: { uid: 'uBob', displayName: 'Bob <script>' },
    ratedUser: owner,
  });

  test('the alert names the rater, the stars and the city as text; only our bold is markup', async () => {
    const alert = await showRateInfoAndDeleteNotifApp(received({ journeyDestCity: 'Jaca', rateValue: 4, rateComment: "it's <b>ok</b>" }), en);
    // The rater's name and the comment keep their tags in `header` and `subHeader`, which are
    // meant to be shown as plain text. `markup` holds no value from the record, so its bold comes
    // from the translation.
    assert.deepEqual(alert, {
      header: 'Bob <script> you have been valued with 4 stars on the travel plan with target to Jaca',
      subHeader: "Bob <script> : 'it's <b>ok</b>'",
      markup: 'You can find all your valuations in the section <b>My profile</b>',
      buttonText: 'Ok',
      removeKey: 'r1',
    });
  });

  test('an empty comment, and stars kept within 1 to 5', async () => {
    const alert = await showRateInfoAndDeleteNotifApp(received({ journeyDestCity: 'Jaca', rateValue: 9, rateComment: '' }), es);
    assert.equal(alert.subHeader, "Bob <script> : ''");
    assert.equal(alert.header, 'Bob <script> te ha valorado con 5 estrellas en el plan de viaje con destino a Jaca');
    // Numbers are rounded and then held to the range: 2.6 gives 3, 7 gives 5 and -3 gives 1. The
    // text '5' is not converted and falls back to 1, as a missing value does.
    const cases: [unknown, number][] = [[4, 4], [0, 1], [-3, 1], [7, 5], [2.6, 3], ['5', 1], [undefined, 1]];
    for (const [value, shown] of cases) assert.equal(receivedRateValue(received({ rateValue: value as number })), shown, String(value));
  });
});
