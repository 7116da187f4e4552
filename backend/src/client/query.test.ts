/*
 * Exercises locations, queries and write checks through the public client, over a transport whose
 * connection sends nothing and reports nothing back. Whatever is asserted is therefore decided
 * locally, either while a reference or query is built or when a client is closed. Most cases sit
 * in tables that a loop turns into one named test per row, and they share one client and one
 * location, which is sound because references and queries are never changed in place.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Transport } from '../protocol/messages.js';
import { connect, ServerValue, type Query } from './index.js';

// A transport that never connects: enough for what is built and checked locally.
const silent: Transport = { open: () => ({ send() {}, close() {} }) };
const db = connect(silent, { heartbeatMs: 0 });
after(() => db.close());
const plans = db.ref('plans');

describe('locations', () => {
  test('key, parent, root and child', () => {
    // Empty segments are dropped, so "/a/b/" parses to a and b, and child() then appends c and d
    // to them.
    const ref = db.ref('/a/b/').child('c/d');
    assert.equal(ref.path, 'a/b/c/d');
    assert.equal(ref.key, 'd');
    assert.equal(ref.parent!.path, 'a/b/c');
    assert.equal(ref.root.key, null);
    assert.equal(db.ref().parent, null);
    assert.ok(ref.isEqual(db.ref('a').child('b/c/d')));
    assert.ok(!ref.isEqual(ref.parent));
  });

  test('an address names the location', () => {
    // The stub class stands in for a real WebSocket, so nothing goes out on the network while the
    // address is kept for toString().
    const client = connect('http://127.0.0.1:1', { WebSocket: class { onopen = null; onmessage = null; onclose = null; onerror = null; send() {} close() {} }, heartbeatMs: 0 });
    // Segments are encoded one by one: the space becomes %20 while the slash between them stays a
    // separator.
    assert.equal(client.ref('a b/c').toString(), 'http://127.0.0.1:1/a%20b/c');
    client.close();
  });

  const refused: { path: string; code: string }[] = [
    { path: 'a/b.c', code: 'invalid_key' },
    { path: 'a#', code: 'invalid_key' },
    { path: 'a$b', code: 'invalid_key' },
    { path: '[x]', code: 'invalid_key' },
    { path: 'tab\there', code: 'invalid_key' },
    { path: 'a/.info', code: 'invalid_key' },
    { path: 'x'.repeat(769), code: 'invalid_key' },
    { path: 'a/__proto__/b', code: 'invalid_key' },
    { path: 'a/lone\ud800', code: 'invalid_key' },
    { path: '\udc00\ud83d', code: 'invalid_key' },
    { path: Array(33).fill('k').join('/'), code: 'invalid_path' },
  ];
  for (const { path, code } of refused) {
    test(`refuses the path ${JSON.stringify(path.slice(0, 30))}`, () => assert.throws(() => db.ref(path), { code }));
  }

  test('.info is readable, not writable', () => {
    const info = db.ref('.info/connected');
    assert.equal(info.key, 'connected');
    // set() checks the path while building the request, so it throws at once instead of returning
    // a rejected promise.
    assert.throws(() => info.set(true), { code: 'invalid_path' });
    assert.throws(() => info.onDisconnect(), { code: 'invalid_path' });
  });

  test('push makes time-ordered 20-character keys without writing', () => {
    const a = plans.push();
    const b = plans.push();
    assert.equal(a.key!.length, 20);
    assert.ok(a.key! < b.key!);
    assert.equal(a.parent!.path, 'plans');
  });
});

describe('writes are checked before they leave', () => {
  // Each write is wrapped in a function because the refusal is thrown synchronously, before any
  // promise exists. "/" adds no segment to the base, so it counts as empty. "a/b" and "/a/b/" both
  // normalise to "a/b" and collide. For "a/b/c" the prefixes "a" and "a/b" are looked up, and "a"
  // is found. JSON.parse is needed in the "__proto__" row: it creates an own property, whereas an
  // object literal would set the prototype and Object.entries would not list it.
  const cases: { name: string; write: () => unknown; code: string }[] = [
    { name: 'set undefined', write: () => plans.set(undefined), code: 'invalid_value' },
    { name: 'set a bad key inside', write: () => plans.set({ 'a.b': 1 }), code: 'invalid_key' },
    { name: 'push a bad key inside', write: () => plans.push({ 'a/b': 1 }), code: 'invalid_key' },
    { name: 'update with a bad path', write: () => plans.update({ 'a/b#': 1 }), code: 'invalid_key' },
    { name: 'update with an empty path', write: () => plans.update({ '/': 1 }), code: 'invalid_path' },
    { name: 'update with overlapping paths', write: () => plans.update({ a: { b: 1 }, 'a/b/c': 2 }), code: 'invalid_path' },
    { name: 'update with the same path twice', write: () => plans.update({ 'a/b': 1, '/a/b/': 2 }), code: 'invalid_path' },
    { name: 'update with a non-object', write: () => plans.update(5 as never), code: 'invalid_value' },
    { name: 'onDisconnect set NaN', write: () => plans.onDisconnect().set(NaN), code: 'invalid_value' },
    { name: 'update with a "__proto__" path', write: () => plans.update(JSON.parse('{"a":1,"__proto__":{"x":1}}')), code: 'invalid_key' },
    { name: 'set a lone surrogate', write: () => plans.child('a').set('x\ud800'), code: 'invalid_value' },
  ];
  for (const { name, write, code } of cases) {
    test(name, () => assert.throws(write, { code }));
  }

  test('updates of siblings that share a prefix go out; close() fails what waits', async () => {
    // A client of its own, since closing the shared one would disturb the other tests.
    const local = connect(silent, { heartbeatMs: 0 });
    // Overlap is judged by whole segments: "a-b/c" and "ab/c" are cut to "a-b" and "ab", neither
    // of which is "a", so the update passes the checks and stays pending until close().
    const waiting = local.ref('plans').update({ a: 1, 'a-b/c': 2, 'ab/c': ServerValue.increment(1) });
    local.close();
    await assert.rejects(waiting, { code: 'disconnected' });
    await assert.rejects(local.ref('x').get(), { code: 'disconnected' });
  });
});

describe('queries', () => {
  // The comparison is strict, so a field present with the value undefined would fail it; toSpec
  // therefore adds only the fields that were set. A limit without an order gets order by key, and
  // a bound without a key carries no key field.
  const built: { name: string; query: Query; spec: unknown }[] = [
    { name: 'a location has no query', query: plans, spec: undefined },
    { name: 'order by a dotted child', query: plans.orderByChild('info.index'), spec: { order: { by: 'child', path: 'info/index' } } },
    { name: 'order by a slashed child', query: plans.orderByChild('/data/time/ms'), spec: { order: { by: 'child', path: 'data/time/ms' } } },
    { name: 'a range with keys', query: plans.orderByValue().startAt(1, 'k1').endAt(5), spec: { order: { by: 'value' }, startAt: { value: 1, key: 'k1' }, endAt: { value: 5 } } },
    { name: 'equalTo on a child', query: plans.orderByChild('city').equalTo('Madrid').limitToFirst(10), spec: { order: { by: 'child', path: 'city' }, equalTo: { value: 'Madrid' }, limitToFirst: 10 } },
    { name: 'a limit alone orders by key', query: plans.limitToLast(3), spec: { order: { by: 'key' }, limitToLast: 3 } },
    { name: 'by key with text bounds', query: plans.orderByKey().startAt('b'), spec: { order: { by: 'key' }, startAt: { value: 'b' } } },
  ];
  for (const { name, query, spec } of built) {
    test(name, () => assert.deepEqual(query.spec, spec));
  }

  test('queries are immutable values; equal ones are equal', () => {
    const base = plans.orderByChild('a');
    const limited = base.limitToFirst(2);
    assert.equal(base.spec!.limitToFirst, undefined);
    // Equality compares the client and the id, which holds the path and the spec as JSON. Two
    // queries built separately therefore match, while ordering by key differs from the plain
    // location, whose id has no spec.
    assert.ok(limited.isEqual(plans.orderByChild('a').limitToFirst(2)));
    assert.ok(!limited.isEqual(base));
    assert.ok(!plans.orderByKey().isEqual(plans));
    assert.ok(limited.ref.isEqual(plans));
  });

  // Building happens inside functions because each refusal is thrown by the call itself. The rows
  // match on message because the builder's own errors share the code invalid_query. Where several
  // rules could apply, the order of checks decides: a missing order is reported first, then a
  // repeated bound, then a clash with equalTo, then the type of the value.
  const refused: { name: string; build: () => Query; message: RegExp }[] = [
    { name: 'two orderBy calls', build: () => plans.orderByKey().orderByChild('a'), message: /already ordered/ },
    { name: 'limitToFirst with limitToLast', build: () => plans.limitToFirst(1).limitToLast(1), message: /already has a limit/ },
    { name: 'a limit twice', build: () => plans.limitToFirst(1).limitToFirst(2), message: /already has a limit/ },
    { name: 'a zero limit', build: () => plans.limitToLast(0), message: /at least 1/ },
    { name: 'a fractional limit', build: () => plans.limitToFirst(1.5), message: /whole number/ },
    { name: 'a bound before an order', build: () => plans.startAt(1), message: /orderBy/ },
    { name: 'equalTo with startAt', build: () => plans.orderByValue().startAt(1).equalTo(2), message: /equalTo cannot be combined/ },
    { name: 'endAt after equalTo', build: () => plans.orderByValue().equalTo(2).endAt(3), message: /equalTo cannot be combined/ },
    { name: 'startAt twice', build: () => plans.orderByValue().startAt(1).startAt(2), message: /already called/ },
    { name: 'a bound that is an object', build: () => plans.orderByValue().startAt({} as never), message: /null, a boolean/ },
    { name: 'a number bound by key', build: () => plans.orderByKey().startAt(1), message: /by key takes a text/ },
    { name: 'a second key by key', build: () => plans.orderByKey().startAt('a', 'b'), message: /no second key/ },
    { name: 'an empty child path', build: () => plans.orderByChild('./'), message: /child path/ },
    { name: 'a bad child key', build: () => plans.orderByChild('a/$b'), message: /holds one of/ },
  ];
  for (const { name, build, message } of refused) {
    test(`refuses ${name}`, () => assert.throws(build, { message }));
  }

  test('unknown event types are refused', () => {
    // The cast gets the name past the compiler, leaving the check at run time to refuse it before
    // a listener is registered.
    assert.throws(() => plans.on('child_moved' as never, () => {}), /unknown event type/);
  });
});
