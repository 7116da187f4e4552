// The client library against the real backend: a server on a loopback port over a
// temporary data folder, clients over real WebSockets.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../testing.js';
import { connect, createAuthClient, ServerValue, type DatabaseClient, type DataSnapshot, type EventType, type Query, type Transport } from './index.js';
import { webSocketTransport } from './websocket-transport.js';

/** A WebSocket constructor that remembers its sockets and what they sent and received. */
function trackedWebSocket() {
  const sockets: Tracked[] = [];
  class Tracked extends WebSocket {
    readonly sent: any[] = [];
    readonly received: any[] = [];
    constructor(url: string) {
      super(url);
      // Sockets are kept in the order they were opened: index 0 is the first connection, index 1
      // the one after a reconnect.
      sockets.push(this);
      // Registered in the constructor, ahead of any handler the client can add, so a frame is on
      // record before the client acts on it.
      this.on('message', (data) => void this.received.push(JSON.parse(String(data))));
    }
    /**
     * Records the frame before passing it on, so a frame counts as sent even if the socket then
     * refuses it.
     */
    override send(data: any, ...rest: any[]): void {
      this.sent.push(JSON.parse(String(data)));
      (super.send as (...args: any[]) => void)(data, ...rest);
    }
  }
  // Searches all sockets at each call, so the counts include frames sent after a reconnect.
  return { WebSocket: Tracked, sockets, sent: (t: string) => sockets.flatMap((s) => s.sent).filter((m) => m.t === t) };
}

/**
 * Tries up to 1000 times with 10 ms between, so about ten seconds plus the time the checks take.
 * The check may be asynchronous; if it throws or rejects, the wait ends with that error.
 */
async function waitFor<T>(check: () => T | undefined | false | Promise<T | undefined | false>, what = 'the condition'): Promise<T> {
  for (let i = 0; i < 1000; i++) {
    const result = await check();
    if (result !== undefined && result !== false) return result;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Records a query's events as [type, key, value, previous key]. */
function record(query: Query, types: EventType[]) {
  // Callbacks append to this same array, so tests empty it with splice(0) and keep the reference;
  // a new array would receive nothing.
  const events: [string, string | null, unknown, (string | null)?][] = [];
  for (const type of types) {
    query.on(type, (snapshot: DataSnapshot, previous?: string | null) => {
      // Only child_added and child_changed record the previous sibling's key. Entries for
      // child_removed and value have three elements, and the strict comparisons depend on that
      // length.
      events.push(type.startsWith('child_') && type !== 'child_removed' ? [type, snapshot.key, snapshot.val(), previous] : [type, snapshot.key, snapshot.val()]);
    });
  }
  return events;
}

/**
 * One backend serves most of the tests in this file. They stay apart by writing under different
 * paths or user ids, so a new test needs a location of its own.
 */
let backend: TestBackend;
const clients: DatabaseClient[] = [];

/**
 * The token is minted once and returned on every call, so it is never renewed; a null uid gives a
 * guest. The extra options are spread last and override the defaults. The client is registered for
 * closing at the end.
 */
async function member(uid: string | null, extra: Parameters<typeof connect>[1] = {}): Promise<DatabaseClient> {
  const token = uid ? await backend.mintToken(uid) : null;
  const client = connect(backend.dbUrl, { WebSocket, getToken: async () => token, ...extra });
  clients.push(client);
  return client;
}

before(async () => {
  backend = await startTestBackend();
});
after(async () => {
  // Clients close first; otherwise they would take the stopping server for a lost link and
  // schedule reconnects.
  for (const client of clients) client.close();
  await backend.dispose();
});

describe('reading and writing', () => {
  test('values round-trip: lists, nulls that delete, server values, multi-path updates', async () => {
    const db = await member('u1');
    const home = db.ref('userData/users/u1/rw');
    await home.set({ langs: ['es', 'en'], gone: 1, keep: { a: 1 } });
    // The null deletes its key, and the path key writes b next to the existing a instead of
    // replacing keep. The counter does not exist yet, so it becomes 2, and the increment below
    // brings it to 5.
    await home.update({ gone: null, 'keep/b': 2, stamp: ServerValue.TIMESTAMP, count: ServerValue.increment(2) });
    await home.child('count').set(ServerValue.increment(3));
    const value = (await home.get()).val();
    assert.deepEqual(value.langs, ['es', 'en']);
    assert.deepEqual(value.keep, { a: 1, b: 2 });
    assert.equal(value.gone, undefined);
    assert.equal(value.count, 5);
    // The stamp comes from the server's clock, so it is compared with the local time corrected by
    // the measured offset.
    assert.ok(Math.abs(value.stamp - (Date.now() + db.serverTimeOffset)) < 5_000);
    await db.ref().update({ 'userData/users/u1/rw/root': true });
    assert.equal((await home.child('root').once()).val(), true);
    await home.remove();
    assert.equal((await home.get()).exists(), false);
  });

  test('push with a value resolves once written, in key order', async () => {
    const db = await member('u1');
    const list = db.ref('userData/users/u1/pushed');
    // Both pushes start without waiting for each other, possibly within one millisecond, and their
    // keys must still sort in the order of the calls.
    const first = list.push({ n: 1 });
    const second = list.push({ n: 2 });
    const written = await first;
    assert.equal(written.key, first.key);
    await second;
    const keys: string[] = [];
    (await list.get()).forEach((child) => void keys.push(child.key!));
    assert.deepEqual(keys, [first.key, second.key]);
  });

  test('the server\'s refusals reject with its code; a listener is cancelled', async () => {
    const db = await member('u1');
    await assert.rejects(db.ref('userData/users/u2/x').set(1), { code: 'permission_denied' });
    // The refusal of one path has to sink the whole update, so the read below looks for the other
    // path's value.
    await assert.rejects(db.ref('userData/users/u1').update({ 'mine/a': 1, '/profile/rating': 5 }), { code: 'permission_denied' });
    assert.equal((await db.ref('userData/users/u1/mine').get()).exists(), false, 'nothing of the refused update landed');
    await assert.rejects(db.ref('userData/users/u2').get(), { code: 'permission_denied' });
    // The third argument receives the cancellation. A value arriving instead fails the test.
    const cancelled = new Promise<{ code: string }>((resolve) => db.ref('userData/users/u2').on('value', () => assert.fail('no value'), resolve));
    assert.equal((await cancelled).code, 'permission_denied');
  });

  test('a new token is sent when it changes; lost read rights cancel listeners', async () => {
    let token: string | null = null;
    const db = connect(backend.dbUrl, { WebSocket, getToken: async () => token });
    clients.push(db);
    await assert.rejects(db.ref('userData/users/u3/a').set(1), { code: 'permission_denied' });
    token = await backend.mintToken('u3');
    // Changing the variable does nothing by itself: this call fetches the token again and resolves
    // once the server has answered, so the next write runs under the new identity.
    await db.authChanged();
    await db.ref('userData/users/u3/a').set(1);
    const cancelled = new Promise<{ code: string }>((resolve) => db.ref('userData/users/u3').on('value', () => {}, resolve));
    // The listen request goes out before this read, so the listener is in place by the time the
    // identity is taken away.
    await db.ref('userData/users/u3').once('value');
    token = null;
    // The null token turns the open connection into a guest, and the listener of u3's data has to
    // end with it.
    await db.authChanged();
    assert.equal((await cancelled).code, 'permission_denied');
  });

  test('the admin transport writes where members cannot', async () => {
    // connect() takes a ready transport as well as a URL. With heartbeats at 0 there are no pings,
    // and silence never ends the link.
    const admin = connect(backend.database.adminTransport(), { heartbeatMs: 0 });
    clients.push(admin);
    await admin.ref('appPrivate/state').set({ blocked: false });
    const guest = await member(null);
    assert.deepEqual((await guest.ref('appPrivate/state').get()).val(), { blocked: false });
  });
});

describe('children in key order, whatever order they were written in', () => {
  // Written one by one, newest first, as a plan's seat list grows over days.
  const written = ['zoe', '-NbQ2', 'ana', '10', 'Bea', '2', '-NbQ1'];
  // Keys that look like integers come first, by number, so 2 stands before 10. The others follow
  // by character code: '-' before capitals before small letters.
  const keyOrder = ['2', '10', '-NbQ1', '-NbQ2', 'Bea', 'ana', 'zoe'];
  // Object.keys lists non-integer keys in insertion order, so this shows whether val() built its
  // object in key order.
  const nestedKeys = (value: any) => Object.keys(value.users);

  test('once, live and forEach', async () => {
    const db = await member('u1');
    const plan = db.ref('userData/users/u1/keyOrder');
    // Each write is awaited so that the server really gets them in this scrambled order.
    for (const key of written) await plan.child(`users/${key}`).set({ state: key });

    const once = await plan.get();
    assert.deepEqual(nestedKeys(once.val()), keyOrder, 'val() of a read');
    assert.deepEqual(Object.keys(once.child('users').val()), keyOrder, 'val() of a child');
    const visited: string[] = [];
    once.child('users').forEach((child) => void visited.push(child.key!));
    assert.deepEqual(visited, keyOrder, 'forEach');

    // A second client starts without any copy of the data, so what it shows is built from the
    // subscription alone.
    const live = await member('u1');
    const values: any[] = [];
    live.ref('userData/users/u1/keyOrder').on('value', (snapshot: DataSnapshot) => void values.push(snapshot.val()));
    await waitFor(() => values.length === 1, 'the first value');
    assert.deepEqual(nestedKeys(values[0]), keyOrder, 'val() of a listener');
    await plan.child('users/-NbQ0').set({ state: 'late' });
    await waitFor(() => values.length === 2, 'the next value');
    // The new key belongs in the middle, at index 2, before '-NbQ1'. Adding it to the existing
    // object without reordering would leave it last.
    assert.deepEqual(nestedKeys(values[1]), ['2', '10', '-NbQ0', ...keyOrder.slice(2)], 'val() after a change');
  });
});

describe('listeners', () => {
  test('value and child events, with the previous sibling key', async () => {
    const db = await member('u1');
    const list = db.ref('userData/users/u1/events');
    // b is written first, yet the first events must come in key order, a before b.
    await list.set({ b: 2, a: 1 });
    const events = record(list, ['child_added', 'child_changed', 'child_removed', 'value']);
    await waitFor(() => events.length === 3, 'the first events');
    assert.deepEqual(events.splice(0), [
      ['child_added', 'a', 1, null],
      ['child_added', 'b', 2, 'a'],
      ['value', 'events', { a: 1, b: 2 }],
    ]);
    // One write touches three children: a goes, c comes, and b turns from 2 into an object. With a
    // gone, b has no sibling before it, hence the null. The events have arrived by the time the
    // write resolves, so the log is compared without waiting.
    await list.update({ c: 3, a: null, 'b/x': 1 });
    assert.deepEqual(events.splice(0), [
      ['child_removed', 'a', 1],
      ['child_added', 'c', 3, 'b'],
      ['child_changed', 'b', { x: 1 }, null],
      ['value', 'events', { b: { x: 1 }, c: 3 }],
    ]);
    // b/x is already 1, so this write may leave no event; only the change of c from 3 to 4 shows
    // up.
    await list.child('b/x').set(1);
    await list.child('c').set(4);
    assert.deepEqual(events.splice(0), [
      ['child_changed', 'c', 4, 'b'],
      ['value', 'events', { b: { x: 1 }, c: 4 }],
    ], 'a write that changes nothing fires nothing');
    // Without arguments, off() removes the callbacks of all four event types at once.
    list.off();
    await list.child('c').set(5);
    assert.deepEqual(events, []);
  });

  test('listeners of one location share one subscription; the last off() ends it', async () => {
    const tracked = trackedWebSocket();
    const db = await member('u1', { WebSocket: tracked.WebSocket });
    const spot = db.ref('userData/users/u1/shared');
    await spot.set('x');
    const first: unknown[] = [];
    // on() returns the callback, which off() needs later to remove just this listener.
    const onFirst = spot.on('value', (s) => void first.push(s.val()));
    // The second listener can be served from the cache only once the first value is there.
    await waitFor(() => first.length === 1);
    const second: unknown[] = [];
    const onSecond = spot.on('value', (s) => void second.push(s.val()));
    assert.deepEqual(second, [], 'the cached value comes asynchronously');
    await Promise.resolve();
    assert.deepEqual(second, ['x'], '... in a microtask');
    assert.equal(tracked.sent('listen').length, 1);
    spot.off('value', onFirst);
    await spot.set('y');
    assert.deepEqual([first, second], [['x'], ['x', 'y']]);
    // The second listener still needs the subscription, so removing the first must not end it.
    assert.equal(tracked.sent('unlisten').length, 0);
    spot.off('value', onSecond);
    await waitFor(() => tracked.sent('unlisten').length === 1, 'unlisten');
  });

  test('.info/connected follows the connection', async () => {
    const db = await member('u1');
    const states: boolean[] = [];
    db.ref('.info/connected').on('value', (s) => void states.push(s.val()));
    await waitFor(() => states.at(-1) === true, 'connected');
    db.goOffline();
    await waitFor(() => states.at(-1) === false, 'offline');
    // Written while offline, so the write waits in the queue and its promise settles only after
    // goOnline() has brought a new handshake.
    const written = db.ref('userData/users/u1/offline').set('queued');
    db.goOnline();
    await written;
    await waitFor(() => states.at(-1) === true, 'connected again');
    // The leading false is the state before the first handshake: the listener reports the current
    // state at once and not just the changes.
    assert.deepEqual(states, [false, true, false, true]);
    assert.equal(typeof (await db.ref('.info/serverTimeOffset').get()).val(), 'number');
  });
});

describe('queries', () => {
  let db: DatabaseClient;
  let plans: ReturnType<DatabaseClient['ref']>;
  // The reference is set here because the body of describe runs while the tests are being
  // collected, before the backend has started.
  before(async () => {
    db = await member('u1');
    plans = db.ref('userData/users/u1/plans');
    // p4 has no info, and p5 is a plain string without children, so both count as missing values
    // in some of the orderings.
    await plans.set({
      p1: { city: 'Madrid', seats: 3, info: { index: 2 } },
      p2: { city: 'Avila', seats: 1, info: { index: 5 } },
      p3: { city: 'Madrid', seats: 2, info: { index: 1 } },
      p4: { city: 'Bilbao', seats: 4 },
      p5: 'no seats',
    });
  });

  // Collects the keys with forEach, which follows the query's order and not plain key order.
  async function keysOf(query: Query): Promise<string[]> {
    const keys: string[] = [];
    (await query.get()).forEach((child) => void keys.push(child.key!));
    return keys;
  }

  // Children without the ordered value come first and ties go by key: by info.index that gives p4
  // and p5, then 1, 2 and 5 as p3, p1, p2. For the same reason endAt(2) on seats includes p5. A
  // key as second argument refines a tie: startAt('Madrid', 'p2') leaves out p1, which has the
  // same city but a lower key. By value, the string p5 sorts before the objects.
  const cases: { name: string; query: (plans: Query) => Query; keys: string[] }[] = [
    { name: 'orderByChild', query: (q) => q.orderByChild('seats'), keys: ['p5', 'p2', 'p3', 'p1', 'p4'] },
    { name: 'orderByChild, dotted path', query: (q) => q.orderByChild('info.index'), keys: ['p4', 'p5', 'p3', 'p1', 'p2'] },
    { name: 'equalTo', query: (q) => q.orderByChild('city').equalTo('Madrid'), keys: ['p1', 'p3'] },
    { name: 'equalTo with a key', query: (q) => q.orderByChild('city').equalTo('Madrid', 'p3'), keys: ['p3'] },
    { name: 'startAt', query: (q) => q.orderByChild('seats').startAt(2), keys: ['p3', 'p1', 'p4'] },
    { name: 'endAt', query: (q) => q.orderByChild('seats').endAt(2), keys: ['p5', 'p2', 'p3'] },
    { name: 'startAt with a key', query: (q) => q.orderByChild('city').startAt('Madrid', 'p2'), keys: ['p3'] },
    { name: 'limitToFirst', query: (q) => q.orderByChild('seats').limitToFirst(2), keys: ['p5', 'p2'] },
    { name: 'limitToLast', query: (q) => q.orderByChild('seats').limitToLast(2), keys: ['p1', 'p4'] },
    { name: 'orderByKey with a range', query: (q) => q.orderByKey().startAt('p2').endAt('p3'), keys: ['p2', 'p3'] },
    { name: 'orderByValue', query: (q) => q.orderByValue().limitToFirst(2), keys: ['p5', 'p1'] },
  ];
  for (const { name, query, keys } of cases) {
    // The query is built inside the test, since `plans` is still unset when this loop runs.
    test(name, async () => assert.deepEqual(await keysOf(query(plans)), keys));
  }

  test('a live limited query: children entering push others out, in query order', async () => {
    const top = plans.orderByChild('seats').limitToLast(2);
    const events = record(top, ['child_added', 'child_removed', 'value']);
    await waitFor(() => events.length === 3);
    assert.deepEqual(events.splice(0).map((e) => e.slice(0, 2)), [['child_added', 'p1'], ['child_added', 'p4'], ['value', 'plans']]);
    // Nine seats put p6 last, so the window of two moves from p1 and p4 to p4 and p6. The removal
    // is reported before the addition, with the value p1 last had.
    await plans.child('p6').set({ seats: 9 });
    assert.deepEqual(events.splice(0), [
      ['child_removed', 'p1', { city: 'Madrid', seats: 3, info: { index: 2 } }],
      ['child_added', 'p6', { seats: 9 }, 'p4'],
      ['value', 'plans', { p4: { city: 'Bilbao', seats: 4 }, p6: { seats: 9 } }],
    ]);
    const seen: string[] = [];
    const value = await top.once('value');
    value.forEach((child) => void seen.push(child.key!));
    assert.deepEqual(seen, ['p4', 'p6'], 'a live query answers from its copy, in order');
    top.off();
  });

  test('a live bounded query follows children entering, changing and leaving, and a write over its location', async () => {
    const cars = db.ref('userData/users/u1/cars');
    await cars.set({ c1: { seats: 1 }, c2: { seats: 3 } });
    // Only c2 with 3 seats is inside the bound at first, so a single child_added is awaited below.
    const roomy = cars.orderByChild('seats').startAt(2);
    const events = record(roomy, ['child_added', 'child_changed', 'child_removed']);
    await waitFor(() => events.length === 1);
    // Each step starts from the state the one before it left. c1 enters with 4 seats behind c2
    // with 3. When it drops to 0, the removal shows the 4 it had while inside. c2 leaves because
    // it loses its seats, while c4 with 1 seat is never reported. The set over the whole location
    // swaps c3 for c5.
    const steps: [() => Promise<unknown>, unknown[]][] = [
      [() => cars.child('c1/seats').set(4), [['child_added', 'c1', { seats: 4 }, 'c2']]],
      [() => cars.child('c2/name').set('van'), [['child_changed', 'c2', { seats: 3, name: 'van' }, null]]],
      [() => cars.child('c1/seats').set(0), [['child_removed', 'c1', { seats: 4 }]]],
      [() => cars.update({ c3: { seats: 5 }, c4: { seats: 1 }, 'c2/seats': null }), [['child_removed', 'c2', { seats: 3, name: 'van' }], ['child_added', 'c3', { seats: 5 }, null]]],
      [() => cars.set({ c5: { seats: 2 } }), [['child_removed', 'c3', { seats: 5 }], ['child_added', 'c5', { seats: 2 }, null]]],
      [() => cars.child('c5').remove(), [['child_removed', 'c5', { seats: 2 }]]],
    ];
    // Drops the initial child_added, so the first step is compared with its own events only.
    events.splice(0);
    for (const [write, expected] of steps) {
      await write();
      assert.deepEqual(events.splice(0), expected);
    }
    assert.equal((await roomy.get()).val(), null);
    roomy.off();
  });
});

describe('transactions', () => {
  test('ten clients incrementing one counter lose no increment', async () => {
    // Ten separate connections with five transactions each, all started together, make 50
    // competing increments of one value.
    const writers = await Promise.all(Array.from({ length: 10 }, () => member('u1')));
    const counter = (db: DatabaseClient) => db.ref('userData/users/u1/counter');
    // The function receives null while the counter does not exist, so it has to count from 0.
    const results = await Promise.all(
      writers.flatMap((db) => Array.from({ length: 5 }, () => counter(db).transaction((n: number | null) => (n ?? 0) + 1))),
    );
    assert.ok(results.every((r) => r.committed));
    assert.equal((await counter(writers[0]).get()).val(), 50);
    // The comparator sorts by number; the default would put 10 before 2. A lost increment would
    // show up as a repeated number and a missing 50.
    const values = results.map((r) => r.snapshot.val()).sort((a, b) => a - b);
    assert.deepEqual(values, Array.from({ length: 50 }, (_, i) => i + 1), 'each saw its own commit');
  });

  test('returning undefined aborts; the function sees lists as lists', async () => {
    const db = await member('u1');
    const seats = db.ref('userData/users/u1/seats');
    await seats.set(['a', 'b']);
    // The stored list has to reach the function as an array, not as an object with index keys.
    const result = await seats.transaction((current: string[]) => {
      assert.deepEqual(current, ['a', 'b']);
      return undefined;
    });
    assert.equal(result.committed, false);
    // An aborted transaction still returns a snapshot, holding the value that was left in place.
    assert.deepEqual(result.snapshot.val(), ['a', 'b']);
    const grown = await seats.transaction((current: string[]) => [...current, 'c']);
    assert.deepEqual(grown.snapshot.val(), ['a', 'b', 'c']);
  });
});

describe('connections that end', () => {
  test('actions on disconnect run when the socket dies, and are not carried to the next connection', async () => {
    const tracked = trackedWebSocket();
    const db = await member('u1', { WebSocket: tracked.WebSocket });
    const home = db.ref('userData/users/u1/presence');
    const connected: boolean[] = [];
    db.ref('.info/connected').on('value', (s) => void connected.push(s.val()));
    await home.set({ state: 'online' });
    // Each registration is awaited, so the server knows all the actions before the socket is cut.
    await home.child('state').onDisconnect().set('offline');
    await home.onDisconnect().update({ lastSeen: ServerValue.TIMESTAMP });
    await home.child('cancelled').onDisconnect().set('should not appear');
    await home.child('cancelled').onDisconnect().cancel();

    // A second client watches, because the first one's connection is about to die and could not
    // report the result.
    const watcher = await member('u1');
    let seen: any = null;
    watcher.ref('userData/users/u1/presence').on('value', (s) => void (seen = s.val()));
    // terminate() destroys the socket without a closing handshake, as when a network drops.
    tracked.sockets[0].terminate();
    await waitFor(() => seen?.state === 'offline' && seen.lastSeen, 'the actions on disconnect');
    assert.equal(seen.cancelled, undefined);

    // The client reconnects by itself; the app registers its actions again when it wants them.
    await waitFor(() => connected.at(-1) === true && tracked.sockets.length === 2, 'the reconnection');
    // Undoes what the first actions wrote, so a second run of them would be visible.
    await home.update({ state: 'online', lastSeen: null });
    await home.child('marker').onDisconnect().set(1);
    tracked.sockets[1].terminate();
    await waitFor(() => seen?.marker === 1, 'the new action');
    // The marker proves that the second disconnect was handled; the state still being 'online'
    // proves that the earlier 'offline' action was not run again.
    assert.equal(seen.state, 'online');
  });

  test('after a server restart a listener gets the fresh value and a write made while down completes', async () => {
    const first = await startTestBackend();
    const { dataDir } = first.settings;
    // The second server takes over the same port and data folder, so the client finds it under its
    // old URL with the data still there.
    const port = Number(new URL(first.url).port);
    const token = await first.mintToken('u1');
    const db = connect(first.dbUrl, { WebSocket, getToken: async () => token });
    const spot = db.ref('userData/users/u1/restart');
    await spot.set('before');
    const values: unknown[] = [];
    spot.on('value', (s) => void values.push(s.val()));
    const connected: boolean[] = [];
    db.ref('.info/connected').on('value', (s) => void connected.push(s.val()));
    await waitFor(() => values.length === 1 && connected.at(-1) === true);

    await first.close();
    await waitFor(() => connected.at(-1) === false, 'the client to notice');
    // Not awaited here, since no server is there to answer; it completes further down, after the
    // restart.
    const written = db.ref('userData/users/u1/whileDown').set('queued');
    const second = await startTestBackend({ dataDir, port });
    const admin = connect(second.database.adminTransport(), { heartbeatMs: 0 });
    try {
      await admin.ref('userData/users/u1/restart').set('fresh');
      await written;
      await waitFor(() => values.at(-1) === 'fresh', 'the fresh value');
      // It does not matter whether the client reconnects before or after the admin's write: the
      // restored 'before' equals the value it already has and fires nothing, so only 'fresh' is
      // added.
      assert.deepEqual(values, ['before', 'fresh'], 'the unchanged value after reconnecting fires nothing');
      assert.equal((await admin.ref('userData/users/u1/whileDown').get()).val(), 'queued');
    } finally {
      db.close();
      admin.close();
      await second.dispose();
    }
  });
});

describe('the identity of the connection over time', () => {
  test('a token about to expire is renewed over the open connection: listeners and writes carry on', async () => {
    const tracked = trackedWebSocket();
    // Counts the tokens handed out: one for the handshake and one for each renewal, hence at least
    // three after two auth frames.
    let issued = 0;
    // Each token lives two to three seconds; the client must send the next one before the server drops the identity.
    const getToken = () => (issued++, backend.tokens.sign({ uid: 'r1', email: 'r1@example.test' }, 3));
    const db = connect(backend.dbUrl, { WebSocket: tracked.WebSocket, getToken });
    clients.push(db);
    const cancelled: unknown[] = [];
    const values: unknown[] = [];
    db.ref('userData/users/r1/n').on('value', (s) => void values.push(s.val()), (error) => void cancelled.push(error));
    await db.ref('userData/users/r1/n').set(1);
    // For tokens this short the renewal is sent half-way: with 3000 ms left, after 1500 ms. Two
    // renewals therefore fit well within the wait.
    await waitFor(() => tracked.sent('auth').length >= 2, 'two renewals');
    await db.ref('userData/users/r1/n').set(2);
    await waitFor(() => values.at(-1) === 2, 'the listener');
    assert.deepEqual(cancelled, []);
    assert.equal(tracked.sockets.length, 1, 'on the same connection');
    assert.deepEqual(tracked.sockets[0].received.filter((frame) => frame.t === 'guest'), [], 'renewed before the expiry');
    assert.ok(issued >= 3);
  });

  test('after a password change the listeners wait for the new token instead of ending', async () => {
    const auth = createAuthClient({ baseUrl: backend.url });
    // There is no user yet, so the connection starts without an identity and gets one when the
    // account is created below.
    const db = connect(backend.dbUrl, { WebSocket, getToken: () => auth.getIdToken() });
    clients.push(db);
    // As the app does: every new token goes to the open connection.
    auth.onIdTokenChanged(() => void db.authChanged().catch(() => {}));
    const { user } = await auth.createUserWithEmailAndPassword('changer@example.test', 'first secret');
    const spot = db.ref(`userData/users/${user.uid}/n`);
    // The new token reaches the connection in the background, so the write is repeated until it is
    // no longer refused.
    await waitFor(async () => (await spot.set(1).then(() => true, () => false)) || undefined, 'the member identity');
    const cancelled: unknown[] = [];
    const values: unknown[] = [];
    spot.on('value', (s) => void values.push(s.val()), (error) => void cancelled.push(error));
    await waitFor(() => values.at(-1) === 1, 'the first value');

    await auth.updatePassword('second secret');
    // Repeats the write in the same way until the connection carries the token issued after the
    // password change.
    await waitFor(async () => (await spot.set(2).then(() => true, () => false)) || undefined, 'the new identity');
    await waitFor(() => values.at(-1) === 2, 'the listener on the new identity');
    // The cancel callback must not have run at any point: the listener has to survive the gap
    // between the two identities.
    assert.deepEqual(cancelled, []);
    auth.dispose();
  });
});

describe('a write whose acknowledgement is lost', () => {
  test('is re-sent on the next connection and applied once', async () => {
    const token = await backend.mintToken('w1');
    // The real transport does the work; the wrapper below only watches the frames and swallows one
    // answer.
    const base = webSocketTransport(backend.dbUrl, WebSocket as never);
    // The id of the request whose answer is to be lost, or null while none is being watched.
    let dropAnswerTo: number | null = null;
    let dropped = 0;
    // Cuts the link when the answer to the watched write arrives, before the client sees it.
    const lossy: Transport = {
      open(handlers) {
        // The client's own handlers are passed through, so the cut below reaches it as an ordinary
        // loss of the link.
        const link = base.open({
          ...handlers,
          onMessage(frame) {
            if (dropAnswerTo !== null && JSON.parse(frame).id === dropAnswerTo) {
              dropAnswerTo = null;
              dropped++;
              // The server has answered the write by now, but the client has not heard of it. It
              // keeps the write as in flight and queues it again when the link closes.
              link.close();
              return;
            }
            handlers.onMessage(frame);
          },
        });
        return {
          send(frame) {
            const request = JSON.parse(frame);
            // Watches the write only until one answer has been dropped; otherwise the re-sent
            // write would lose its answer too, and the test would never end.
            if (request.t === 'set' && request.path.endsWith('/count') && dropped === 0) dropAnswerTo = request.id;
            link.send(frame);
          },
          close: () => link.close(),
        };
      },
    };
    const db = connect(lossy, { getToken: async () => token });
    clients.push(db);
    const count = db.ref('userData/users/w1/count');
    // An increment shows a double application, which a plain value would hide: applied twice, the
    // counter would be 2. The promise can only settle with the answer on the second connection.
    await count.set(ServerValue.increment(1));
    assert.equal(dropped, 1, 'the first answer was lost');
    assert.equal((await count.get()).val(), 1);
  });
});
