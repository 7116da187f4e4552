/*
 * Drives the booking workflow from end to end: members write tasks through database clients as the
 * app does, a test backend settles them, and the tests read back plans, index entries,
 * notifications, task records and mails. The tests of the suite share one backend, the members
 * Ana, Bob and Carl, one outbox and a clock moved by hand that only goes forward, so each test
 * publishes plans of its own and compares counts with care. The usual path is publish, send, wait
 * for the outcome, then read; reading before the outcome would race with the backend. The last
 * test stands apart: it starts three backends in turn on one data directory, with the real time.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { connect, type DatabaseClient, type JsonValue } from '../client/index.js';
import { readOutbox } from '../mail/outbox.js';
import { BOOKING_QUEUES, COMMON_TASK_FLAGS, type BookingTaskType, type TaskRefusalCode } from '@veltrana/records';
import { ACTIVE_PLANS, ARCHIVED_PLANS, DESTINATION_CITIES, ORIGIN_CITIES } from '@veltrana/records';
import { startTestBackend, temporaryDataDir, type TestBackend } from '../testing.js';
import { SEAT_CONFIRMATION_MS, SEAT_DEADLINES } from './booking.js';
import { PROCESSED_ROOT, QUEUES_ROOT } from './task-queue.js';
import { ADMIN, HOUR, planRecord, until, type Member } from './plan-fixtures.js';

describe('booking a seat', () => {
  // The backend's clock as well as the tests': the backend gets a function that returns this
  // variable, so assigning it moves the time for both at once.
  let now = Date.parse('2027-01-10T09:00:00Z');
  let backend: TestBackend;
  // Every client opened during the suite is put here, the guest's too, so that `after` can close
  // them all.
  const clients: DatabaseClient[] = [];
  // As plain JSON, to compare with literals: the tree's own objects inherit nothing.
  const read = (path: string) => {
    // Taken from the engine as ADMIN and not through a member's client, so the checks see the
    // stored tree itself.
    const value = backend.database.engine.read(ADMIN, path);
    // A missing path has to stay undefined: JSON.stringify(undefined) gives no text, and
    // JSON.parse would throw on it. Many checks below rely on undefined meaning that nothing is
    // stored.
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
  };
  // Goes past the clients and the task queues, which lets a test set up states no task would lead
  // to. Writing null removes the path.
  const write = (path: string, value: JsonValue) => backend.database.engine.write(ADMIN, 'set', path, value);

  /** A valid member; with an account (and so an e-mail address) unless told otherwise. */
  async function join(name: string, { language = 'es', account = true } = {}): Promise<Member> {
    const email = account ? `${name.toLowerCase()}@example.test` : null;
    // The address or the uid derives from the name, so names must differ within the suite.
    const uid = email ? (await backend.accounts.create(email, 'secret-password')).uid : `${name.toLowerCase()}-uid`;
    // Both confirmations are needed before the rules accept a plan task; the rules test takes them
    // away one at a time. The language decides which table the member's mails come from.
    await write(`userData/users/${uid}/profile`, {
      public: { displayName: name, image: { url: `https://img.test/${name}.jpeg` }, yearOfBirth: '1990', confirmations: { profile: true, email: true } },
      settings: { language },
    });
    // A member without an account still gets a token, with an address made from the uid, and so
    // can write tasks like the others.
    const token = await backend.mintToken(uid, email ?? `${uid}@example.test`);
    const db = connect(backend.dbUrl, { WebSocket: WebSocket as never, getToken: async () => token });
    clients.push(db);
    return { uid, name, email, db };
  }

  let ana: Member;
  let bob: Member;
  let carl: Member;

  before(async () => {
    backend = await startTestBackend({}, { seed: true, clock: () => now });
    ana = await join('Ana');
    bob = await join('Bob', { language: 'en' });
    carl = await join('Carl');
  });
  after(async () => {
    // The clients go first, while the backend they are connected to still runs.
    clients.forEach((db) => db.close());
    await backend.dispose();
  });

  /** A plan of Ana's, published with her index entry, with entries already in the given states. */
  async function publish(states: Record<string, unknown> = {}, { seats = 3, leavingMs = now + 72 * HOUR } = {}): Promise<string> {
    // push() without a value only makes a key. Nothing is stored until the plan and its index
    // entry are written together below.
    const key = ana.db.ref(ACTIVE_PLANS).push().key!;
    const plan = planRecord(ana.uid, key, leavingMs, seats);
    // Each entry counts as added at the present moment, so one published as requestAccepted has
    // its full time to confirm ahead of it, unless the test rewrites addedAtMs.
    for (const [uid, state] of Object.entries(states)) {
      plan.users ||= {};
      plan.users[uid] = { state, user: { uid, displayName: `name of ${uid}`, image: { url: '' } }, info: { tripPlanKey: key, addedAtMs: now } };
    }
    // One update from the root, with full paths as keys: the plan never exists without Ana's index
    // entry. Only Ana gets one; a test that needs entries for other members writes them itself.
    await backend.database.engine.write(ADMIN, 'update', '', {
      [`${ACTIVE_PLANS}/${key}`]: plan,
      [`userData/users/${ana.uid}/data/tripPlans/${key}`]: { key, leavingDateMs: leavingMs, state: 'owner' },
    });
    // The search fields come on their own: once there, the plan changes only by the tasks.
    await until(() => read(`${ACTIVE_PLANS}/${key}/filters`), 'the search fields');
    return key;
  }

  /** Writes a task the way the app does; `about` is the member an owner's answer names. */
  async function send(type: BookingTaskType, sender: Member, planKey: string, { about, change }: { about?: Member; change?: (task: any) => void } = {}) {
    // The key is made before the task because the task carries it in info.taskKey, and the rules
    // refuse a task whose taskKey differs from its place in the queue.
    const ref = sender.db.ref(`${QUEUES_ROOT}/${BOOKING_QUEUES[type].queue}`).push();
    // A plan may have been archived by the time a task about it is built, so both places are
    // tried; the fallback is a made-up plan of Ana's leaving now.
    const plan = read(`${ACTIVE_PLANS}/${planKey}`) ?? read(`${ARCHIVED_PLANS}/${planKey}`) ?? planRecord(ana.uid, planKey, now);
    const times = plan.data.leavingReturningTime;
    // In a member's own task the user is the sender. In an owner's answer it is the member being
    // answered, while info.sentBy stays the owner.
    const member = about ?? sender;
    const task: any = {
      owner: { uid: plan.owner.uid, displayName: plan.owner.displayName },
      user: { displayName: member.name, uid: member.uid, image: { url: '' } },
      info: {
        sentBy: sender.uid,
        type,
        tripPlanKey: planKey,
        addedAtMs: now,
        addedAtHuman: '10 Jan 2027, 09:00',
        leavingDateMs: times.leavingDate.ms,
        leavingDateHuman: times.leavingDate.human,
        arrivalOfReturningDateMs: times.arrivalOfReturningDate.ms,
        arrivalOfReturningDateHuman: times.arrivalOfReturningDate.human,
        taskKey: ref.key,
        appVersion: '2.0.2',
      },
      data: { leavingDateMs: times.leavingDate.ms, leavingDateHuman: '13 Jan 2027, 09:00', journeyOrigCity: 'Málaga', journeyDestCity: 'Sierra Nevada' },
      task: Object.fromEntries([...COMMON_TASK_FLAGS, ...BOOKING_QUEUES[type].flags].map((flag) => [flag, false])),
    };
    // Cancelling a plan concerns no single member, so the task names none, and its notification
    // has no user either.
    if (type === 'ownerCancelTP') delete task.user;
    // Runs last, on the finished task, so a test can overwrite any field, even those the rules
    // check.
    change?.(task);
    // Rejects when the rules refuse the write; the rules test reads the error code from that
    // rejection.
    await ref.update(task);
    return ref.key!;
  }

  // A settled task is kept under the same queue name and key it was sent with, with its outcome
  // beside it.
  const processed = (type: BookingTaskType, key: string) => read(`${PROCESSED_ROOT}/${BOOKING_QUEUES[type].queue}/${key}`);
  // Waits for an outcome of whatever status, which is what the tests that expect a refusal need.
  const settled = (type: BookingTaskType, key: string) => until(() => processed(type, key)?.outcome, `${type} ${key}`);
  /** Done, with its mails sent and its flags recorded. */
  const done = async (type: BookingTaskType, key: string) => {
    // A task is marked done before its mails are recorded, so waiting for the status alone would
    // let the mail checks run too early. Any other status ends the wait at once, and the assertion
    // then shows the reason instead of a timeout.
    const outcome = await until(() => {
      const o = processed(type, key)?.outcome;
      return o && (o.status !== 'done' || o.mails !== undefined) ? o : null;
    }, `${type} ${key}`);
    assert.equal(outcome.status, 'done', `${type}: ${outcome.reason}`);
    // Read again after the wait, so the caller gets the whole record with the flags as finally
    // stored.
    return processed(type, key);
  };
  // Reads the outbox afresh on each call and covers the whole suite so far. Tests therefore
  // compare with an earlier count or take the last mail.
  const mailsTo = (member: Member) => readOutbox(backend.settings.dataDir).filter((m) => m.to === member.email);

  // Follows one seat through bookRequest, requestAccepted and userIsPassenger, with Carl's entry
  // as the control that none of the three tasks may touch.
  test('a request, its acceptance and the confirmation: entry, index entry, notification, mails', async () => {
    const planKey = await publish({ [carl.uid]: 'userAskSQ' });
    // Bob already has the plan as a favourite. The odd addedAtMs of 1 makes it visible that the
    // request stamps its own time while isFavorite survives.
    await write(`${ACTIVE_PLANS}/${planKey}/users/${bob.uid}`, { state: false, isFavorite: true, user: { uid: bob.uid, displayName: 'Bob' }, info: { tripPlanKey: planKey, addedAtMs: 1 } });
    // The state of an app waiting for its task. Settling the task has to set `loading` back to
    // false, or the member would go on waiting.
    await write(`userData/users/${bob.uid}/server`, { loading: true, loadingSince: now, loadingBy: 'serverTask_sendNotificationAndUpdateTP_bookRequest' });
    const bobMails = mailsTo(bob).length;
    const anaMails = mailsTo(ana).length;

    // The task's names are the sender's to write; the stored profile is what counts.
    const request = await send('bookRequest', bob, planKey, { change: (t) => (t.user.displayName = 'Somebody else') });
    const requested = await done('bookRequest', request);
    const entry = read(`${ACTIVE_PLANS}/${planKey}/users/${bob.uid}`);
    assert.equal(entry.state, 'bookRequest');
    assert.equal(entry.isFavorite, true, 'a favourite stays one');
    // The task said "Somebody else" and had no picture; the name, picture and year stored here can
    // only come from Bob's profile.
    assert.deepEqual(entry.user, { uid: bob.uid, displayName: 'Bob', image: { url: 'https://img.test/Bob.jpeg' }, yearOfBirth: '1990' });
    assert.equal(entry.info.taskKey, request);
    assert.equal(entry.info.addedAtMs, now);
    assert.equal(typeof entry.info.orden, 'number');
    assert.deepEqual(read(`userData/users/${bob.uid}/data/tripPlans/${planKey}`), { key: planKey, leavingDateMs: now + 72 * HOUR, state: 'bookRequest' });
    assert.equal(read(`userData/users/${bob.uid}/server/loading`), false);
    // The notification is stored under the key of the task that caused it, and the members' own
    // lists hold just that key.
    const notification = read(`appData/notifications/activeNotifications/${request}`);
    assert.equal(notification.info.type, 'bookRequest');
    assert.equal(notification.info.taskKey, request);
    assert.equal(notification.info.sentBy, bob.uid);
    assert.equal(notification.info.tripPlanKey, planKey);
    assert.equal(notification.info.addedAtMs, now);
    assert.equal(notification.info.leavingDateMs, now + 72 * HOUR);
    assert.equal(notification.data.journeyDestCity, 'Sierra Nevada');
    assert.equal(notification.owner.uid, ana.uid);
    assert.equal(notification.user.displayName, 'Bob');
    for (const member of [ana, bob]) assert.deepEqual(read(`userData/users/${member.uid}/data/notifications/${request}`), { key: request });
    assert.equal(read(`userData/users/${carl.uid}/data/notifications/${request}`), undefined, 'not for other members');
    // send() sets each flag to false, so the true ones were recorded while the task ran. The exact
    // comparison also catches a flag added or dropped.
    assert.deepEqual(requested.task.task, { notifAppSent: true, notifPushSent: false, notifPushSentToAdmin: false, emailSent: true, userObjAddedToTP: true });
    assert.equal(mailsTo(ana).length, anaMails + 1);
    assert.match(mailsTo(ana).at(-1)!.subject, /^Nueva solicitud de reserva/, 'in the owner\'s language');

    // Without this step the acceptance would carry the same time as the request, and the check
    // that addedAtMs was renewed would prove nothing.
    now += HOUR;
    const acceptance = await send('requestAccepted', ana, planKey, { about: bob });
    const accepted = await done('requestAccepted', acceptance);
    assert.equal(read(`${ACTIVE_PLANS}/${planKey}/users/${bob.uid}/state`), 'requestAccepted');
    assert.equal(read(`${ACTIVE_PLANS}/${planKey}/users/${bob.uid}/info/addedAtMs`), now, 'the acceptance time is the deadline\'s base');
    assert.equal(read(`${ACTIVE_PLANS}/${planKey}/users/${bob.uid}/info/taskKey`), request, 'the entry still names its request');
    assert.equal(read(`userData/users/${bob.uid}/data/tripPlans/${planKey}/state`), 'requestAccepted');
    assert.equal(read(`appData/notifications/activeNotifications/${acceptance}/info/sentBy`), ana.uid);
    assert.equal(read(`appData/notifications/activeNotifications/${acceptance}/user/uid`), bob.uid);
    assert.equal(accepted.task.task.emailSent, true);
    assert.match(mailsTo(bob).at(-1)!.subject, /^Booking request accepted/, 'in the member\'s language');

    now += HOUR;
    // One hour after the acceptance, well inside the time to confirm.
    const confirmation = await send('userIsPassenger', bob, planKey);
    const confirmed = await done('userIsPassenger', confirmation);
    assert.equal(read(`${ACTIVE_PLANS}/${planKey}/users/${bob.uid}/state`), 'userIsPassenger');
    assert.equal(read(`userData/users/${bob.uid}/data/tripPlans/${planKey}/state`), 'userIsPassenger');
    assert.equal(read(`${ACTIVE_PLANS}/${planKey}/users/${carl.uid}/state`), 'userAskSQ', 'other entries stay as they are');
    assert.deepEqual([confirmed.task.task.emailSentToOwner, confirmed.task.task.emailSentToPassenger], [true, true]);
    // Bob's mail is in English, but the sport is accepted in either language: the test is about
    // the sports being named at all.
    assert.match(mailsTo(bob).at(-1)!.text, /Skiing|Esquí/);
    // Two more than at the start: the acceptance and his own confirmed seat. His request was
    // mailed to Ana only.
    assert.equal(mailsTo(bob).length, bobMails + 2);
  });

  test('denial and the two cancellations set their state and tell the owner and the member', async () => {
    // Each row gives the task, the state the entry must be in for it, and who sends it. The state
    // afterwards bears the name of the task, which is why `type` serves as the expected value
    // below.
    const cases: [BookingTaskType, unknown, 'owner' | 'member'][] = [
      ['requestDenied', 'bookRequest', 'owner'],
      ['userCancelAcceptedBookRequest', 'requestAccepted', 'member'],
      ['passengerCancelRegistration', 'userIsPassenger', 'member'],
    ];
    for (const [type, from, by] of cases) {
      const planKey = await publish({ [bob.uid]: from });
      // Bob is the member concerned in each row. Where he is also the sender, `about` changes
      // nothing.
      const key = await send(type, by === 'owner' ? ana : bob, planKey, { about: bob });
      const record = await done(type, key);
      assert.equal(read(`${ACTIVE_PLANS}/${planKey}/users/${bob.uid}/state`), type, type);
      assert.equal(read(`userData/users/${bob.uid}/data/tripPlans/${planKey}/state`), type, type);
      for (const member of [ana, bob]) assert.deepEqual(read(`userData/users/${member.uid}/data/notifications/${key}`), { key }, type);
      assert.equal(record.task.task.userObjAddedToTP, true);
      assert.equal(record.task.task.notifPushSent, false);
    }
  });

  test('the owner\'s list order keeps each state together, its first entry in key order first', async () => {
    // Two passengers stand around a request in key order, so an order by key alone would fail. d4
    // is a plain favourite, with no state to be listed under.
    const planKey = await publish({ a1: 'userIsPassenger', b2: 'bookRequest', c3: 'userIsPassenger', d4: false });
    const key = await send('bookRequest', bob, planKey);
    await done('bookRequest', key);
    const users = read(`${ACTIVE_PLANS}/${planKey}/users`);
    // Sorts the entries by the stored `orden`; those without one are left out here and checked on
    // their own below.
    const ordered = Object.keys(users)
      .filter((uid) => users[uid].info?.orden !== undefined)
      .sort((a, b) => users[a].info.orden - users[b].info.orden)
      .map((uid) => `${uid}:${users[uid].state}`);
    // Bob's uid is generated and may sort before or after "b2", so the expected order of the two
    // requests is worked out, not written down. Both come ahead of the passengers, though "a1"
    // sorts before "b2".
    const pending = ['b2:bookRequest', `${bob.uid}:bookRequest`].sort((a, b) => (a < b ? -1 : 1));
    assert.deepEqual(ordered, [...pending, 'a1:userIsPassenger', 'c3:userIsPassenger']);
    assert.equal(users.d4.info.orden, undefined, 'a favourite entry is left alone');
  });

  test('refused tasks change nothing and say why', async () => {
    // [what, entries before, plan changes, type, sender, about, task change, reason, the code the sender's app is told]
    type Case = [string, Record<string, unknown>, ((key: string) => Promise<void>) | null, BookingTaskType, () => Member, () => Member, ((t: any) => void) | null, RegExp, TaskRefusalCode];
    // Plans have three seats, and an accepted request holds one just as a passenger does: with p1
    // and p2 as passengers and p3 accepted, 2 + 1 = 3 leaves none for Bob. The deadline row sits
    // exactly on the limit, acceptance time plus SEAT_CONFIRMATION_MS equal to now, and is already
    // too late.
    const cases: Case[] = [
      ['the owner books its own plan', {}, null, 'bookRequest', () => ana, () => ana, null, /own plan/, 'not_allowed'],
      ['a member accepts a request', { bob: 'bookRequest' }, null, 'requestAccepted', () => carl, () => bob, null, /owner/, 'not_allowed'],
      ['a member accepts its own request', { bob: 'bookRequest' }, null, 'requestAccepted', () => bob, () => bob, null, /owner/, 'not_allowed'],
      ['a member denies a request, naming itself the owner', { bob: 'bookRequest' }, null, 'requestDenied', () => carl, () => bob, (t) => (t.owner.uid = carl.uid), /owner/, 'not_allowed'],
      ['a member cancels the plan', { bob: 'userIsPassenger' }, null, 'ownerCancelTP', () => bob, () => bob, null, /owner/, 'not_allowed'],
      ['a second request', { bob: 'bookRequest' }, null, 'bookRequest', () => bob, () => bob, null, /state bookRequest/, 'not_allowed'],
      ['a request after a denial', { bob: 'requestDenied' }, null, 'bookRequest', () => bob, () => bob, null, /state requestDenied/, 'not_allowed'],
      ['an acceptance repeated', { bob: 'requestAccepted' }, null, 'requestAccepted', () => ana, () => bob, null, /state requestAccepted/, 'request_not_pending'],
      ['an acceptance of nobody\'s request', {}, null, 'requestAccepted', () => ana, () => carl, null, /state none/, 'request_not_pending'],
      ['a confirmation before the acceptance', { bob: 'bookRequest' }, null, 'userIsPassenger', () => bob, () => bob, null, /state bookRequest/, 'request_not_pending'],
      ['a cancelled accepted request from a passenger', { bob: 'userIsPassenger' }, null, 'userCancelAcceptedBookRequest', () => bob, () => bob, null, /state userIsPassenger/, 'request_not_pending'],
      ['a cancelled seat that was never held', { bob: 'requestAccepted' }, null, 'passengerCancelRegistration', () => bob, () => bob, null, /state requestAccepted/, 'request_not_pending'],
      ['an acceptance on a full plan', { bob: 'bookRequest', p1: 'userIsPassenger', p2: 'userIsPassenger', p3: 'requestAccepted' }, null, 'requestAccepted', () => ana, () => bob, null, /all seats/, 'plan_full'],
      ['a confirmation on an overbooked plan', { bob: 'requestAccepted', p1: 'userIsPassenger', p2: 'userIsPassenger', p3: 'userIsPassenger' }, null, 'userIsPassenger', () => bob, () => bob, null, /all seats/, 'plan_full'],
      ['a confirmation after its deadline', { bob: 'requestAccepted' }, async (key) => write(`${ACTIVE_PLANS}/${key}/users/${bob.uid}/info/addedAtMs`, now - SEAT_CONFIRMATION_MS), 'userIsPassenger', () => bob, () => bob, null, /time to confirm/, 'request_not_pending'],
      ['a confirmation without an acceptance time', { bob: 'requestAccepted' }, async (key) => write(`${ACTIVE_PLANS}/${key}/users/${bob.uid}/info/addedAtMs`, null), 'userIsPassenger', () => bob, () => bob, null, /acceptance time/, 'task_failed'],
      ['a confirmation on a plan without sports', { bob: 'requestAccepted' }, async (key) => write(`${ACTIVE_PLANS}/${key}/data/preferences/selectedSports`, null), 'userIsPassenger', () => bob, () => bob, null, /no sports/, 'task_failed'],
      ['a request on a cancelled plan', {}, async (key) => write(`${ACTIVE_PLANS}/${key}/info/ownerCancelTP`, true), 'bookRequest', () => bob, () => bob, null, /cancelled/, 'plan_not_open'],
      ['a request on an archived plan', {}, async (key) => {
        // The copy has to come first: once the active plan is removed there is nothing left to
        // read.
        await write(`${ARCHIVED_PLANS}/${key}`, read(`${ACTIVE_PLANS}/${key}`));
        await write(`${ACTIVE_PLANS}/${key}`, null);
      }, 'bookRequest', () => bob, () => bob, null, /archived/, 'plan_not_open'],
      ['a request on a plan that has left', {}, async (key) => write(`${ACTIVE_PLANS}/${key}/data/leavingReturningTime/leavingDate/ms`, now - 1), 'bookRequest', () => bob, () => bob, null, /has left/, 'plan_not_open'],
      ['a plan key that is a path', {}, null, 'bookRequest', () => bob, () => bob, (t) => (t.info.tripPlanKey = `${t.info.tripPlanKey}/users/${bob.uid}`), /one database key/, 'task_failed'],
      ['an answer naming a path as the member', { bob: 'bookRequest' }, null, 'requestAccepted', () => ana, () => bob, (t) => (t.user.uid = `${bob.uid}/state`), /one database key/, 'task_failed'],
    ];
    for (const [what, entries, change, type, sender, about, taskChange, reason, code] of cases) {
      // The table names members by their first names; their entries go under their uids.
      const uids: Record<string, string> = { bob: bob.uid, carl: carl.uid };
      // Names without a uid in the map, such as p1, are used as keys as they are; they only have
      // to fill seats.
      const planKey = await publish(Object.fromEntries(Object.entries(entries).map(([name, state]) => [uids[name] ?? name, state])));
      // Comes before the snapshots below, so that the test's own change is not mistaken for one
      // made by the task.
      if (change) await change(planKey);
      // Both places are compared, since a refused task must neither alter the plan nor write a
      // piece of it where the plan is not.
      const plansBefore = [read(`${ACTIVE_PLANS}/${planKey}`), read(`${ARCHIVED_PLANS}/${planKey}`)];
      // Takes the whole data branch of all three members, so a stray index entry or notification
      // key shows up even for someone the task does not name.
      const indexBefore = [ana, bob, carl].map((m) => read(`userData/users/${m.uid}/data`));
      const key = await send(type, sender(), planKey, { about: about(), change: taskChange ?? undefined });
      const outcome = await settled(type, key);
      assert.equal(outcome.status, 'refused', what);
      // Several rows share a code, so only the reason tells that the task was refused for the
      // cause the row is about.
      assert.match(outcome.reason, reason, what);
      assert.deepEqual([read(`${ACTIVE_PLANS}/${planKey}`), read(`${ARCHIVED_PLANS}/${planKey}`)], plansBefore, `${what}: the plan is unchanged`);
      assert.deepEqual([ana, bob, carl].map((m) => read(`userData/users/${m.uid}/data`)), indexBefore, `${what}: no index entry or notification key`);
      assert.equal(read(`appData/notifications/activeNotifications/${key}`), undefined, `${what}: no notification`);
      assert.equal(read(`userData/users/${sender().uid}/server/loading`), false, `${what}: the sender's wait ends`);
      // The refusal carries the task's key and the same time as the outcome, so an app can tell
      // which of its tasks was turned down.
      assert.deepEqual([outcome.code, read(`userData/users/${sender().uid}/server/refusal`)], [code, { code, taskKey: key, at: outcome.finishedAtMs }], `${what}: the refusal told`);
    }
  });

  test('the rules take a plan task only from a valid member, as itself, of its queue\'s kind', async () => {
    const planKey = await publish();
    // Turns a rejected write into its error code. A write that goes through gives 'ok' and so
    // fails the comparison. The parameter hides the suite's `write` inside this line only.
    const refused = (write: Promise<unknown>) => write.then(() => 'ok', (e) => e.code);
    // Each of these tasks is valid but for one field, so the refusal can have no other cause.
    assert.equal(await refused(send('bookRequest', bob, planKey, { change: (t) => (t.info.sentBy = carl.uid) })), 'permission_denied', 'a forged sender');
    assert.equal(await refused(send('bookRequest', bob, planKey, { change: (t) => (t.info.type = 'requestAccepted') })), 'permission_denied', 'another kind');
    assert.equal(await refused(send('bookRequest', bob, planKey, { change: (t) => (t.info.taskKey = 'another') })), 'permission_denied', 'another key');
    const dora = await join('Dora');
    await write(`userData/users/${dora.uid}/profile/public/confirmations/email`, false);
    assert.equal(await refused(send('bookRequest', dora, planKey)), 'permission_denied', 'an e-mail not confirmed');
    // Replaces the whole object: the address is confirmed again and the profile mark is gone,
    // which leaves the unsaved profile as the only ground for the second refusal.
    await write(`userData/users/${dora.uid}/profile/public/confirmations`, { email: true });
    assert.equal(await refused(send('bookRequest', dora, planKey)), 'permission_denied', 'a profile not saved');
    // Connects without a token, hence as nobody. send() needs a member, so the guest's key and
    // task are made by hand.
    const guest = connect(backend.dbUrl, { WebSocket: WebSocket as never });
    clients.push(guest);
    const key = guest.ref(`${QUEUES_ROOT}/${BOOKING_QUEUES.bookRequest.queue}`).push().key!;
    assert.equal(await refused(guest.ref(`${QUEUES_ROOT}/${BOOKING_QUEUES.bookRequest.queue}/${key}`).set({ info: { sentBy: '', taskKey: key, type: 'bookRequest', tripPlanKey: planKey } })), 'permission_denied', 'a guest');
  });

  test('an accepted request lapses at the earlier of the leaving time and 24 hours after its acceptance', async () => {
    // The two limits fall on different sides here: 10 hours to the leaving time is less than 24,
    // so this request ends when the plan leaves. The next plan leaves in 72 hours, so there the 24
    // hours count.
    const soon = await publish({ [bob.uid]: 'bookRequest' }, { leavingMs: now + 10 * HOUR });
    const later = await publish({ [carl.uid]: 'bookRequest' }, { leavingMs: now + 72 * HOUR });
    await done('requestAccepted', await send('requestAccepted', ana, soon, { about: bob }));
    await done('requestAccepted', await send('requestAccepted', ana, later, { about: carl }));
    // The clock has not moved between the two acceptances, so one base time serves for both plans.
    const acceptedAt = now;

    // One millisecond before the plan leaves, to show that the request is not ended early.
    now = acceptedAt + 10 * HOUR - 1;
    // The pass over the deadlines is called by hand at the chosen time, so the result does not
    // depend on a timer.
    await backend.functions!.seatDeadlines.expireDue();
    assert.equal(read(`${ACTIVE_PLANS}/${soon}/users/${bob.uid}/state`), 'requestAccepted', 'before the leaving time');

    // At the leaving time the plan may already be in the archive: the request lapses there.
    now = acceptedAt + 10 * HOUR + 1;
    // Archiving comes first on purpose of the case tested: in the other order the request would
    // lapse while its plan was still among the active ones.
    await backend.functions!.archiver.archiveDue();
    await backend.functions!.seatDeadlines.expireDue();
    assert.equal(read(`${ARCHIVED_PLANS}/${soon}/users/${bob.uid}/state`), 'after24hUserRequestAutoCancel');
    // A state written to the old path would bring the plan back as a fragment holding nothing but
    // that entry.
    assert.equal(read(`${ACTIVE_PLANS}/${soon}`), undefined, 'nothing written back under the active plans');
    assert.equal(read(`userData/users/${bob.uid}/data/tripPlans/${soon}/state`), 'after24hUserRequestAutoCancel');
    assert.equal(read(`${ACTIVE_PLANS}/${later}/users/${carl.uid}/state`), 'requestAccepted', '24 hours have not passed');

    // Exactly at the limit and not a millisecond past it: the request has lapsed at the same
    // instant from which a confirmation is refused.
    now = acceptedAt + SEAT_CONFIRMATION_MS;
    await backend.functions!.seatDeadlines.expireDue();
    assert.equal(read(`${ACTIVE_PLANS}/${later}/users/${carl.uid}/state`), 'after24hUserRequestAutoCancel');
    const keys = Object.keys(read(`userData/users/${carl.uid}/data/notifications`));
    // Carl has notifications from other steps too, so the one wanted is found by its type and
    // plan, not by its place in the list.
    const lapse = keys.map((key) => read(`appData/notifications/activeNotifications/${key}`)).find((n) => n.info.type === 'after24hUserRequestAutoCancel' && n.info.tripPlanKey === later);
    assert.ok(lapse, 'the member is told');
    assert.equal(lapse.user.uid, carl.uid);
    // No member sent this one, so the server stands as the sender; its taskKey is the key it is
    // stored under.
    assert.equal(lapse.info.sentBy, 'server');
    assert.deepEqual(read(`userData/users/${ana.uid}/data/notifications/${lapse.info.taskKey}`), { key: lapse.info.taskKey }, 'and the owner');
    // The counts below are exact, so the outbox is read only once the work in progress has ended.
    await backend.functions!.idle();
    const lapseMails = (member: Member, text: RegExp) => mailsTo(member).filter((mail) => text.test(mail.text)).length;
    assert.deepEqual(
      [lapseMails(bob, /was not confirmed in time/), lapseMails(carl, /no se confirmó a tiempo/)],
      [1, 1],
      'each member whose request lapsed is mailed once, in its language',
    );
    // Ana owns both plans, so the lapse of Bob's request and that of Carl's each bring her one
    // mail.
    assert.equal(lapseMails(ana, /no confirmó a tiempo su plaza/), 2, 'and the owner, once a lapse');

    // A confirmation in time leaves nothing to lapse, and the records go.
    const third = await publish({ [bob.uid]: 'bookRequest' });
    await done('requestAccepted', await send('requestAccepted', ana, third, { about: bob }));
    await done('userIsPassenger', await send('userIsPassenger', bob, third));
    // Moves past the deadline the acceptance had set. Bob confirmed before it, so this pass must
    // leave his seat alone.
    now += SEAT_CONFIRMATION_MS;
    await backend.functions!.seatDeadlines.expireDue();
    assert.equal(read(`${ACTIVE_PLANS}/${third}/users/${bob.uid}/state`), 'userIsPassenger');
    // An emptied branch reads as undefined. This also covers the deadlines set by acceptances in
    // earlier tests, all of them past by now.
    assert.equal(read(SEAT_DEADLINES), undefined, 'every deadline is handled');
  });

  test('the owner cancels the plan: archived whole, every index entry told, cities uncounted, members notified', async () => {
    // The variable says dora, but the member is Dina: the rules test has already taken the name
    // Dora, and with it the address.
    const dora = await join('Dina');
    // One of each relation to the plan: a passenger, an open request and a mere favourite. They
    // differ in who is notified.
    const planKey = await publish({ [bob.uid]: 'userIsPassenger', [carl.uid]: 'bookRequest', [dora.uid]: false });
    // Plans of earlier tests may still be counted in these cities, so only the difference is
    // checked. publish() has waited for the search fields before this is read.
    const counts = [read(`${ORIGIN_CITIES}/malaga/plansCount`), read(`${DESTINATION_CITIES}/sierra nevada/plansCount`)];
    // publish() writes an index entry for Ana alone; the other three get theirs here so that the
    // cancellation has something to mark.
    for (const member of [bob, carl, dora]) {
      await write(`userData/users/${member.uid}/data/tripPlans/${planKey}`, { key: planKey, leavingDateMs: 1, state: read(`${ACTIVE_PLANS}/${planKey}/users/${member.uid}/state`) });
    }
    // Kept whole, so the archived plan can be compared field by field: nothing but the
    // cancellation mark may differ.
    const before = read(`${ACTIVE_PLANS}/${planKey}`);
    const key = await send('ownerCancelTP', ana, planKey);
    const record = await done('ownerCancelTP', key);
    assert.equal(read(`${ACTIVE_PLANS}/${planKey}`), undefined);
    assert.deepEqual(read(`${ARCHIVED_PLANS}/${planKey}`), { ...before, info: { ...before.info, ownerCancelTP: true } });
    // Dina is included here: each index entry is marked, even that of a favourite, although she
    // gets no notification below.
    for (const member of [ana, bob, carl, dora]) assert.equal(read(`userData/users/${member.uid}/data/tripPlans/${planKey}/ownerCancelTP`), true, member.name);
    // The counts follow after the task is done, so they have to be waited for. A city whose last
    // plan goes may leave its list, and `?? 0` reads that as none.
    await until(() => read(`${ORIGIN_CITIES}/malaga/plansCount`) !== counts[0], 'the city counts');
    assert.equal(read(`${ORIGIN_CITIES}/malaga/plansCount`) ?? 0, counts[0] - 1);
    assert.equal(read(`${DESTINATION_CITIES}/sierra nevada/plansCount`) ?? 0, counts[1] - 1);
    const notification = read(`appData/notifications/activeNotifications/${key}`);
    assert.equal(notification.info.type, 'ownerCancelTP');
    assert.equal(notification.user, undefined);
    for (const member of [ana, bob, carl]) assert.deepEqual(read(`userData/users/${member.uid}/data/notifications/${key}`), { key }, member.name);
    assert.equal(read(`userData/users/${dora.uid}/data/notifications/${key}`), undefined, 'a favourite alone is not told');
    assert.deepEqual([record.task.task.emailSentToOwner, record.task.task.emailSentToPassengers, record.task.task.tripPlanMovedToCanceled], [true, true, true]);
    assert.match(mailsTo(bob).at(-1)!.subject, /^Travel plan cancelled/);
  });

  // Two members hold accepted requests and 48 wait for an answer, with three seats in all. The two
  // confirmations keep seats already held, which leaves room for one acceptance: 2 + 1 = 3, and
  // the other 47 are refused.
  test('fifty acceptances and confirmations racing on a three-seat plan hold exactly three seats', async () => {
    // Without accounts the fifty have no e-mail address; their tokens are enough to send tasks.
    const requesters = await Promise.all(Array.from({ length: 50 }, (_, i) => join(`Racer${i}`, { account: false })));
    const planKey = await publish(Object.fromEntries(requesters.map((m, i) => [m.uid, i < 2 ? 'requestAccepted' : 'bookRequest'])));
    // All fifty are sent without waiting for one another, so tasks about the same plan are under
    // way together. Sent one by one, they would not test the seat count under a race.
    const sent = await Promise.all(
      requesters.map(async (member, i) => (i < 2 ? ['userIsPassenger', await send('userIsPassenger', member, planKey)] : ['requestAccepted', await send('requestAccepted', ana, planKey, { about: member })]) as [BookingTaskType, string]),
    );
    const outcomes = await Promise.all(sent.map(([type, key]) => settled(type, key)));
    const users = read(`${ACTIVE_PLANS}/${planKey}/users`);
    // Both states hold a seat, so counting passengers alone would miss a seat promised too often.
    const held = Object.values(users).filter((entry: any) => entry.state === 'userIsPassenger' || entry.state === 'requestAccepted');
    assert.equal(held.length, 3);
    assert.equal(outcomes.filter((o) => o.status === 'done').length, 3, 'two confirmations and one acceptance');
    // The remaining 47 must be turned down for want of seats; a refusal for some other reason
    // would hide a fault behind a correct total.
    assert.ok(outcomes.filter((o) => o.status === 'refused').every((o) => /all seats/.test(o.reason)));
  });
});

test('a booking task runs once across a restart; one interrupted by a stop runs at the next start', async () => {
  const dataDir = temporaryDataDir();
  // The backends of this test get no clock of their own, so the plan's leaving time is reckoned
  // from the real time.
  const now = Date.now();
  const planKey = 'plan-restart';
  const queue = `${QUEUES_ROOT}/${BOOKING_QUEUES.bookRequest.queue}`;
  const profile = (name: string) => ({ public: { displayName: name, confirmations: { profile: true, email: true } }, settings: { language: 'es' } });
  // Holds only the info fields; unlike send(), it gives no names, times or flags.
  const task = (sentBy: string, taskKey: string) => ({ info: { sentBy, type: 'bookRequest', tripPlanKey: planKey, taskKey } });

  // Started without its functions, so the tasks written below stay in the queue, as they would if
  // the backend had stopped at that point.
  const first = await startTestBackend({ dataDir }, { seed: true, functions: false });
  await first.database.engine.write(ADMIN, 'update', '', {
    [`${ACTIVE_PLANS}/${planKey}`]: planRecord('ana', planKey, now + 72 * HOUR),
    'userData/users/ana/profile': profile('Ana'),
    'userData/users/bob/profile': profile('Bob'),
    'userData/users/eva/profile': profile('Eva'),
    // Bob's task was taken when the backend stopped; Eva's was never taken.
    [`${queue}/t1`]: { ...task('bob', 't1'), serverClaim: { claimedAtMs: now, consumer: 'a consumer that stopped' } },
    [`${queue}/t2`]: task('eva', 't2'),
  });
  // Closed, not disposed of: the next backend has to find the same data directory.
  await first.close();

  const second = await startTestBackend({ dataDir }, { seed: true });
  const outcome = (key: string) => second.database.engine.read(ADMIN, `${PROCESSED_ROOT}/${BOOKING_QUEUES.bookRequest.queue}/${key}/outcome`) as any;
  // t1 bears the claim of a consumer that no longer exists. It has to be taken up in spite of that
  // claim, or the task would stay in the queue for good.
  assert.equal((await until(() => outcome('t1'), 'the interrupted task')).status, 'done');
  assert.equal((await until(() => outcome('t2'), 'the waiting task')).status, 'done');
  const users = second.database.engine.read(ADMIN, `${ACTIVE_PLANS}/${planKey}/users`) as any;
  assert.deepEqual(Object.keys(users).sort(), ['bob', 'eva']);
  assert.deepEqual([users.bob.info.taskKey, users.eva.info.taskKey], ['t1', 't2']);
  // A request stamps its entry with the time it is applied, so a second run would show as a
  // changed addedAtMs.
  const applied = [users.bob.info.addedAtMs, users.eva.info.addedAtMs];
  await second.close();

  const third = await startTestBackend({ dataDir }, { seed: true });
  // Nothing is expected to happen, so there is no condition to wait for; the pause gives a task
  // run again by mistake the time to show itself.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const after = third.database.engine.read(ADMIN, `${ACTIVE_PLANS}/${planKey}/users`) as any;
  assert.deepEqual([after.bob.info.addedAtMs, after.eva.info.addedAtMs], applied, 'nothing ran again');
  // Settled tasks leave the queue, and a queue with nothing in it reads as undefined.
  assert.equal(third.database.engine.read(ADMIN, queue), undefined);
  await third.dispose();
});
