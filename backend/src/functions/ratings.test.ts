import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { connect, type DatabaseClient, type JsonValue } from '../client/index.js';
import { readOutbox } from '../mail/outbox.js';
import { RATING_QUEUE, RATING_TASK_FLAGS } from '../records/rating.js';
import { ACTIVE_PLANS, ARCHIVED_PLANS } from '../records/trip-plan.js';
import { startTestBackend, temporaryDataDir, type TestBackend } from '../testing.js';
import { PROCESSED_ROOT, QUEUES_ROOT } from './task-queue.js';
import { PLAN_REMINDERS, RATING_REQUESTS_DUE } from './trip-reminders.js';

const ADMIN = { auth: null, admin: true };
const HOUR = 3_600_000;
const DRIVE_MS = 115 * 60_000;
const NOTIFICATIONS = 'appData/notifications/activeNotifications';

interface Member {
  uid: string;
  name: string;
  email: string;
  db: DatabaseClient;
}

async function until<T>(read: () => T, what: string, timeoutMs = 10_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A plan of `ownerUid` leaving at `leavingMs`, back 8 hours later plus the drive, with entries in the given states. */
function planRecord(ownerUid: string, key: string, leavingMs: number, states: Record<string, unknown> = {}): Record<string, any> {
  const stamp = (ms: number) => ({ ms, human: '02 ene 2027, 08:00' });
  const city = (name: string, lat: number, lng: number) => ({ geometry: { lat, lng }, city: name, safeCity: name.toLowerCase() });
  const users: Record<string, unknown> = {};
  for (const [uid, state] of Object.entries(states)) {
    users[uid] = { state, user: { uid, displayName: `name of ${uid}`, image: { url: `https://img.test/${uid}.jpeg` } }, info: { tripPlanKey: key, addedAtMs: leavingMs - 48 * HOUR } };
  }
  return {
    owner: { uid: ownerUid, displayName: 'Ana', image: { url: 'https://img.test/ana.jpeg' }, yearOfBirth: '1985' },
    info: { tripPlanKey: key, addedAtMs: leavingMs - 96 * HOUR, addedAtHuman: '01 ene 2027, 10:00', appVersion: '2.0.2', ownerCancelTP: false },
    data: {
      journey: {
        origin: city('Málaga', 36.72, -4.42),
        destination: city('Sierra Nevada', 37.09, -3.39),
        route: { distance: '160 km', distanceKm: 160, durationText: '1 hour 55 mins', durationMs: DRIVE_MS },
      },
      leavingReturningTime: {
        leavingDate: stamp(leavingMs),
        arrivalOfLeavingDate: stamp(leavingMs + DRIVE_MS),
        returningDate: stamp(leavingMs + 8 * HOUR),
        arrivalOfReturningDate: stamp(leavingMs + 8 * HOUR + DRIVE_MS),
        daysOfStay: 0,
      },
      preferences: { selectedSports: { ski: { spKey: 'ski', name: { es: 'Esquí', en: 'Skiing' }, selectedSportIndex: 0 } }, level: 2, languages: ['es'] },
      seats: { availableSeats: 4, pricePerSeat: 12.5 },
      staticQuestions: false,
      chat: false,
    },
    users: Object.keys(users).length > 0 ? users : false,
  };
}

/** The end of a plan made by planRecord: the return plus the drive. */
const endOf = (leavingMs: number) => leavingMs + 8 * HOUR + DRIVE_MS;

describe('ratings after a trip', () => {
  let now = Date.parse('2027-03-01T09:00:00Z');
  let backend: TestBackend;
  const clients: DatabaseClient[] = [];
  const read = (path: string) => backend.database.engine.read(ADMIN, path) as any;
  const write = (path: string, value: JsonValue) => backend.database.engine.write(ADMIN, 'set', path, value);
  const mailsTo = (member: Member) => readOutbox(backend.settings.dataDir).filter((m) => m.to === member.email);
  const notificationsOf = (member: Member) => Object.keys(read(`userData/users/${member.uid}/data/notifications`) ?? {});

  async function join(name: string, language = 'es'): Promise<Member> {
    const email = `${name.toLowerCase()}@example.test`;
    const { uid } = await backend.accounts.create(email, 'secret-password');
    await write(`userData/users/${uid}/profile`, {
      public: { displayName: name, image: { url: `https://img.test/${name}.jpeg` }, confirmations: { profile: true, email: true } },
      settings: { language },
    });
    const token = await backend.mintToken(uid, email);
    const db = connect(backend.dbUrl, { WebSocket: WebSocket as never, getToken: async () => token });
    clients.push(db);
    return { uid, name, email, db };
  }

  let ana: Member;
  let bob: Member;
  let carl: Member;
  let dora: Member;

  before(async () => {
    backend = await startTestBackend({}, { seed: true, clock: () => now });
    ana = await join('Ana');
    bob = await join('Bob', 'en');
    carl = await join('Carl');
    dora = await join('Dora');
  });
  after(async () => {
    clients.forEach((db) => db.close());
    await backend.dispose();
  });

  /** Ana's plan, published with her index entry; its search fields come on their own. */
  async function publish(states: Record<string, unknown>, leavingMs: number): Promise<string> {
    const key = ana.db.ref(ACTIVE_PLANS).push().key!;
    await backend.database.engine.write(ADMIN, 'update', '', {
      [`${ACTIVE_PLANS}/${key}`]: planRecord(ana.uid, key, leavingMs, states),
      [`userData/users/${ana.uid}/data/tripPlans/${key}`]: { key, leavingDateMs: leavingMs, state: 'owner' },
    });
    await until(() => read(`${ACTIVE_PLANS}/${key}/filters`), 'the search fields');
    return key;
  }

  /** A plan that has left and ended: Bob and Carl were passengers, Dora's request was denied. */
  async function finishedTrip(): Promise<string> {
    const leavingMs = now + HOUR;
    const planKey = await publish({ [bob.uid]: 'userIsPassenger', [carl.uid]: 'userIsPassenger', [dora.uid]: 'requestDenied' }, leavingMs);
    now = leavingMs + 1;
    await backend.functions!.archiver.archiveDue();
    now = endOf(leavingMs) + 1;
    return planKey;
  }

  /** The rating task the way the app writes it; `change` forges or breaks a part. */
  async function rate(rater: Member, rated: Member, planKey: string, { value = 4, comment = 'Muy bien', change }: { value?: unknown; comment?: unknown; change?: (task: any) => void } = {}) {
    const ref = rater.db.ref(`${QUEUES_ROOT}/${RATING_QUEUE}`).push();
    const member = (m: Member) => ({ uid: m.uid, displayName: m.name, image: { url: '' } });
    const task: any = {
      userWhoRated: member(rater),
      ratedUser: member(rated),
      info: {
        sentBy: rater.uid,
        type: 'ratingReceived',
        tpKey: planKey,
        addedAtMs: now,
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
    change?.(task);
    await ref.update(task);
    return ref.key!;
  }

  const processed = (key: string) => read(`${PROCESSED_ROOT}/${RATING_QUEUE}/${key}`);
  const settled = (key: string) =>
    until(() => {
      const o = processed(key)?.outcome;
      return o && (o.status !== 'done' || o.mails !== undefined) ? o : null;
    }, `rating ${key}`);

  test('the start reminder: from 12 hours before the leaving time, once, to the owner and the passengers', async () => {
    const leavingMs = now + 20 * HOUR;
    const planKey = await publish({ [bob.uid]: 'userIsPassenger', [carl.uid]: 'requestAccepted', [dora.uid]: false }, leavingMs);
    const cancelled = await publish({ [bob.uid]: 'userIsPassenger' }, leavingMs);
    await write(`${ACTIVE_PLANS}/${cancelled}/info/ownerCancelTP`, true);
    const bobMails = mailsTo(bob).length;

    now = leavingMs - 12 * HOUR - 1;
    await backend.functions!.startReminders.sendDue();
    assert.equal(read(`${PLAN_REMINDERS}/${planKey}`), undefined, 'not yet');

    now = leavingMs - 12 * HOUR;
    await backend.functions!.startReminders.sendDue();
    await backend.functions!.startReminders.sendDue();
    const sent = await until(() => read(`${PLAN_REMINDERS}/${planKey}/startSoon`)?.mails !== undefined && read(`${PLAN_REMINDERS}/${planKey}/startSoon`), 'the reminder');
    assert.equal(sent.sentAtMs, now);
    assert.equal(sent.mails, 2, 'the owner and the passenger');
    const notification = read(`${NOTIFICATIONS}/${sent.key}`);
    assert.equal(notification.info.type, 'sendInitEmail12hBeforeTPStarts');
    assert.equal(notification.info.taskKey, sent.key);
    assert.equal(notification.info.tripPlanKey, planKey);
    assert.equal(notification.info.sentBy, 'server');
    assert.equal(notification.info.leavingDateMs, leavingMs);
    assert.equal(notification.data.journeyOrigCity, 'Málaga');
    assert.equal(notification.owner.uid, ana.uid);
    const told = [ana, bob, carl, dora].filter((m) => notificationsOf(m).some((key) => read(`${NOTIFICATIONS}/${key}/info/tripPlanKey`) === planKey));
    assert.deepEqual(told.map((m) => m.name), ['Ana', 'Bob'], 'not an accepted request nor a favourite');
    assert.equal(mailsTo(bob).length, bobMails + 1, 'one mail, though the job ran twice');
    assert.match(mailsTo(bob).at(-1)!.subject, /^Your travel plan starts soon/, 'in the passenger\'s language');
    assert.equal(read(`${PLAN_REMINDERS}/${cancelled}`), undefined, 'a cancelled plan gets none');

    // A plan that has left gets no reminder any more.
    now = leavingMs + 1;
    const late = await publish({}, now - 1);
    await backend.functions!.startReminders.sendDue();
    assert.equal(read(`${PLAN_REMINDERS}/${late}`), undefined);
  });

  test('the rating request: 6 hours after the end, once, with the passengers still to rate', async () => {
    const leavingMs = now + HOUR;
    const planKey = await publish({ [bob.uid]: 'userIsPassenger', [carl.uid]: 'userIsPassenger', [dora.uid]: 'passengerCancelRegistration' }, leavingMs);
    const cancelledKey = await publish({ [bob.uid]: 'userIsPassenger' }, leavingMs);
    await write(`${ACTIVE_PLANS}/${cancelledKey}/info/ownerCancelTP`, true);
    const lonely = await publish({ [dora.uid]: 'requestDenied' }, leavingMs);

    now = leavingMs + 1;
    await backend.functions!.archiver.archiveDue();
    assert.ok(read(`${ARCHIVED_PLANS}/${planKey}`), 'archived at the leaving time');
    assert.deepEqual(read(`${RATING_REQUESTS_DUE}/${planKey}`), { dueMs: endOf(leavingMs) + 6 * HOUR });
    assert.equal(read(`${RATING_REQUESTS_DUE}/${cancelledKey}`), undefined, 'a cancelled plan is never asked');

    now = endOf(leavingMs) + 6 * HOUR - 1;
    await backend.functions!.ratingRequests.sendDue();
    assert.equal(read(`${PLAN_REMINDERS}/${planKey}/ratingRequest`), undefined, 'not before 6 hours');

    now = endOf(leavingMs) + 6 * HOUR;
    await backend.functions!.ratingRequests.sendDue();
    await backend.functions!.ratingRequests.sendDue();
    const sent = await until(() => read(`${PLAN_REMINDERS}/${planKey}/ratingRequest`)?.mails !== undefined && read(`${PLAN_REMINDERS}/${planKey}/ratingRequest`), 'the request');
    assert.equal(sent.mails, 3);
    assert.equal(read(`${RATING_REQUESTS_DUE}/${planKey}`), undefined);
    const notification = read(`${NOTIFICATIONS}/${sent.key}`);
    assert.equal(notification.info.type, 'ratingProcess6hAfterTPFinish');
    assert.equal(notification.info.tripPlanKey, planKey);
    assert.equal(notification.info.leavingDateHuman, '02 ene 2027, 08:00');
    assert.equal(notification.info.arrivalOfReturningDateHuman, '02 ene 2027, 08:00');
    assert.deepEqual(notification.owner, { uid: ana.uid, displayName: 'Ana', image: { url: 'https://img.test/ana.jpeg' }, yearOfBirth: '1985' });
    const entry = (m: Member) => ({ user: { uid: m.uid, displayName: `name of ${m.uid}`, image: { url: `https://img.test/${m.uid}.jpeg` } } });
    assert.deepEqual(notification.passengersToBeRated, { [bob.uid]: entry(bob), [carl.uid]: entry(carl) });
    assert.deepEqual(notification.passengers, notification.passengersToBeRated);
    assert.equal(notification.data.journeyDestCity, 'Sierra Nevada');
    for (const member of [ana, bob, carl]) assert.ok(notificationsOf(member).includes(sent.key), member.name);
    assert.ok(!notificationsOf(dora).includes(sent.key), 'a cancelled seat is not asked');
    assert.match(mailsTo(ana).at(-1)!.subject, /^Valora a tus pasajeros/);
    assert.match(mailsTo(bob).at(-1)!.subject, /^Rate the driver/);
    assert.equal(read(`${PLAN_REMINDERS}/${lonely}/ratingRequest/reason`), 'no passengers');
    assert.equal(read(`${RATING_REQUESTS_DUE}/${lonely}`), undefined);
  });

  /** Sends what the earlier tests' plans have due now, so that no job run writes during a comparison. */
  async function flushReminders() {
    await backend.functions!.startReminders.sendDue();
    await backend.functions!.ratingRequests.sendDue();
  }

  test('a rating: the rated member\'s profile, mean and count, the notification for the rated member, the wait ended', async () => {
    const planKey = await finishedTrip();
    await flushReminders();
    await write(`userData/users/${ana.uid}/server`, { loading: true, loadingSince: now, loadingBy: 'bookTripPlanManager_updateUserRating' });
    await write(`userData/users/${ana.uid}/profile/rating`, null);

    // Names, owner, times and cities are the sender's to write: the stored plan is what counts.
    const first = await rate(bob, ana, planKey, {
      value: 5,
      comment: '',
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
      userWhoRated: { uid: bob.uid, displayName: `name of ${bob.uid}`, image: { url: `https://img.test/${bob.uid}.jpeg` } },
      rate: { value: 5, comment: '' },
      tpKey: planKey,
      addedAtMs: now,
    });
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
    assert.deepEqual(processed(first).task.task, { notifAppSentOkToRatedUser: true, notifPushSentOkToRatedUser: false, emailSentToRatedUser: true, ratedUserUpdated: true });
    assert.ok(mailsTo(ana).some((m) => m.subject === `name of ${bob.uid} te ha valorado`), 'a mail to the rated member');

    await write(`userData/users/${carl.uid}/server`, { loading: true, loadingSince: now, loadingBy: 'bookTripPlanManager_updateUserRating' });
    const second = await rate(carl, ana, planKey, { value: 2 });
    assert.equal((await settled(second)).status, 'done');
    assert.equal(read(`userData/users/${carl.uid}/server/loading`), false, 'the rater\'s wait ends');
    const another = await finishedTrip();
    const third = await rate(bob, ana, another, { value: 4 });
    assert.equal((await settled(third)).status, 'done');
    const general = read(`userData/users/${ana.uid}/profile/rating/general`);
    assert.equal(general.ratingsCount, 3);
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
    const earlier = await rate(bob, ana, planKey);
    assert.equal((await settled(earlier)).status, 'done');
    const cancelled = await finishedTrip();
    await write(`${ARCHIVED_PLANS}/${cancelled}/info/ownerCancelTP`, true);
    const upcoming = await publish({ [bob.uid]: 'userIsPassenger' }, now + 20 * HOUR);
    await flushReminders();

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
      await write(`userData/users/${rater().uid}/server`, { loading: true, loadingSince: now, loadingBy: 'bookTripPlanManager_updateUserRating' });
      const ratingsBefore = [ana, bob, carl, dora].map((m) => read(`userData/users/${m.uid}/profile/rating`));
      const indexBefore = [ana, bob, carl, dora].map((m) => read(`userData/users/${m.uid}/data`));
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
    const refused = (write: Promise<unknown>) => write.then(() => 'ok', (e) => e.code);
    assert.equal(await refused(rate(bob, ana, planKey, { change: (t) => (t.info.sentBy = carl.uid) })), 'permission_denied', 'a forged sender');
    assert.equal(await refused(rate(bob, ana, planKey, { change: (t) => (t.info.type = 'bookRequest') })), 'permission_denied', 'another kind');
    assert.equal(await refused(rate(bob, ana, planKey, { change: (t) => (t.info.taskKey = 'another') })), 'permission_denied', 'another key');
    assert.equal(await refused(rate(bob, ana, planKey, { change: (t) => (t.data.padding = 'x'.repeat(20_000)) })), 'permission_denied', 'an oversized task');
    const guest = connect(backend.dbUrl, { WebSocket: WebSocket as never });
    clients.push(guest);
    const key = guest.ref(`${QUEUES_ROOT}/${RATING_QUEUE}`).push().key!;
    const task = { info: { sentBy: '', taskKey: key, type: 'ratingReceived', tpKey: planKey } };
    assert.equal(await refused(guest.ref(`${QUEUES_ROOT}/${RATING_QUEUE}/${key}`).set(task)), 'permission_denied', 'a guest');
    // The rating needs no valid member: the plan decides who may rate.
    await write(`userData/users/${carl.uid}/profile/public/confirmations/email`, false);
    const accepted = await rate(carl, ana, planKey);
    assert.equal((await settled(accepted)).status, 'done');
    await write(`userData/users/${carl.uid}/profile/public/confirmations/email`, true);
  });

  test('only the owner takes a rated passenger off its list, and only by removing it', async () => {
    const key = 'rating-request-rules';
    const entry = (m: Member) => ({ user: { uid: m.uid, displayName: m.name } });
    await backend.database.engine.write(ADMIN, 'update', '', {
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
    const guest = connect(backend.dbUrl, { WebSocket: WebSocket as never });
    clients.push(guest);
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
    assert.deepEqual(Object.keys(read(list)), [carl.uid]);
    assert.equal(read(`${NOTIFICATIONS}/${key}/info/type`), 'ratingProcess6hAfterTPFinish');

    // With the notification gone from its index, the owner's list is no longer its to change.
    await ana.db.ref(`userData/users/${ana.uid}/data/notifications/${key}`).remove();
    assert.equal(await outcome(ana.db.ref(`${list}/${carl.uid}`).remove()), 'permission_denied');
  });
});

test('the reminders are sent once across a restart, and catch up at start', async () => {
  const dataDir = temporaryDataDir();
  let now = Date.parse('2027-05-01T09:00:00Z');
  const clock = () => now;
  const leavingMs = now + 13 * HOUR;
  const planKey = 'plan-restart';
  const profile = (name: string) => ({ public: { displayName: name, confirmations: { profile: true, email: true } }, settings: { language: 'es' } });
  const read = (b: TestBackend, path: string) => b.database.engine.read(ADMIN, path) as any;

  const first = await startTestBackend({ dataDir }, { seed: true, clock });
  await first.database.engine.write(ADMIN, 'update', '', {
    [`${ACTIVE_PLANS}/${planKey}`]: planRecord('ana', planKey, leavingMs, { bob: 'userIsPassenger' }),
    'userData/users/ana/profile': profile('Ana'),
    'userData/users/bob/profile': profile('Bob'),
  });
  now = leavingMs - 12 * HOUR;
  await first.functions!.startReminders.sendDue();
  const reminder = await until(() => read(first, `${PLAN_REMINDERS}/${planKey}/startSoon/key`), 'the reminder');
  await first.close();

  // Stopped across the leaving time and the end: the start archives, then asks for ratings.
  now = endOf(leavingMs) + 7 * HOUR;
  const second = await startTestBackend({ dataDir }, { seed: true, clock });
  const request = await until(() => read(second, `${PLAN_REMINDERS}/${planKey}/ratingRequest/key`), 'the rating request');
  assert.equal(read(second, `${PLAN_REMINDERS}/${planKey}/startSoon/key`), reminder);
  await second.close();

  const third = await startTestBackend({ dataDir }, { seed: true, clock });
  await third.functions!.startReminders.sendDue();
  await third.functions!.ratingRequests.sendDue();
  assert.equal(read(third, `${PLAN_REMINDERS}/${planKey}/ratingRequest/key`), request, 'nothing sent again');
  const types = Object.keys(read(third, 'userData/users/bob/data/notifications')).map((key) => read(third, `${NOTIFICATIONS}/${key}/info/type`));
  assert.deepEqual(types.sort(), ['ratingProcess6hAfterTPFinish', 'sendInitEmail12hBeforeTPStarts']);
  await third.dispose();
});
