// The rating steps against the real backend: the request the server writes after a
// trip, the task built here and consumed there, the owner's clean-up under the rules,
// and the received rating's alert.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { HOUR, PlanHarness, until, type Member } from '@veltrana/backend/plan-fixtures';
import { PLAN_REMINDERS } from '@veltrana/backend/trip-reminders';
import { RATING_QUEUE } from '@veltrana/records';
import { ratingResult } from '../modal-toRate-user/rating-result';
import { writePlanTask, type TaskWriteRoot } from '../plan-detail/plan-tasks';
import type { ListedNotification } from './notification-record';
import {
  passengersToBeRatedCleanUp,
  RATING_TASK_KIND,
  ratePassengersAndDeleteNotifApp,
  ratingCleanUp,
  showRateInfoAndDeleteNotifApp,
  updateUserRatingTask,
} from './rating-flow';
import { fileTexts } from './translation-files.testing';

const NOTIFICATIONS = 'appData/notifications/activeNotifications';
const DRIVE_MS = 115 * 60_000;

describe('rating after a trip, with the server', () => {
  // The harness gets this object itself, and the test moves time by assigning `now`; replacing the
  // object would leave the two with different clocks.
  const clock = { now: Date.parse('2027-03-01T09:00:00Z') };
  let h: PlanHarness;
  let ana: Member;
  let bob: Member;
  let carl: Member;

  before(async () => {
    h = await PlanHarness.start(clock);
    ana = await h.join('Ana');
    bob = await h.join('Bob');
    carl = await h.join('Carl');
  });
  // If the harness fails to start, `h` is still undefined here, and the optional call keeps a
  // second error from joining the first.
  after(() => h?.dispose());

  /** A notification as the member's client reads it, under its key. */
  async function readAs(member: Member, key: string): Promise<ListedNotification> {
    // The read goes through the member's own connection, not `h.read`. `_key` is set after the
    // spread so that the key used for the read wins over a field of that name in the record.
    const record = (await member.db.ref(`${NOTIFICATIONS}/${key}`).get()).val();
    return { ...record, _key: key };
  }

  /** As the page sends it: through the plan tasks' writer, with the busy mark in the same update. */
  async function sendRating(rater: Member, notification: ListedNotification, result: ReturnType<typeof ratingResult>): Promise<string> {
    // The key is generated inside `writePlanTask` and handed to `build`, so the assignment in its
    // argument is what lets the caller learn it. It stays empty until `build` has run.
    let taskKey = '';
    const build = (key: string) => updateUserRatingTask(notification, result, rater.uid, (taskKey = key), clock.now);
    await writePlanTask(rater.db.ref('') as unknown as TaskWriteRoot, RATING_TASK_KIND, build, rater.uid, { marker: true, nowMs: clock.now });
    const processed = await h.settled(RATING_QUEUE, taskKey);
    assert.equal(processed.outcome.status, 'done', JSON.stringify(processed.outcome));
    return taskKey;
  }

  test('the owner rates a passenger, the list shrinks; the passenger rates the owner, who reads it', async () => {
    const leavingMs = clock.now + HOUR;
    const planKey = await h.publish(ana, { [bob.uid]: 'userIsPassenger', [carl.uid]: 'userIsPassenger' }, { leavingMs });
    clock.now = leavingMs + 1;
    await h.backend.functions!.archiver.archiveDue();
    // The plan leaves at 10:00 UTC, so this adds 8 hours, the 115 minutes of `DRIVE_MS` and 6
    // hours more, which gives 01:55 the next day. The archiver has to run before this jump, while
    // the clock stands just past the leaving time.
    clock.now = leavingMs + 8 * HOUR + DRIVE_MS + 6 * HOUR;
    await h.backend.functions!.ratingRequests.sendDue();
    const sent = await until(() => h.read(`${PLAN_REMINDERS}/${planKey}/ratingRequest`)?.key, 'the rating request');

    // The owner chooses Bob and publishes four stars.
    const request = await readAs(ana, sent);
    const choice = await ratePassengersAndDeleteNotifApp(request, ana.uid, fileTexts('es'));
    // Sets are compared because the inputs are sorted by uid, and the uids come from `join`, so
    // either passenger may be first.
    assert.deepEqual(new Set(choice.inputs.map((input) => input.value)), new Set([bob.uid, carl.uid]));
    const params = choice.dialogFor(bob.uid)!;
    assert.equal(params.ratedUserIsOwner, false);
    await sendRating(ana, request, ratingResult(params, 4, 'Puntual'));

    const cleanUp = ratingCleanUp(request, ratingResult(params, 4, 'Puntual'));
    assert.equal(cleanUp.kind, 'readPassengersToBeRated');
    // The assertion reports a wrong kind; this check narrows the union so that `path` and
    // `ratedUid` can be read below.
    if (cleanUp.kind !== 'readPassengersToBeRated') return;
    // The list is read anew after the rating was sent, since the request in hand holds it as it
    // was when Ana opened it.
    const listed = (await ana.db.ref(cleanUp.path).get()).val();
    const removal = passengersToBeRatedCleanUp(listed, cleanUp.ratedUid, request);
    assert.equal(removal.kind, 'removePassengerEntry');
    if (removal.kind !== 'removePassengerEntry') return;
    await ana.db.ref(removal.path).remove();
    // Two passengers were listed, so Bob's entry goes and the owner's index entry stays for Carl.
    assert.deepEqual(Object.keys(h.read(`${NOTIFICATIONS}/${sent}/passengersToBeRated`)), [carl.uid], 'Carl is left to rate');
    const bobsRating = Object.values<any>(h.read(`userData/users/${bob.uid}/profile/rating/ratings`));
    assert.deepEqual(bobsRating.map((rating) => [rating.rate.value, rating.rate.comment]), [[4, 'Puntual']]);

    // Bob rates the driver with one star and no comment; Ana reads the received rating.
    const bobsRequest = await readAs(bob, sent);
    // Bob has already left `passengersToBeRated` at this point. He can still rate, because the
    // task looks for the rater in `passengers`, which the owner's clean-up does not touch.
    const bobsChoice = await ratePassengersAndDeleteNotifApp(bobsRequest, bob.uid, fileTexts('en'));
    assert.equal(bobsChoice.header, 'Rate the driver Ana');
    const taskKey = await sendRating(bob, bobsRequest, ratingResult(bobsChoice.dialogFor(undefined)!, 1, ''));
    // Here the instruction is compared but not carried out, so Bob's index entry is not removed by
    // this test.
    assert.deepEqual(ratingCleanUp(bobsRequest, ratingResult(bobsChoice.dialogFor(undefined)!, 1, '')), { kind: 'removeIndexEntry', key: sent });

    // The received rating is stored under the key of the task that caused it, which is why
    // `taskKey` serves for the index entry, the record and `removeKey`. The wait comes first so
    // that the record is not read too early.
    await until(() => h.read(`userData/users/${ana.uid}/data/notifications/${taskKey}`), 'the received rating in the owner’s index');
    const received = await readAs(ana, taskKey);
    const alert = await showRateInfoAndDeleteNotifApp(received, fileTexts('en'));
    // The server names members as the plan's entries do.
    assert.equal(alert.header, `name of ${bob.uid} you have been valued with 1 stars on the travel plan with target to Sierra Nevada`);
    // An empty comment leaves the quotes in place with nothing between them.
    assert.equal(alert.subHeader, `name of ${bob.uid} : ''`);
    assert.equal(alert.removeKey, taskKey);
  });
});
