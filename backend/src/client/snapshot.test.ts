/*
 * Builds snapshots from an in-memory tree by calling snapshot() on locations and queries, so no
 * server answer is needed. The tests compare the keys visited, their order and the values handed
 * out, and all of them share one stored object that must stay unchanged.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Transport } from '../protocol/messages.js';
import { connect, type DataSnapshot } from './index.js';

const silent: Transport = { open: () => ({ send() {}, close() {} }) };
const db = connect(silent, { heartbeatMs: 0 });
after(() => db.close());

/**
 * JavaScript lists 9 before 10 by itself but keeps b before a as written, so seeing a before b
 * shows that the children were sorted.
 */
const stored = {
  '10': { city: 'Bilbao', seats: 2 },
  '9': { city: 'Avila', seats: 4 },
  b: { city: 'Cadiz', seats: 1, langs: { 0: 'es', 1: 'en' } },
  a: { city: 'Cadiz', seats: 3 },
};

function keys(snapshot: DataSnapshot): string[] {
  const found: string[] = [];
  // The braces make the callback return nothing, as a result of true ends the walk.
  snapshot.forEach((child) => {
    found.push(child.key!);
  });
  return found;
}

test('a location snapshot: keys, children, values', () => {
  const snapshot = db.ref('plans').snapshot(stored);
  assert.equal(snapshot.key, 'plans');
  assert.ok(snapshot.exists());
  assert.equal(snapshot.numChildren(), 4);
  assert.ok(snapshot.hasChildren());
  assert.ok(snapshot.hasChild('b/langs/1'));
  assert.ok(!snapshot.hasChild('b/none'));
  const child = snapshot.child('b/langs');
  assert.equal(child.key, 'langs');
  assert.equal(child.ref.path, 'plans/b/langs');
  assert.deepEqual(child.val(), ['es', 'en']);
  assert.equal(snapshot.child('a/seats').val(), 3);
  assert.deepEqual(keys(snapshot), ['9', '10', 'a', 'b'], 'integer keys first, in numeric order');
  assert.deepEqual(JSON.parse(JSON.stringify(snapshot)), snapshot.val());
});

test('nothing there', () => {
  const snapshot = db.ref('none').snapshot(null);
  assert.equal(snapshot.val(), null);
  assert.ok(!snapshot.exists());
  assert.equal(snapshot.numChildren(), 0);
  assert.ok(!snapshot.hasChildren());
  assert.ok(!snapshot.child('a/b').exists());
  assert.equal(snapshot.child('a/b').val(), null);
  assert.equal(db.ref('n').snapshot(5).numChildren(), 0);
  assert.equal(db.ref().snapshot(null).key, null);
});

test('a query snapshot visits children in the query order and forEach can stop', () => {
  const snapshot = db.ref('plans').orderByChild('city').snapshot(stored);
  assert.deepEqual(keys(snapshot), ['9', '10', 'a', 'b'], 'by city, ties by key');
  const bySeats = db.ref('plans').orderByChild('seats').snapshot(stored);
  // Seats run 1, 2, 3, 4 for b, 10, a and 9.
  assert.deepEqual(keys(bySeats), ['b', '10', 'a', '9']);
  const visited: string[] = [];
  // The comma expression records the key first and then yields true at the second child, which
  // forEach passes on as its own result.
  assert.equal(bySeats.forEach((child) => (visited.push(child.key!), visited.length === 2)), true);
  assert.deepEqual(visited, ['b', '10']);
  assert.equal(bySeats.child('a').ref.path, 'plans/a');
});

test('val() hands out a copy each time', () => {
  const snapshot = db.ref('plans').snapshot(stored);
  const value = snapshot.val();
  // The change to 99 must reach neither the next val() nor the stored object.
  value.a.seats = 99;
  assert.equal(snapshot.val().a.seats, 3);
  assert.equal(stored.a.seats, 3);
});
