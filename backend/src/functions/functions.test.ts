/*
 * Exercises the backend's queue functions from both ends. Members connect over WebSocket and write
 * task records into a queue; the backend handles a task and stores its outcome under a separate
 * root; the test polls for that outcome and then inspects the database, the accounts and the mail
 * outbox directly. Because the work happens after the member's write resolves, a check on its
 * effects has to wait for the outcome or the effect first. Tests that share a backend use
 * different e-mail addresses, while those that move the clock or restart the server start their
 * own. The restart tests carry state from one start to the next through a common data directory.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { connect, type DatabaseClient, type JsonValue } from '../client/index.js';
import { readOutbox } from '../mail/outbox.js';
import { startTestBackend, temporaryDataDir, type TestBackend } from '../testing.js';
import { QUEUES_ROOT, PROCESSED_ROOT } from './task-queue.js';
import { childOf, getAt, setAt, withChild, type StoredValue, type Tree, type TreeNode } from '../db/tree.js';

/**
 * Passed to direct engine reads and writes, so that tests can seed and inspect paths a member is
 * refused, such as the processed outcomes.
 */
const ADMIN = { auth: null, admin: true };

/**
 * Polls until the value read is truthy, then returns it. Falsy results such as 0, false and
 * undefined all count as "not yet", so a caller waiting for something to disappear has to pass a
 * comparison, as in `read(...) === undefined`. An error thrown by `read` ends the wait at once.
 * The deadline is checked only between reads, so a read that never settles is not cut short.
 */
async function until<T>(read: () => T | Promise<T>, what: string, timeoutMs = 5000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // The pause gives control back to the event loop; without it, synchronous reads would keep the
    // backend in this same process from getting on with the work being awaited.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Every member client a test opens; closed after the tests, also when one fails midway. */
const clients = new Set<DatabaseClient>();
// Clients that a test already closed stay in the set, so `close` is called on them a second time
// here.
after(() => clients.forEach((db) => db.close()));

interface Member {
  uid: string;
  email: string;
  db: DatabaseClient;
}

/**
 * Creates the account directly on the backend and connects as it, with one minted token answered
 * to every token request. The settings write is what brings the member's record into being, and
 * the backend's stamping reacts to it. The promise resolves once that write is stored, not once
 * the stamp is there, so a test that needs `createdOn` must wait for it.
 */
async function signUp(backend: TestBackend, email: string): Promise<Member> {
  const account = await backend.accounts.create(email, 'secret-password');
  const token = await backend.mintToken(account.uid, email);
  const db = connect(backend.dbUrl, { WebSocket: WebSocket as never, getToken: async () => token });
  clients.add(db);
  await db.ref(`userData/users/${account.uid}/profile/settings`).set({ language: 'en' });
  return { uid: account.uid, email, db };
}

/**
 * Without a version the `appVersion` key is left out altogether rather than set to undefined.
 * Delete tasks are sent in that form.
 */
function info(member: Member, taskKey: string, withVersion = true) {
  return { sentBy: member.uid, addedAtMs: Date.now(), addedAtHuman: '01 Jan 2027, 10:00', taskKey, ...(withVersion ? { appVersion: '2.0.2' } : {}) };
}

/** Writes a task the way the app does: a fresh key, then the whole record in one update. */
async function sendTask(member: Member, queue: string, build: (key: string) => Record<string, JsonValue>): Promise<string> {
  // The key is taken before anything is written because the record repeats it in `info.taskKey`,
  // and the rules refuse a record whose `taskKey` differs from the key it is stored under.
  const ref = member.db.ref(`${QUEUES_ROOT}/${queue}`).push();
  await ref.update(build(ref.key!));
  return ref.key!;
}

/**
 * The task builders take the member first and the key later: `sendTask` supplies the key it has
 * just generated, while the rules test can pass a mismatched one on purpose.
 */
const codeTask = (member: Member) => (key: string) => ({ info: info(member, key), data: { uid: member.uid, email: member.email }, task: { emailSent: false } });
const checkTask = (member: Member, code: string) => (key: string) => ({
  info: info(member, key),
  data: { uid: member.uid, email: member.email, code },
  task: { validated: false },
});
/**
 * Differs in shape from the code tasks: no `task` part, no app version, and the account is named
 * by `userUid` instead of `uid`.
 */
const deleteTask = (member: Member) => (key: string) => ({
  info: info(member, key, false),
  data: { userUid: member.uid, userEmail: member.email, userDisplayName: '' },
});

/**
 * Gives undefined until the outcome is stored. Waiting on the whole result accepts any outcome,
 * refusals included; waiting on a field such as `?.emailSent` holds out until that field is true
 * and times out otherwise.
 */
function processed(backend: TestBackend, queue: string, key: string) {
  return backend.database.engine.read(ADMIN, `${PROCESSED_ROOT}/${queue}/${key}/outcome`) as Record<string, JsonValue> | undefined;
}

/**
 * Compares addresses without regard to case, as one test signs up with capitals in its address.
 * The outbox is read afresh from the data directory at each call, so mails sent before a restart
 * are still counted after it.
 */
const mailsTo = (backend: TestBackend, address: string) =>
  readOutbox(backend.settings.dataDir).filter((m) => m.to.toLowerCase() === address.toLowerCase());

/** The code in the n-th mail (from 1) to an address: mails go out after the task's outcome is stored. */
async function mailedCode(backend: TestBackend, address: string, n: number): Promise<string> {
  // Relies on the outbox listing mails oldest first: for n = 2 it waits until index 1 is filled,
  // so the first mail's code can't be taken for the second's.
  const mail = await until(() => mailsTo(backend, address)[n - 1], `mail ${n} to ${address}`);
  // The word boundaries accept only a run of exactly four digits standing alone, and the first
  // such run in the text wins. A mail without one makes the test fail here.
  return /\b(\d{4})\b/.exec(mail.text)![1];
}

describe('server functions', () => {
  let backend: TestBackend;
  // One backend serves the whole block, so records left by one test are still there for the next.
  before(async () => {
    backend = await startTestBackend({}, { seed: true });
  });
  after(() => backend.dispose());

  test('a new member record gets its creation time and a published-plans count of 0', async () => {
    const member = await signUp(backend, 'new@example.test');
    // The wait ends as soon as the `public` node exists, and both fields are checked on that one
    // snapshot. The count and the creation time must therefore be stored together.
    const stamped = await until(() => member.db.ref(`userData/users/${member.uid}/profile/public`).get().then((s) => s.val()), 'createdOn');
    assert.equal(typeof stamped.createdOn, 'number');
    assert.equal(stamped.publishedPlans, 0);
    member.db.close();
  });

  test('stamping a new member reads no other member record, however many there are', async () => {
    const readsOfOthers: number[] = [];
    // Run with 100 and then 3000 other records: a cost that grows with the number of members would
    // show as a difference, and a count of 0 in both rounds rules out even a fixed number of
    // reads.
    for (const [count, prefix] of [[100, 'few'], [3000, 'many']] as const) {
      // These records already carry a creation time and a count, so they look like members stamped
      // earlier.
      const members = Object.fromEntries(
        Array.from({ length: count }, (_, i) => [`${prefix}${i}`, { profile: { public: { createdOn: 1, publishedPlans: 0 } } }]),
      );
      await backend.database.engine.write(ADMIN, 'update', 'userData/users', members);
      // Every stored member record counts the reads made of it from now on.
      let reads = 0;
      // Each trap adds one to `reads` and then passes the operation on, so the records behave as
      // before. Reading a field, testing for a key and listing keys all count.
      const counting: ProxyHandler<object> = {
        get: (target, key) => (reads++, Reflect.get(target, key)),
        has: (target, key) => (reads++, Reflect.has(target, key)),
        ownKeys: (target) => (reads++, Reflect.ownKeys(target)),
      };
      // The tree is immutable: the counting records go in as a new version of it.
      const engine = backend.database.engine as unknown as { committed: Tree; pending: Tree };
      // Reaches past the engine's declared type to its stored tree, since an ordinary write would
      // take the records as data instead of keeping the proxies in place.
      const users = getAt(engine.committed, ['userData', 'users']) as TreeNode;
      let counted: Tree = users;
      // `withChild` returns a new node, so the result is carried from one step to the next. The
      // originals are looked up in `users`, not in `counted`, which keeps the wrapping itself from
      // adding to `reads`.
      for (const uid of Object.keys(members)) counted = withChild(counted as TreeNode, uid, new Proxy(childOf(users, uid) as object, counting) as StoredValue);
      // Both fields get the same tree; otherwise one of them would still hold the records without
      // counters.
      engine.committed = engine.pending = setAt(engine.committed, ['userData', 'users'], counted);

      const member = await signUp(backend, `${prefix}@example.test`);
      // Waits on the full path of the new member alone, so that the polling adds no reads of the
      // others.
      await until(() => backend.database.engine.read(ADMIN, `userData/users/${member.uid}/profile/public/createdOn`), 'createdOn');
      // Noted before the cleanup below, which touches the counted records and could add to the
      // number.
      readsOfOthers.push(reads);
      member.db.close();
      // A null in an update removes the record, so the second round starts without the 100 records
      // of the first.
      await backend.database.engine.write(ADMIN, 'update', 'userData/users', Object.fromEntries(Object.keys(members).map((uid) => [uid, null])));
    }
    assert.deepEqual(readsOfOthers, [0, 0]);
  });

  describe('the rules of the queues', () => {
    test('a member sends tasks only as itself, in their shape, and never reads a queue', async () => {
      const alice = await signUp(backend, 'alice@example.test');
      const bob = await signUp(backend, 'bob@example.test');
      // Connected without `getToken`, so it has no identity at all.
      const guest = connect(backend.dbUrl, { WebSocket: WebSocket as never });
      // Turns success into 'ok' and failure into its error code, so a write that wrongly goes
      // through fails the comparison instead of passing unnoticed. It is used for reads as well.
      const refused = async (write: Promise<unknown>) => assert.equal(await write.then(() => 'ok', (e) => e.code), 'permission_denied');
      const queue = `${QUEUES_ROOT}/userManager/sendValidationCode`;
      // `push` without a value only generates a key. Nothing is stored yet, so the same key serves
      // for all the attempts that follow.
      const key = alice.db.ref(queue).push().key!;

      await refused(bob.db.ref(`${queue}/${key}`).update(codeTask(alice)(key)));
      await refused(guest.ref(`${queue}/${key}`).update(codeTask(alice)(key)));
      // The record is valid but for one unknown field, which is enough to have it refused. The
      // next attempt is valid but for its `taskKey`.
      await refused(alice.db.ref(`${queue}/${key}`).update({ ...codeTask(alice)(key), extra: 1 }));
      await refused(alice.db.ref(`${queue}/${key}`).update(codeTask(alice)('another-key')));
      await refused(alice.db.ref(`${queue}/${key}`).update(checkTask(alice, '12a4')(key)));
      // Codes are strings, so one with leading zeros is a proper code. This accepted write also
      // sets up the next check: a member can't change a task it has already sent.
      await alice.db.ref(`${QUEUES_ROOT}/userManager/validateEmail/${key}`).update(checkTask(alice, '0042')(key));
      await refused(alice.db.ref(`${QUEUES_ROOT}/userManager/validateEmail/${key}/data/code`).set('0043'));
      await refused(alice.db.ref(queue).get());
      await refused(alice.db.ref(`${PROCESSED_ROOT}`).get());
      await refused(alice.db.ref('appServer/private/emailCodes').get());
      // A member can't write its own confirmation state either; that is left to the server.
      await refused(alice.db.ref(`userData/users/${alice.uid}/profile/public/confirmations/emailValidationError`).set(''));
      [alice, bob].forEach((m) => m.db.close());
      guest.close();
    });
  });

  test('a code by e-mail, wrong codes, the right one, and the limit of attempts', async () => {
    const member = await signUp(backend, 'Carla@Example.test');
    const confirmations = `userData/users/${member.uid}/profile/public/confirmations`;
    const codeQueue = 'userManager/sendValidationCode';
    const checkQueue = 'userManager/validateEmail';
    const read = (path: string) => backend.database.engine.read(ADMIN, path);
    // Resolves on any outcome, also one with `emailSent: false`, which a wait on that field would
    // never accept.
    const settled = (queue: string, key: string) => until(() => processed(backend, queue, key), `${queue} ${key}`);

    const first = await sendTask(member, codeQueue, codeTask(member));
    await until(() => processed(backend, codeQueue, first)?.emailSent, 'the code e-mail');
    const mails = mailsTo(backend, 'Carla@Example.test');
    assert.equal(mails.length, 1);
    const code = /\b(\d{4})\b/.exec(mails[0].text)![1];

    // A second request within three minutes sends nothing new.
    const again = await sendTask(member, codeQueue, codeTask(member));
    assert.equal((await settled(codeQueue, again)).emailSent, false);
    assert.equal(mailsTo(backend, 'Carla@Example.test').length, 1);

    // Picks a code sure to differ from the mailed one: '0000' normally, '0001' if '0000' is what
    // was mailed.
    const wrong = code === '0000' ? '0001' : '0000';
    await settled(checkQueue, await sendTask(member, checkQueue, checkTask(member, wrong)));
    assert.equal(read(`${confirmations}/emailValidationError`), 'wrong code');
    assert.equal(read(`${confirmations}/email`), undefined);
    // A request that sends no new code leaves the error of the one that holds.
    assert.equal((await settled(codeQueue, await sendTask(member, codeQueue, codeTask(member)))).emailSent, false);
    assert.equal(read(`${confirmations}/emailValidationError`), 'wrong code');

    // One wrong attempt came before, so this also shows that a code survives a mistake. Success
    // sets `email` and removes the earlier error.
    await settled(checkQueue, await sendTask(member, checkQueue, checkTask(member, code)));
    assert.equal(read(`${confirmations}/email`), true);
    assert.equal(read(`${confirmations}/emailValidationError`), undefined);
    member.db.close();
  });

  test('five wrong codes spend the code', async () => {
    // The clock handed to the backend reads this variable, so raising it moves the backend's time
    // forward at once. A separate backend keeps those jumps away from the other tests.
    let now = Date.now();
    const clocked = await startTestBackend({}, { seed: true, clock: () => now });
    // Declared outside the `try` so that `finally` can close the connection, and left undefined if
    // signing up fails.
    let member: Member | undefined;
    try {
      member = await signUp(clocked, 'dani@example.test');
      const confirmations = `userData/users/${member.uid}/profile/public/confirmations`;
      const settle = async (queue: string, build: (key: string) => Record<string, JsonValue>) => {
        const key = await sendTask(member!, queue, build);
        await until(() => processed(clocked, queue, key), queue);
      };
      await settle('userManager/sendValidationCode', codeTask(member));
      const code = await mailedCode(clocked, 'dani@example.test', 1);
      const wrong = code === '9999' ? '9998' : '9999';
      // Each attempt is settled before the next is sent, so the five are counted one after
      // another.
      for (let i = 0; i < 5; i++) await settle('userManager/validateEmail', checkTask(member, wrong));
      assert.equal(clocked.database.engine.read(ADMIN, `${confirmations}/emailValidationError`), 'too many attempts');
      await settle('userManager/validateEmail', checkTask(member, code));
      assert.equal(clocked.database.engine.read(ADMIN, `${confirmations}/email`), undefined, 'a spent code confirms nothing');

      // A fresh code clears the error of the last one; once it has expired, it confirms nothing either.
      now += 4 * 60 * 1000;
      await settle('userManager/sendValidationCode', codeTask(member));
      assert.equal(clocked.database.engine.read(ADMIN, `${confirmations}/emailValidationError`), undefined);
      const fresh = await mailedCode(clocked, 'dani@example.test', 2);
      // The fresh code was sent at minute 4 of the test's clock and is checked at minute 65, so it
      // is 61 minutes old and past its lifetime.
      now += 61 * 60 * 1000;
      await settle('userManager/validateEmail', checkTask(member, fresh));
      assert.equal(clocked.database.engine.read(ADMIN, `${confirmations}/emailValidationError`), 'code expired');
    } finally {
      member?.db.close();
      await clocked.dispose();
    }
  });

  test('an account is deleted only without a plan ahead, and then wholly', async () => {
    const member = await signUp(backend, 'erin@example.test');
    const index = `userData/users/${member.uid}/data/tripPlans`;
    // The plan leaves one day from now (86,400,000 ms), which makes it a plan ahead and gives the
    // reason `activeTPs`.
    await backend.database.engine.write(ADMIN, 'set', `${index}/plan1`, { key: 'plan1', leavingDateMs: Date.now() + 86_400_000, state: 'owner' });
    const refusedKey = await sendTask(member, 'userManager/deleteUser', deleteTask(member));
    const refused = await until(() => processed(backend, 'userManager/deleteUser', refusedKey), 'the refusal');
    assert.deepEqual([refused.status, refused.reason], ['refused', 'activeTPs']);
    assert.notEqual(backend.database.engine.read(ADMIN, `userData/users/${member.uid}`), undefined);

    await backend.database.engine.write(ADMIN, 'set', `${index}/plan1/leavingDateMs`, Date.now() - 86_400_000);
    // The plan has now left a day ago but arrives in an hour, so the reason changes to
    // `progressTPs`. The arrival time stands only in the plan itself, not in the member's index
    // entry, so the check has to look the plan up.
    await backend.database.engine.write(ADMIN, 'set', 'appData/tripPlans/allTripPlans/plan1/data/leavingReturningTime/arrivalOfReturningDate/ms', Date.now() + 3_600_000);
    const inProgress = await sendTask(member, 'userManager/deleteUser', deleteTask(member));
    assert.equal((await until(() => processed(backend, 'userManager/deleteUser', inProgress), 'the refusal')).reason, 'progressTPs');
    // An entry whose key field is a path still names the plan it is filed under.
    await member.db.ref(`${index}/plan1/key`).set('plan2/data');
    const pathKey = await sendTask(member, 'userManager/deleteUser', deleteTask(member));
    assert.equal((await until(() => processed(backend, 'userManager/deleteUser', pathKey), 'the refusal')).reason, 'progressTPs');

    await backend.database.engine.write(ADMIN, 'remove', `${index}/plan1`);
    // The push token and the presence entry lie outside the member's own record, so removing that
    // record alone would leave them behind.
    await backend.database.engine.write(ADMIN, 'set', `userData/fcmTokens/users/${member.uid}`, 'device-token');
    const presence = `userData/connections/connectedUsers/${member.uid}`;
    const lastConnection = `userData/connections/userLastConnection/${member.uid}`;
    await member.db.ref(presence).set({ userUid: member.uid, userDisplayName: 'Erin E.' });
    const done = await sendTask(member, 'userManager/deleteUser', deleteTask(member));
    await until(() => processed(backend, 'userManager/deleteUser', done)?.accountDeleted, 'the deletion');
    assert.equal(backend.database.engine.read(ADMIN, `userData/users/${member.uid}`), undefined);
    assert.equal(backend.database.engine.read(ADMIN, `userData/fcmTokens/users/${member.uid}`), undefined);
    assert.equal(backend.database.engine.read(ADMIN, presence), undefined);
    assert.equal(backend.accounts.get(member.uid), null);

    // The app signs out after the task is stored, still connected: the deletion ended its
    // identity, so what it writes then is refused, and nothing of it stays.
    const late = member.db.ref(lastConnection).set({ lastConnectionAtMs: Date.now(), userDisplayName: 'Erin E.', userUid: member.uid });
    await assert.rejects(late, { code: 'permission_denied' });
    await until(() => backend.database.engine.read(ADMIN, lastConnection) === undefined, 'the last connection removed');
    member.db.close();
  });

  test('a deleted account takes its plans and its personal data in other plans and reports with it', async () => {
    const member = await signUp(backend, 'hugo@example.test');
    const other = await signUp(backend, 'iris@example.test');
    const write = (path: string, value: JsonValue) => backend.database.engine.write(ADMIN, 'set', path, value);
    // Stored objects have no prototype: compared as plain JSON.
    const read = (path: string) => {
      // Undefined is returned before the JSON round trip, since `JSON.parse` would throw on it.
      const value = backend.database.engine.read(ADMIN, path);
      return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
    };
    const past = Date.now() - 10 * 86_400_000;
    const entry = (who: Member, state: string, planKey: string) => ({
      state,
      user: { uid: who.uid, displayName: `${who.email[0]}.`, image: { url: 'https://example.test/p.jpeg' }, yearOfBirth: '1990', email: who.email },
      info: { tripPlanKey: planKey, addedAtMs: past },
    });
    // Left ten days ago and arrived an hour later, so none of these plans counts as ahead or in
    // progress and the deletion isn't refused.
    const plan = (owner: Member, planKey: string, users: Record<string, JsonValue>, filters?: JsonValue) => ({
      owner: { uid: owner.uid, displayName: `${owner.email[0]}.` },
      info: { tripPlanKey: planKey, ownerCancelTP: false },
      data: { leavingReturningTime: { leavingDate: { ms: past }, arrivalOfReturningDate: { ms: past + 3_600_000 } } },
      users,
      ...(filters ? { filters } : {}),
    });
    const archived = 'appData/tripPlans/allTripPlans';
    const active = 'appData/tripPlans/activeTripPlans';
    // The member's archived plan, with the other member as passenger.
    await write(`${archived}/own1`, plan(member, 'own1', { [other.uid]: entry(other, 'userIsPassenger', 'own1') }));
    // Only the other member gets index entries in this test. The deletion therefore has to find
    // the member's plans without help from the member's own index.
    await write(`userData/users/${other.uid}/data/tripPlans/own1`, { key: 'own1', leavingDateMs: past, state: 'userIsPassenger' });
    // Two of its plans that have left but wait for the archive run, counted in the same cities.
    for (const key of ['own2', 'own3']) await write(`${active}/${key}`, plan(member, key, {}, { orgCity: 'leon', destCity: 'jaca', destCity_orgCity: 'jaca_leon' }));
    await write('appRelations/orgCity_planKey/leon', { city: 'León', key: 'leon', plansCount: 2 });
    // Both of the member's active plans are counted here, so 3 drops to 1 and the entry stays. The
    // count of 2 for the origin city drops to 0, and that entry is expected to go entirely.
    await write('appRelations/destCity_planKey/jaca', { city: 'Jaca', key: 'jaca', plansCount: 3 });
    // The other member's archived plan, in which the member was a passenger.
    await write(`${archived}/theirs`, plan(other, 'theirs', { [member.uid]: entry(member, 'userIsPassenger', 'theirs'), [other.uid]: entry(other, 'owner', 'theirs') }));
    await write(`userData/users/${other.uid}/data/tripPlans/theirs`, { key: 'theirs', leavingDateMs: past, state: 'owner' });
    const report = (who: Member, text: string) => ({ userUid: who.uid, userDisplayName: `${who.email[0]}.`, error: true, suggestion: false, text, addedOnMs: past });
    await write('appData/uploadedByUsers/errorsAndSuggestions/r1', report(member, 'the map is blank'));
    await write('appData/uploadedByUsers/errorsAndSuggestions/r2', report(other, 'more sports'));

    const done = await sendTask(member, 'userManager/deleteUser', deleteTask(member));
    await until(() => processed(backend, 'userManager/deleteUser', done)?.accountDeleted, 'the deletion');

    for (const gone of [`${archived}/own1`, `${active}/own2`, `${active}/own3`, `userData/users/${other.uid}/data/tripPlans/own1`, 'appRelations/orgCity_planKey/leon']) {
      assert.equal(read(gone), undefined, gone);
    }
    assert.equal(read('appRelations/destCity_planKey/jaca/plansCount'), 1);
    // The entry stays under the same key, but of the user's details only the display name is left:
    // uid, image, year of birth and e-mail are gone.
    assert.deepEqual(read(`${archived}/theirs/users/${member.uid}`), { state: 'userIsPassenger', user: { displayName: 'h.' }, info: { tripPlanKey: 'theirs', addedAtMs: past } });
    assert.deepEqual(read(`${archived}/theirs/users/${other.uid}`), entry(other, 'owner', 'theirs'));
    assert.notEqual(read(`userData/users/${other.uid}/data/tripPlans/theirs`), undefined);
    assert.deepEqual(read('appData/uploadedByUsers/errorsAndSuggestions/r1'), { ...report(member, 'the map is blank'), userUid: '' });
    assert.deepEqual(read('appData/uploadedByUsers/errorsAndSuggestions/r2'), report(other, 'more sports'));
    [member, other].forEach((m) => m.db.close());
  });

  test('a member may not ask to delete another account', async () => {
    const alice = await signUp(backend, 'frank@example.test');
    const bob = await signUp(backend, 'gina@example.test');
    const key = alice.db.ref(`${QUEUES_ROOT}/userManager/deleteUser`).push().key!;
    // The sender in `info` is genuine and only `data` names the other account, so the refusal must
    // come from comparing the two.
    const forged = { ...deleteTask(alice)(key), data: { userUid: bob.uid, userEmail: bob.email, userDisplayName: '' } };
    const answer = await alice.db.ref(`${QUEUES_ROOT}/userManager/deleteUser/${key}`).update(forged).then(() => 'ok', (e) => e.code);
    assert.equal(answer, 'permission_denied');
    [alice, bob].forEach((m) => m.db.close());
  });
});

test('an account whose deletion stopped before it ends at the next start, its sessions with it', async () => {
  const dataDir = temporaryDataDir();
  // With the functions off nothing reacts to what is stored, so the half-finished deletion below
  // is still unfinished when this backend closes.
  const first = await startTestBackend({ dataDir }, { seed: true, functions: false });
  const member = await signUp(first, 'ines@example.test');
  const refreshToken = first.accounts.startSession(member.uid);
  member.db.close();
  // What the deletion stores, with the backend stopped before the account went.
  await first.database.engine.write(ADMIN, 'update', '', { [`userData/users/${member.uid}`]: null, [`appServer/private/deletedAccounts/${member.uid}`]: Date.now() });
  // Closed rather than disposed of, because the second start needs the same data directory.
  await first.close();

  const second = await startTestBackend({ dataDir }, { seed: true });
  try {
    await until(() => second.accounts.get(member.uid) === null, 'the account ended');
    // Checked without a further wait: by the time the account is gone, its session must be gone
    // too.
    assert.equal(second.accounts.session(refreshToken), null);
    assert.equal(second.database.engine.read(ADMIN, `userData/users/${member.uid}`), undefined);
  } finally {
    await second.dispose();
  }
});

test('each task runs once, also across a restart in the middle of the queue', async () => {
  const dataDir = temporaryDataDir();
  const first = await startTestBackend({ dataDir }, { seed: true, functions: false });
  const member = await signUp(first, 'hana@example.test');
  // One task was claimed when the backend stopped; one was never taken.
  const claimedKey = await sendTask(member, 'userManager/sendValidationCode', codeTask(member));
  // Imitates a claim left by a consumer that never finished. The task has no outcome, so the next
  // start must run it despite the claim.
  await first.database.engine.write(ADMIN, 'set', `${QUEUES_ROOT}/userManager/sendValidationCode/${claimedKey}/serverClaim`, {
    claimedAtMs: Date.now(),
    consumer: 'a consumer that stopped',
  });
  // Sent second and expected to run second: the first task gets the mail, and this one finds the
  // code still fresh. In the other order the two `emailSent` values would be swapped.
  const waitingKey = await sendTask(member, 'userManager/sendValidationCode', codeTask(member));
  member.db.close();
  await first.close();

  const second = await startTestBackend({ dataDir }, { seed: true });
  try {
    // The interrupted one runs now and mails the code; the next one finds a code just sent.
    const claimed = await until(() => processed(second, 'userManager/sendValidationCode', claimedKey)?.emailSent, 'the interrupted task');
    // Waits for the outcome as a whole, because `emailSent` is expected to be false here and
    // waiting on it would time out.
    const waiting = await until(() => processed(second, 'userManager/sendValidationCode', waitingKey), 'the waiting task');
    assert.equal(claimed, true);
    assert.deepEqual([waiting.status, waiting.emailSent], ['done', false]);
    assert.equal(mailsTo(second, 'hana@example.test').length, 1);
    assert.equal(second.database.engine.read(ADMIN, `${QUEUES_ROOT}/userManager/sendValidationCode`), undefined, 'the queue is empty');
  } finally {
    await second.close();
  }

  const third = await startTestBackend({ dataDir }, { seed: true });
  try {
    // There is no event to wait for when nothing should happen, so a fixed pause gives a repeated
    // task time to show itself as a second mail.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(mailsTo(third, 'hana@example.test').length, 1, 'nothing ran again');
  } finally {
    await third.dispose();
  }
});
