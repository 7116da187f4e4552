/*
 * Runs the server functions against a test backend and checks what follows a trip: the reminder
 * before it starts, the request to rate once it has ended, and the rating tasks members send. The
 * main suite shares one backend, four members and a clock that the tests set by hand, so each test
 * starts at the time and with the records the one before it left. Plans pass through publishing,
 * archiving and the due jobs in that order, because a rating request becomes due only through the
 * archive step. Rating tasks go in through the queue as a member's own write, and the tests then
 * wait for the recorded outcome. A separate test at the end stops and starts backends on one data
 * directory.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RATING_QUEUE, RATING_TASK_FLAGS } from '@veltrana/records';
import { ACTIVE_PLANS, ARCHIVED_PLANS } from '@veltrana/records';
import { startTestBackend, temporaryDataDir, type TestBackend } from '../testing.js';
import { ADMIN, HOUR, PlanHarness, planRecord, until, type Member } from './plan-fixtures.js';
import { PROCESSED_ROOT, QUEUES_ROOT } from './task-queue.js';
import { PLAN_REMINDERS, RATING_REQUESTS_DUE } from './trip-reminders.js';

/**
 * The drive is 1 hour 55 minutes. With the return 8 hours after leaving, a plan that leaves at
 * 06:00 ends at 15:55, and its rating request is due 6 hours later, at 21:55.
 */
const DRIVE_MS = 115 * 60_000;
const NOTIFICATIONS = 'appData/notifications/activeNotifications';

/** The end of a plan made by planRecord: the return plus the drive. */
const endOf = (leavingMs: number) => leavingMs + 8 * HOUR + DRIVE_MS;

// The tests in here depend on their order: the clock is not set back between them, and plans
// published by one test are still stored when the next one runs the jobs.
describe('ratings after a trip', () => {
  // An object and not a plain number, so that the harness and the tests hold the same clock:
  // assigning clock.now moves the server's time at once. No time passes by itself, which lets a
  // test stand exactly on a limit or one millisecond before it.
  const clock = { now: Date.parse('2027-03-01T09:00:00Z') };
  let h: PlanHarness;
  const read = (path: string) => h.read(path);
  const write = (path: string, value: any) => h.write(path, value);
  const mailsTo = (member: Member) => h.mailsTo(member);
  // The keys in the member's own index of notifications, not the notifications themselves. A
  // member who has none yet gives an empty list.
  const notificationsOf = (member: Member) => Object.keys(read(`userData/users/${member.uid}/data/notifications`) ?? {});
  const functions = () => h.backend.functions!;

  let ana: Member;
  let bob: Member;
  let carl: Member;
  let dora: Member;

  // Bob alone is joined with English as his language, so the subject of a mail to him shows
  // whether the text follows the receiver's language and not the sender's or the owner's.
  before(async () => {
    h = await PlanHarness.start(clock);
    ana = await h.join('Ana');
    bob = await h.join('Bob', { language: 'en' });
    carl = await h.join('Carl');
    dora = await h.join('Dora');
  });
  after(() => h.dispose());

  // Ana owns every plan published through this, so the states passed in are those of the other
  // members.
  const publish = (states: Record<string, unknown>, leavingMs: number) => h.publish(ana, states, { leavingMs });

  /** A plan that has left and ended: Bob and Carl were passengers, Dora's request was denied. */
  async function finishedTrip(): Promise<string> {
    // The plan is published while its leaving time is still an hour ahead, archived one
    // millisecond after it, and left with the clock one millisecond past its end. The last step
    // matters: a rating for a trip that has not ended is refused. Each call therefore moves the
    // shared clock on by almost 11 hours.
    const leavingMs = clock.now + HOUR;
    const planKey = await publish({ [bob.uid]: 'userIsPassenger', [carl.uid]: 'userIsPassenger', [dora.uid]: 'requestDenied' }, leavingMs);
    clock.now = leavingMs + 1;
    await functions().archiver.archiveDue();
    clock.now = endOf(leavingMs) + 1;
    return planKey;
  }

  /** The rating task the way the app writes it; `change` forges or breaks a part. */
  async function rate(rater: Member, rated: Member, planKey: string, { value = 4, comment = 'Muy bien', change }: { value?: unknown; comment?: unknown; change?: (task: any) => void } = {}) {
    // The key is made before anything is written, since the task has to carry its own key in
    // info.taskKey; the rules turn down a task that names another one.
    const ref = rater.db.ref(`${QUEUES_ROOT}/${RATING_QUEUE}`).push();
    // A member as the app would name it, by the name it joined with. The server is expected to
    // take the names from elsewhere, so this one must not turn up in the results for a passenger.
    const member = (m: Member) => ({ uid: m.uid, displayName: m.name, image: { url: '' } });
    // The times and their texts are values that fit no plan, so a task built here is accepted only
    // if the server does not depend on them.
    const task: any = {
      userWhoRated: member(rater),
      ratedUser: member(rated),
      info: {
        sentBy: rater.uid,
        type: 'ratingReceived',
        tpKey: planKey,
        addedAtMs: clock.now,
        addedAtHuman: '02 Mar 2027, 10:00',
        leavingDateMs: 1,
        leavingDateHuman: 'x',
        arrivalOfReturningDateMs: 2,
        arrivalOfReturningDateHuman: 'y',
        taskKey: ref.key,
        tpOwnerUid: ana.uid,
      },
      data: { leavingDateMs: 1, leavingDateHuman: 'x', journeyOrigCity: 'Málaga', journeyDestCity: 'Sierra Nevada', rateValue: value, rateComment: comment },
      task: Object.fromEntries(RATING_TASK_FLAGS.map((flag) => [flag, false])),
    };
    // Runs on the finished task just before it is written, so a change can overwrite any part, the
    // sender and the key included.
    change?.(task);
    // The write is made as the rater, under the database rules. When they deny it this call
    // rejects, and the caller never gets a key; the rules test relies on that.
    await ref.update(task);
    return ref.key!;
  }

  const processed = (key: string) => read(`${PROCESSED_ROOT}/${RATING_QUEUE}/${key}`);
  // Waits for the outcome of a task. A refusal counts as settled at once, but a task that is done
  // counts only when its number of mails is recorded too, as that can come after the status.
  // Without this wait, the checks on mails and flags could run too early.
  const settled = (key: string) =>
    until(() => {
      const o = processed(key)?.outcome;
      return o && (o.status !== 'done' || o.mails !== undefined) ? o : null;
    }, `rating ${key}`);

  test('the start reminder: from 12 hours before the leaving time, once, to the owner and the passengers', async () => {
    // 20 hours ahead lies outside the 12-hour window, so nothing is due until the clock is moved.
    const leavingMs = clock.now + 20 * HOUR;
    // One member for each state that matters: a passenger, a request accepted but not yet a seat,
    // and false for a plan merely kept as a favourite. Only the first is to be reminded.
    const planKey = await publish({ [bob.uid]: 'userIsPassenger', [carl.uid]: 'requestAccepted', [dora.uid]: false }, leavingMs);
    const cancelled = await publish({ [bob.uid]: 'userIsPassenger' }, leavingMs);
    await write(`${ACTIVE_PLANS}/${cancelled}/info/ownerCancelTP`, true);
    // Counted before the job runs, so that the later check sees just the mails added by the
    // reminder.
    const bobMails = mailsTo(bob).length;

    // One millisecond too early. Together with the next step, at exactly 12 hours, this fixes the
    // limit as inclusive.
    clock.now = leavingMs - 12 * HOUR - 1;
    await functions().startReminders.sendDue();
    assert.equal(read(`${PLAN_REMINDERS}/${planKey}`), undefined, 'not yet');

    clock.now = leavingMs - 12 * HOUR;
    await functions().startReminders.sendDue();
    // The second run at the same instant must find the record left by the first and send nothing
    // more; the count of Bob's mails below shows it.
    await functions().startReminders.sendDue();
    // The reminder's record can exist before its mail flags do, so the wait is for mailedOwner to
    // be set and then yields the whole record.
    const sent = await until(() => read(`${PLAN_REMINDERS}/${planKey}/startSoon`)?.mailedOwner !== undefined && read(`${PLAN_REMINDERS}/${planKey}/startSoon`), 'the reminder');
    await functions().idle();
    assert.equal(sent.sentAtMs, clock.now);
    assert.deepEqual([sent.mailedOwner, sent.mailedPassengers], [true, true], 'the owner and the passenger');
    const notification = read(`${NOTIFICATIONS}/${sent.key}`);
    assert.equal(notification.info.type, 'sendInitEmail12hBeforeTPStarts');
    assert.equal(notification.info.taskKey, sent.key);
    assert.equal(notification.info.tripPlanKey, planKey);
    assert.equal(notification.info.sentBy, 'server');
    assert.equal(notification.info.leavingDateMs, leavingMs);
    assert.equal(notification.data.journeyOrigCity, 'Málaga');
    assert.equal(notification.owner.uid, ana.uid);
    // Filtered by plan key, because members may hold notifications about other plans.
    const told = [ana, bob, carl, dora].filter((m) => notificationsOf(m).some((key) => read(`${NOTIFICATIONS}/${key}/info/tripPlanKey`) === planKey));
    assert.deepEqual(told.map((m) => m.name), ['Ana', 'Bob'], 'not an accepted request nor a favourite');
    assert.equal(mailsTo(bob).length, bobMails + 1, 'one mail, though the job ran twice');
    assert.match(mailsTo(bob).at(-1)!.subject, /^Your travel plan starts soon/, 'in the passenger\'s language');
    assert.equal(read(`${PLAN_REMINDERS}/${cancelled}`), undefined, 'a cancelled plan gets none');

    // A plan that has left gets no reminder any more.
    clock.now = leavingMs + 1;
    // Leaves one millisecond before the present, so it is well inside 12 hours but already gone:
    // the window has an end as well as a start.
    const late = await publish({}, clock.now - 1);
    await functions().startReminders.sendDue();
    assert.equal(read(`${PLAN_REMINDERS}/${late}`), undefined);
  });

  test('the rating request: 6 hours after the end, once, with the passengers still to rate', async () => {
    // Three plans with the same leaving time go through the same jobs: one with two passengers,
    // one cancelled, and one whose only other member was denied.
    const leavingMs = clock.now + HOUR;
    const planKey = await publish({ [bob.uid]: 'userIsPassenger', [carl.uid]: 'userIsPassenger', [dora.uid]: 'passengerCancelRegistration' }, leavingMs);
    const cancelledKey = await publish({ [bob.uid]: 'userIsPassenger' }, leavingMs);
    await write(`${ACTIVE_PLANS}/${cancelledKey}/info/ownerCancelTP`, true);
    const lonely = await publish({ [dora.uid]: 'requestDenied' }, leavingMs);

    clock.now = leavingMs + 1;
    // Archiving is what files a plan for its rating request. The due time stored is the end plus 6
    // hours, 15 hours 55 minutes after leaving, and the cancelled plan is not filed at all.
    await functions().archiver.archiveDue();
    assert.ok(read(`${ARCHIVED_PLANS}/${planKey}`), 'archived at the leaving time');
    assert.deepEqual(read(`${RATING_REQUESTS_DUE}/${planKey}`), { dueMs: endOf(leavingMs) + 6 * HOUR });
    assert.equal(read(`${RATING_REQUESTS_DUE}/${cancelledKey}`), undefined, 'a cancelled plan is never asked');

    // As with the start reminder, one millisecond before the limit and then the limit itself are
    // tried.
    clock.now = endOf(leavingMs) + 6 * HOUR - 1;
    await functions().ratingRequests.sendDue();
    assert.equal(read(`${PLAN_REMINDERS}/${planKey}/ratingRequest`), undefined, 'not before 6 hours');

    clock.now = endOf(leavingMs) + 6 * HOUR;
    await functions().ratingRequests.sendDue();
    await functions().ratingRequests.sendDue();
    // Waits for the mail flag, not just the record, for the same reason as in the reminder test.
    const sent = await until(() => read(`${PLAN_REMINDERS}/${planKey}/ratingRequest`)?.mailedOwner !== undefined && read(`${PLAN_REMINDERS}/${planKey}/ratingRequest`), 'the request');
    await functions().idle();
    assert.deepEqual([sent.mailedOwner, sent.mailedPassengers], [true, true]);
    assert.equal(read(`${RATING_REQUESTS_DUE}/${planKey}`), undefined);
    const notification = read(`${NOTIFICATIONS}/${sent.key}`);
    assert.equal(notification.info.type, 'ratingProcess6hAfterTPFinish');
    assert.equal(notification.info.tripPlanKey, planKey);
    // The leaving time here is in March, so a text from January shows that the readable dates are
    // taken over as stored with the plan and not worked out from the milliseconds.
    assert.equal(notification.info.leavingDateHuman, '02 ene 2027, 08:00');
    assert.equal(notification.info.arrivalOfReturningDateHuman, '02 ene 2027, 08:00');
    assert.deepEqual(notification.owner, { uid: ana.uid, displayName: 'Ana', image: { url: 'https://img.test/ana.jpeg' }, yearOfBirth: '1985' });
    // The name expected is the one in the plan's user entry, which differs on purpose from the
    // name the member joined with; an answer of "Bob" would mean the profile was read instead.
    const entry = (m: Member) => ({ user: { uid: m.uid, displayName: `name of ${m.uid}`, image: { url: '' } } });
    assert.deepEqual(notification.passengersToBeRated, { [bob.uid]: entry(bob), [carl.uid]: entry(carl) });
    // Both lists start out equal. Only passengersToBeRated shrinks later, as the owner deals with
    // its passengers, while passengers stays as the record of who travelled.
    assert.deepEqual(notification.passengers, notification.passengersToBeRated);
    assert.equal(notification.data.journeyDestCity, 'Sierra Nevada');
    for (const member of [ana, bob, carl]) assert.ok(notificationsOf(member).includes(sent.key), member.name);
    assert.ok(!notificationsOf(dora).includes(sent.key), 'a cancelled seat is not asked');
    assert.match(mailsTo(ana).at(-1)!.subject, /^Valora a tus pasajeros/);
    assert.match(mailsTo(bob).at(-1)!.subject, /^Rate the driver/);
    // A plan without passengers is still marked, with the reason, and dropped from the due list,
    // so later runs do not take it up again.
    assert.equal(read(`${PLAN_REMINDERS}/${lonely}/ratingRequest/reason`), 'no passengers');
    assert.equal(read(`${RATING_REQUESTS_DUE}/${lonely}`), undefined);
  });

  /** Sends what the earlier tests' plans have due clock.now, so that no job run writes during a comparison. */
  async function flushReminders() {
    await functions().startReminders.sendDue();
    await functions().ratingRequests.sendDue();
  }

  test('a rating: the rated member\'s profile, mean and count, the notification for the rated member, the wait ended', async () => {
    const planKey = await finishedTrip();
    await flushReminders();
    await write(`userData/users/${ana.uid}/server`, { loading: true, loadingSince: clock.now, loadingBy: 'bookTripPlanManager_updateUserRating' });
    // Clears what the profile may hold, so that the count and the mean below start from nothing.
    await write(`userData/users/${ana.uid}/profile/rating`, null);

    // Names, owner, times and cities are the sender's to write: the stored plan is what counts.
    const first = await rate(bob, ana, planKey, {
      value: 5,
      comment: '',
      // Forges the names, the owner and a city. The checks below expect Ana as the owner and
      // Sierra Nevada as the destination, both from the stored plan.
      change: (t) => {
        t.userWhoRated.displayName = 'Somebody else';
        t.ratedUser.displayName = 'Nobody';
        t.info.tpOwnerUid = carl.uid;
        t.data.journeyDestCity = 'Elsewhere';
      },
    });
    assert.equal((await settled(first)).status, 'done');
    const rating = read(`userData/users/${ana.uid}/profile/rating`);
    assert.deepEqual(rating.ratings[first], {
      userWhoRated: { uid: bob.uid, displayName: `name of ${bob.uid}`, image: { url: '' } },
      rate: { value: 5, comment: '' },
      tpKey: planKey,
      addedAtMs: clock.now,
    });
    // The sum is stored beside the mean and the count, so the next rating can be added without
    // reading all the earlier ones.
    assert.deepEqual(rating.general, { ratingValueMean: 5, ratingsCount: 1, ratingValueSum: 5 });

    const notification = read(`${NOTIFICATIONS}/${first}`);
    assert.equal(notification.info.type, 'ratingReceived');
    assert.equal(notification.info.taskKey, first);
    assert.equal(notification.info.sentBy, bob.uid);
    assert.equal(notification.info.tpKey, planKey);
    assert.equal(notification.info.tpOwnerUid, ana.uid);
    assert.equal(notification.owner, undefined, 'no owner part');
    assert.equal(notification.userWhoRated.displayName, `name of ${bob.uid}`);
    assert.equal(notification.ratedUser.uid, ana.uid);
    assert.equal(notification.ratedUser.displayName, 'Ana');
    assert.equal(notification.data.rateValue, 5);
    assert.equal(notification.data.rateComment, '');
    assert.equal(notification.data.journeyDestCity, 'Sierra Nevada');
    assert.ok(notificationsOf(ana).includes(first), 'for the rated member');
    assert.ok(!notificationsOf(bob).includes(first), 'not for the rater');
    const flags = processed(first).task.task;
    // The push flag is expected to stay false while the app notification, the mail and the profile
    // update are true.
    assert.deepEqual(
      [flags.notifAppSentOkToRatedUser, flags.notifPushSentOkToRatedUser, flags.emailSentToRatedUser, flags.ratedUserUpdated],
      [true, false, true, true],
    );
    assert.ok(mailsTo(ana).some((m) => m.subject === `name of ${bob.uid} te ha valorado`), 'a mail to the rated member');

    await write(`userData/users/${carl.uid}/server`, { loading: true, loadingSince: clock.now, loadingBy: 'bookTripPlanManager_updateUserRating' });
    const second = await rate(carl, ana, planKey, { value: 2 });
    assert.equal((await settled(second)).status, 'done');
    assert.equal(read(`userData/users/${carl.uid}/server/loading`), false, 'the rater\'s wait ends');
    // Bob has already rated Ana for the first plan, and a second rating for the same plan is
    // refused, so his next one needs another trip.
    const another = await finishedTrip();
    const third = await rate(bob, ana, another, { value: 4 });
    assert.equal((await settled(third)).status, 'done');
    const general = read(`userData/users/${ana.uid}/profile/rating/general`);
    assert.equal(general.ratingsCount, 3);
    // The stars are 5, 2 and 4, which make 11 over 3 ratings. The comparison is exact, so the mean
    // must come from dividing the whole sum once; a mean rounded for display would fail here.
    assert.equal(general.ratingValueMean, 11 / 3);
    assert.equal(Object.keys(read(`userData/users/${ana.uid}/profile/rating/ratings`)).length, 3);

    // The owner rates a passenger: the other way round.
    const byOwner = await rate(ana, bob, planKey, { value: 3, comment: 'Puntual' });
    assert.equal((await settled(byOwner)).status, 'done');
    assert.equal(read(`userData/users/${bob.uid}/profile/rating/ratings/${byOwner}/userWhoRated/displayName`), 'Ana');
    assert.equal(read(`${NOTIFICATIONS}/${byOwner}/ratedUser/uid`), bob.uid);
    assert.ok(mailsTo(bob).some((m) => m.subject === 'Ana rated you'), 'in the rated member\'s language');
  });

  test('refused ratings change nothing, say why and end the wait', async () => {
    const planKey = await finishedTrip();
    // This rating has to go through first: it is what makes Bob's later one for the same plan a
    // repeat.
    const earlier = await rate(bob, ana, planKey);
    assert.equal((await settled(earlier)).status, 'done');
    const cancelled = await finishedTrip();
    // Cancelled only after archiving, so the refusal has to come from the flag on the archived
    // plan, whose trip has otherwise ended.
    await write(`${ARCHIVED_PLANS}/${cancelled}/info/ownerCancelTP`, true);
    // 20 hours ahead keeps this plan out of the reminder window, so no start reminder for it can
    // change the members' records during the comparisons.
    const upcoming = await publish({ [bob.uid]: 'userIsPassenger' }, clock.now + 20 * HOUR);
    await flushReminders();

    // Each case gives what is tried, the rater, the rated member, a plan key, the forged parts and
    // the reason expected; null as the plan stands for the finished trip. Carl sends the malformed
    // ratings because he is a passenger who has not rated Ana for that plan yet, which leaves the
    // malformed part as the sole ground for refusal.
    const cases: [string, () => Member, () => Member, string | null, { value?: unknown; comment?: unknown; change?: (t: any) => void }, RegExp][] = [
      ['a member rates itself', () => bob, () => bob, null, {}, /itself/],
      ['a passenger rates another passenger', () => bob, () => carl, null, {}, /only the plan's owner/],
      ['the owner rates a denied requester', () => ana, () => dora, null, {}, /no passenger/],
      ['a denied requester rates the owner', () => dora, () => ana, null, {}, /neither the owner nor a passenger/],
      ['a second rating of the same member for the same plan', () => bob, () => ana, null, {}, /already rated/],
      ['no stars', () => carl, () => ana, null, { value: 0 }, /whole number from 1 to 5/],
      ['six stars', () => carl, () => ana, null, { value: 6 }, /whole number from 1 to 5/],
      ['half a star', () => carl, () => ana, null, { value: 2.5 }, /whole number from 1 to 5/],
      ['stars as a text', () => carl, () => ana, null, { value: '4' }, /whole number from 1 to 5/],
      ['an oversized comment', () => carl, () => ana, null, { comment: 'x'.repeat(1_001) }, /longer than 1000/],
      ['a comment that is no text', () => carl, () => ana, null, { comment: 5 }, /must be a text/],
      ['a rated member named by a path', () => carl, () => ana, null, { change: (t) => (t.ratedUser.uid = `${ana.uid}/profile`) }, /one database key/],
      ['a cancelled plan', () => bob, () => ana, cancelled, {}, /cancelled/],
      ['a trip not yet made', () => bob, () => ana, upcoming, {}, /not ended/],
      ['no such plan', () => bob, () => ana, 'no-such-plan', {}, /no such plan/],
    ];
    for (const [what, rater, rated, plan, options, reason] of cases) {
      // The rater is put into the waiting state for every case anew, since the case before may
      // have ended it. Otherwise the last check could pass without the refusal having done
      // anything.
      await write(`userData/users/${rater().uid}/server`, { loading: true, loadingSince: clock.now, loadingBy: 'bookTripPlanManager_updateUserRating' });
      const ratingsBefore = [ana, bob, carl, dora].map((m) => read(`userData/users/${m.uid}/profile/rating`));
      const indexBefore = [ana, bob, carl, dora].map((m) => read(`userData/users/${m.uid}/data`));
      // The write itself succeeds in all these cases, as the database rules let it in; it is the
      // task's handler that refuses it and records why. The next test covers what the rules stop.
      const key = await rate(rater(), rated(), plan ?? planKey, options);
      const outcome = await settled(key);
      assert.equal(outcome.status, 'refused', what);
      assert.match(outcome.reason, reason, what);
      assert.deepEqual([ana, bob, carl, dora].map((m) => read(`userData/users/${m.uid}/profile/rating`)), ratingsBefore, `${what}: no rating`);
      assert.deepEqual([ana, bob, carl, dora].map((m) => read(`userData/users/${m.uid}/data`)), indexBefore, `${what}: no notification key`);
      assert.equal(read(`${NOTIFICATIONS}/${key}`), undefined, `${what}: no notification`);
      assert.equal(read(`userData/users/${rater().uid}/server/loading`), false, `${what}: the rater's wait ends`);
    }
  });

  test('the rules take a rating only from a signed-in member, as itself', async () => {
    const planKey = await finishedTrip();
    // Turns a write into a text that can be compared: ok when it goes through, else the error's
    // code. A forged task that got in would show up as ok.
    const refused = (write: Promise<unknown>) => write.then(() => 'ok', (e) => e.code);
    assert.equal(await refused(rate(bob, ana, planKey, { change: (t) => (t.info.sentBy = carl.uid) })), 'permission_denied', 'a forged sender');
    assert.equal(await refused(rate(bob, ana, planKey, { change: (t) => (t.info.type = 'bookRequest') })), 'permission_denied', 'another kind');
    assert.equal(await refused(rate(bob, ana, planKey, { change: (t) => (t.info.taskKey = 'another') })), 'permission_denied', 'another key');
    assert.equal(await refused(rate(bob, ana, planKey, { change: (t) => (t.data.padding = 'x'.repeat(20_000)) })), 'permission_denied', 'an oversized task');
    const guest = h.guest();
    const key = guest.ref(`${QUEUES_ROOT}/${RATING_QUEUE}`).push().key!;
    const task = { info: { sentBy: '', taskKey: key, type: 'ratingReceived', tpKey: planKey } };
    assert.equal(await refused(guest.ref(`${QUEUES_ROOT}/${RATING_QUEUE}/${key}`).set(task)), 'permission_denied', 'a guest');
    // The rating needs no valid member: the plan decides who may rate.
    await write(`userData/users/${carl.uid}/profile/public/confirmations/email`, false);
    const accepted = await rate(carl, ana, planKey);
    assert.equal((await settled(accepted)).status, 'done');
    // Put back so that Carl is a confirmed member again for whatever runs after this.
    await write(`userData/users/${carl.uid}/profile/public/confirmations/email`, true);
  });

  test('only the owner takes a rated passenger off its list, and only by removing it', async () => {
    // A fixed key, as this record is written straight into the database with admin rights and no
    // job takes part: the test is about the rules alone. The index entries written with it matter
    // too, because the owner's right to change the list hangs on its own entry.
    const key = 'rating-request-rules';
    const entry = (m: Member) => ({ user: { uid: m.uid, displayName: m.name } });
    await h.backend.database.engine.write(ADMIN, 'update', '', {
      [`${NOTIFICATIONS}/${key}`]: {
        info: { type: 'ratingProcess6hAfterTPFinish', taskKey: key, tripPlanKey: 'p', sentBy: 'server' },
        data: { journeyOrigCity: 'Málaga', journeyDestCity: 'Sierra Nevada' },
        owner: { uid: ana.uid, displayName: 'Ana' },
        passengers: { [bob.uid]: entry(bob), [carl.uid]: entry(carl) },
        passengersToBeRated: { [bob.uid]: entry(bob), [carl.uid]: entry(carl) },
      },
      ...Object.fromEntries([ana, bob, carl].map((m) => [`userData/users/${m.uid}/data/notifications/${key}`, { key }])),
    });
    const list = `${NOTIFICATIONS}/${key}/passengersToBeRated`;
    const outcome = (write: Promise<unknown>) => write.then(() => 'ok', (e) => e.code);
    const guest = h.guest();
    // The one attempt that is allowed comes last. Most of the others aim at Bob's entry too, and
    // they would prove little if it were already gone.
    const cases: [string, () => Promise<unknown>, string][] = [
      ['a passenger removes an entry', () => bob.db.ref(`${list}/${carl.uid}`).remove(), 'permission_denied'],
      ['a passenger removes its own entry', () => bob.db.ref(`${list}/${bob.uid}`).remove(), 'permission_denied'],
      ['another member removes an entry', () => dora.db.ref(`${list}/${bob.uid}`).remove(), 'permission_denied'],
      ['a guest removes an entry', () => guest.ref(`${list}/${bob.uid}`).remove(), 'permission_denied'],
      ['the owner changes an entry', () => ana.db.ref(`${list}/${bob.uid}/user/displayName`).set('Other'), 'permission_denied'],
      ['the owner adds an entry', () => ana.db.ref(`${list}/${dora.uid}`).set(entry(dora)), 'permission_denied'],
      ['the owner removes the whole list', () => ana.db.ref(list).remove(), 'permission_denied'],
      ['the owner removes a passenger from the passengers', () => ana.db.ref(`${NOTIFICATIONS}/${key}/passengers/${bob.uid}`).remove(), 'permission_denied'],
      ['the owner changes the record', () => ana.db.ref(`${NOTIFICATIONS}/${key}/info/type`).set('ratingReceived'), 'permission_denied'],
      ['the owner removes an entry with another change', () => ana.db.ref().update({ [`${list}/${bob.uid}`]: null, [`${NOTIFICATIONS}/${key}/data/journeyDestCity`]: 'X' }), 'permission_denied'],
      ['the owner removes an entry', () => ana.db.ref(`${list}/${bob.uid}`).remove(), 'ok'],
    ];
    for (const [what, attempt, expected] of cases) assert.equal(await outcome(attempt()), expected, what);
    // Exactly one entry has gone, so none of the denied attempts, the combined update included,
    // left a part of itself behind.
    assert.deepEqual(Object.keys(read(list)), [carl.uid]);
    assert.equal(read(`${NOTIFICATIONS}/${key}/info/type`), 'ratingProcess6hAfterTPFinish');

    // With the notification gone from its index, the owner's list is no longer its to change.
    await ana.db.ref(`userData/users/${ana.uid}/data/notifications/${key}`).remove();
    // The same kind of removal by the same owner succeeded a moment ago; the missing index entry
    // is the only difference.
    assert.equal(await outcome(ana.db.ref(`${list}/${carl.uid}`).remove()), 'permission_denied');
  });
});

// Uses its own backends and plain user ids instead of the harness, since the point is what
// survives in the data directory from one start to the next.
test('the reminders are sent once across a restart, and catch up at start', async () => {
  const dataDir = temporaryDataDir();
  let now = Date.parse('2027-05-01T09:00:00Z');
  const clock = () => now;
  // 13 hours ahead, one hour before the reminder window opens, so the first start has nothing to
  // send until the clock is moved.
  const leavingMs = now + 13 * HOUR;
  const planKey = 'plan-restart';
  const profile = (name: string) => ({ public: { displayName: name, confirmations: { profile: true, email: true } }, settings: { language: 'es' } });
  const read = (b: TestBackend, path: string) => b.database.engine.read(ADMIN, path) as any;

  const first = await startTestBackend({ dataDir }, { seed: true, clock });
  await first.database.engine.write(ADMIN, 'update', '', {
    [`${ACTIVE_PLANS}/${planKey}`]: { ...planRecord('ana', planKey, leavingMs), users: { bob: { state: 'userIsPassenger', user: { uid: 'bob', displayName: 'Bob' }, info: { tripPlanKey: planKey, addedAtMs: now } } } },
    'userData/users/ana/profile': profile('Ana'),
    'userData/users/bob/profile': profile('Bob'),
  });
  now = leavingMs - 12 * HOUR;
  await first.functions!.startReminders.sendDue();
  // The key must be stored before the backend closes; it is compared after the restart to show
  // that the reminder was not made anew.
  const reminder = await until(() => read(first, `${PLAN_REMINDERS}/${planKey}/startSoon/key`), 'the reminder');
  await first.close();

  // Stopped across the leaving time and the end: the start archives, then asks for ratings.
  now = endOf(leavingMs) + 7 * HOUR;
  // The clock stands one hour past the due time of the rating request. No job is called by hand on
  // this backend, so archiving and asking both have to come from the start itself.
  const second = await startTestBackend({ dataDir }, { seed: true, clock });
  const request = await until(() => read(second, `${PLAN_REMINDERS}/${planKey}/ratingRequest/key`), 'the rating request');
  assert.equal(read(second, `${PLAN_REMINDERS}/${planKey}/startSoon/key`), reminder);
  await second.close();

  // Started at the same time as the second, with the jobs also run by hand, to give them every
  // chance to send again.
  const third = await startTestBackend({ dataDir }, { seed: true, clock });
  await third.functions!.startReminders.sendDue();
  await third.functions!.ratingRequests.sendDue();
  assert.equal(read(third, `${PLAN_REMINDERS}/${planKey}/ratingRequest/key`), request, 'nothing sent again');
  const types = Object.keys(read(third, 'userData/users/bob/data/notifications')).map((key) => read(third, `${NOTIFICATIONS}/${key}/info/type`));
  // Bob's index holds exactly one notification of each kind after three starts. The types are
  // sorted because the order of the keys is not what is tested.
  assert.deepEqual(types.sort(), ['ratingProcess6hAfterTPFinish', 'sendInitEmail12hBeforeTPStarts']);
  await third.dispose();
});
