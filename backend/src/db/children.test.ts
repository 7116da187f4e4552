/*
 * Holds the persistent child map and the tree built on it against simpler models: a plain Map,
 * plain JSON objects and the query code of the protocol folder. Random writes run on the map and
 * on a mutable Map side by side, with snapshots kept, so that old versions and the differences
 * between them can be verified afterwards. The tree tests write through paths and turn results
 * back into plain JSON, which lets the small, large and packed forms meet one expectation. Queries
 * on stored data must choose the same children as `queryChildren` does on the plain source.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { QuerySpec } from '../protocol/messages.js';
import { compareKeys, queryChildren } from '../protocol/order.js';
import { ChildMap } from './children.js';
import { runQuery } from './query.js';
import { childCount, deepEqual, diff, getAt, isLarge, isObject, PackedRecord, setAt, setMany, storedRecord, toJsonText, toStored, type Tree } from './tree.js';

/** A small deterministic random source, so a failure can be replayed. */
function random(seed: number): () => number {
  // The closure carries the state from draw to draw, and the mask keeps it within 31 bits. Tests
  // depend on the order of draws: one more call of `next()` in a step changes every later step of
  // that seed.
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
}

/**
 * Three kinds of key take turns: KEYS(6) gives 0, -N1, k2, 3, -N4, k5. No two are equal, so `n` is
 * also the number of children.
 */
const KEYS = (n: number) => Array.from({ length: n }, (_, i) => (i % 3 === 0 ? String(i) : i % 3 === 1 ? `-N${i.toString(36)}` : `k${i}`));
/**
 * The round trip gives ordinary objects whatever form the tree holds, which matters because strict
 * deepEqual compares prototypes too. undefined is passed through, since JSON.parse would throw on
 * it.
 */
const json = (value: Tree) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

describe('ChildMap against a plain Map', () => {
  for (const seed of [1, 7, 42]) {
    test(`random sets and deletes, seed ${seed}`, () => {
      const next = random(seed);
      const keys = KEYS(3000);
      const model = new Map<string, number>();
      let map: ChildMap<number> | undefined;
      const versions: [ChildMap<number> | undefined, Map<string, number>][] = [];
      for (let step = 0; step < 6000; step++) {
        const key = keys[Math.floor(next() * keys.length)];
        // Grow first, then shrink, so that merges and the collapse of levels run too.
        if (next() < (step < 4000 ? 0.8 : 0.1)) {
          map = map ? map.set(key, step) : ChildMap.fromSorted([key], [step]);
          model.set(key, step);
        } else if (map) {
          map = map.delete(key);
          model.delete(key);
        }
        // The model is mutable and has to be copied; the map is kept by reference, because a later
        // set or delete must leave it as it was.
        if (step % 500 === 0) versions.push([map, new Map(model)]);
      }
      versions.push([map, model]);
      for (const [version, expected] of versions) {
        assert.equal(version?.size ?? 0, expected.size);
        const entries: [string, number][] = [];
        version?.forEach((key, value) => void entries.push([key, value]));
        assert.deepEqual(entries, [...expected].sort((a, b) => compareKeys(a[0], b[0])), 'entries in key order, old versions intact');
        // Absent keys count as well: the version of step 0 holds at most one key, so nearly all of
        // these lookups must give undefined.
        for (const key of keys.slice(0, 200)) assert.equal(version?.get(key), expected.get(key));
      }
      for (let i = 1; i < versions.length; i++) {
        const [before, beforeModel] = versions[i - 1];
        const [after, afterModel] = versions[i];
        // An emptied map is undefined, and the comparison needs a map on both sides.
        if (!before || !after) continue;
        const found: [string, number | undefined][] = [];
        ChildMap.forEachDifference(before, after, (key, _old, now) => void found.push([key, now]));
        const expected: [string, number | undefined][] = [];
        // The union of both key sets is needed: keys only in the older model are deletions, keys
        // only in the newer one are additions.
        for (const key of new Set([...beforeModel.keys(), ...afterModel.keys()])) {
          if (beforeModel.get(key) !== afterModel.get(key)) expected.push([key, afterModel.get(key)]);
        }
        const byKey = (a: [string, unknown], b: [string, unknown]) => compareKeys(a[0], b[0]);
        assert.deepEqual(found.sort(byKey), expected.sort(byKey));
      }
    });
  }

  test('walks from a key, forward and backward', () => {
    const keys = KEYS(500).sort(compareKeys);
    const map = ChildMap.fromSorted(keys, keys.map((_, i) => i));
    const from = (start: string) => {
      const seen: string[] = [];
      // `push` returns the new length, so the visitor gives true, true, false and the walk ends
      // after three keys.
      map.forEach((key) => seen.push(key) < 3, start);
      return seen;
    };
    const back = (end: string) => {
      const seen: string[] = [];
      map.forEachBackward((key) => seen.push(key) < 3, end);
      return seen;
    };
    assert.deepEqual(from(keys[100]), keys.slice(100, 103));
    // KEYS(500) ends at index 499, so k1000 is not stored and the walk has to begin at the next
    // greater key.
    assert.deepEqual(from('k1000'), keys.filter((k) => compareKeys(k, 'k1000') >= 0).slice(0, 3), 'a key between two stored ones');
    assert.deepEqual(back(keys[100]), [keys[100], keys[99], keys[98]]);
    assert.deepEqual(back('zzz'), keys.slice(-3).reverse());
  });
});

describe('large objects in the tree', () => {
  const at = { now: 1, current: () => undefined };
  const plans = (n: number) => Object.fromEntries(KEYS(n).map((key, i) => [key, { seats: i % 4, city: `c${i % 7}` }]));

  test('an object takes the large form past 64 children and the small one again below 32', () => {
    let tree = toStored({ plans: plans(64) }, [], at);
    assert.equal(isLarge(getAt(tree, ['plans']) as never), false);
    // The 65th child is the one that tips the object into the large form.
    tree = setAt(tree, ['plans', 'extra'], 1);
    assert.equal(isLarge(getAt(tree, ['plans']) as never), true);
    assert.equal(getAt(tree, ['plans', 'extra']), 1);
    for (const key of KEYS(40)) tree = setAt(tree, ['plans', key], undefined);
    const node = getAt(tree, ['plans']);
    // 64 plans and `extra` less the 40 deleted make 25, which is under the lower bound.
    assert.ok(isObject(node) && !isLarge(node) && childCount(node) === 25);
    assert.deepEqual(Object.keys(json(tree).plans).sort(), ['extra', ...KEYS(64).slice(40)].sort());
  });

  test('writes into a large collection share the rest and diff by what changed', () => {
    const before = toStored({ plans: plans(1000) }, [], at);
    const after = setMany(before, [
      { segments: ['plans', 'k2', 'seats'], value: 9 },
      { segments: ['plans', '3'], value: undefined },
      { segments: ['plans', 'new'], value: { seats: 1 } },
    ]);
    assert.equal(getAt(before, ['plans', 'k2', 'seats']), 2, 'the old version is unchanged');
    // Strict equality of objects is identity here: a record that was not written must be the very
    // same one in both versions.
    assert.equal(getAt(after, ['plans', 'k5']), getAt(before, ['plans', 'k5']));
    // The deletion of `3` appears as null after the JSON round trip. Sorting makes the check
    // independent of the order in which `diff` reports changes.
    assert.deepEqual(json(diff(before, after) as never).sort(), [['plans/3', null], ['plans/k2/seats', 9], ['plans/new', { seats: 1 }]]);
    assert.deepEqual(json(after).plans['-N1'], { seats: 1, city: 'c1' });
  });

  test('records of a large collection are held as their text; writes into them leave old versions as they were', () => {
    const before = toStored({ plans: plans(100) }, [], at);
    assert.ok(getAt(before, ['plans', 'k2']) instanceof PackedRecord);
    assert.equal(getAt(before, ['plans', 'k2', 'city']), 'c2', 'read through, and now kept read');
    const copied = new Set<never>();
    // Both batches get the same `copied` set, and `before` must still read seats 2 and city c2
    // after the second one.
    let after = setMany(before, [{ segments: ['plans', 'k2', 'seats'], value: 9 }], copied);
    after = setMany(after, [
      { segments: ['plans', 'k2', 'extra', 'x'], value: 1 },
      { segments: ['plans', 'k2', 'city'], value: undefined },
    ], copied);
    assert.deepEqual(json(getAt(before, ['plans', 'k2'])), { seats: 2, city: 'c2' });
    assert.deepEqual(json(getAt(after, ['plans', 'k2'])), { seats: 9, extra: { x: 1 } });
    assert.ok(getAt(after, ['plans', 'k2']) instanceof PackedRecord);
    assert.deepEqual(json(diff(before, after) as never).sort(), [['plans/k2/city', null], ['plans/k2/extra', { x: 1 }], ['plans/k2/seats', 9]]);
    // The right side holds k2 packed, the left side has just been given it as a plain object.
    assert.ok(deepEqual(setAt(after, ['plans', 'k2'], { seats: 9, extra: { x: 1 } }), after), 'equal across forms');
    // The expected text comes from a parsed object, which lists integer-like keys first in
    // ascending order. The direct writer must therefore put 0, 3, 6 before the -N and k keys.
    assert.equal(toJsonText(getAt(after, ['plans'])), JSON.stringify(json(getAt(after, ['plans']))));
  });

  test('a stored record with a "__proto__" key is read at once and loses that key', () => {
    const { value, skipped } = storedRecord('{"a":1,"b":{"__proto__":{"admin":true},"c":2}}');
    assert.equal(skipped, 1);
    assert.deepEqual(json(value), { a: 1, b: { c: 2 } });
    assert.equal(({} as Record<string, unknown>).admin, undefined);
  });

  test('queries by two child paths in turn, and after a write, order records held as text alike', () => {
    let stored = toStored(plans(200), [], at);
    const byCity: QuerySpec = { order: { by: 'child', path: 'city' }, equalTo: { value: 'c3' } };
    const bySeats: QuerySpec = { order: { by: 'child', path: 'seats' }, startAt: { value: 3 } };
    // `city` is text in the plans, so nothing lies under `city/name` and the limit has to choose
    // among children that lack the value.
    const byMissing: QuerySpec = { order: { by: 'child', path: 'city/name' }, limitToFirst: 2 };
    for (let round = 0; round < 2; round++) {
      const source = json(stored);
      for (const query of [byCity, bySeats, byMissing, byCity]) {
        const expected = Object.fromEntries(queryChildren(query, source).map(({ key, value }) => [key, value]));
        assert.deepEqual(json(runQuery(query, stored)) ?? {}, expected);
      }
      // The second round must see these writes: k2 moves from c2 into the result for c3, and the
      // seats of k5 turn from 1 into an object.
      stored = setAt(setAt(stored, ['k2', 'city'], 'c3'), ['k5', 'seats'], { nested: 1 });
    }
  });

  const queries: [string, QuerySpec][] = [
    ['by key, first 5', { order: { by: 'key' }, limitToFirst: 5 }],
    ['by key, last 5', { order: { by: 'key' }, limitToLast: 5 }],
    ['by key, a range', { order: { by: 'key' }, startAt: { value: '100' }, endAt: { value: 'k20' } }],
    ['by key, last 3 of a range', { order: { by: 'key' }, startAt: { value: '-N' }, endAt: { value: 'k' }, limitToLast: 3 }],
    ['by key, equal to', { order: { by: 'key' }, equalTo: { value: 'k5' } }],
    ['by child, equal to', { order: { by: 'child', path: 'city' }, equalTo: { value: 'c3' } }],
    ['by child, last 4', { order: { by: 'child', path: 'seats' }, limitToLast: 4 }],
    ['by value', { order: { by: 'value' }, limitToFirst: 2 }],
  ];
  // 20 children stay in the small form and 1000 take the large one, so each query runs on both.
  for (const size of [20, 1000]) {
    for (const [name, query] of queries) {
      test(`${name}, ${size} children, as the client orders them`, () => {
        const source = plans(size);
        const stored = toStored(source, [], at);
        // Limits have to break ties as the client does: of 20 children, five have seats 3, and
        // `limitToLast: 4` must drop the right one. deepEqual ignores the order of keys, so the
        // check is on which children are chosen.
        const expected = Object.fromEntries(queryChildren(query, source as never).map(({ key, value }) => [key, value]));
        assert.deepEqual(json(runQuery(query, stored)) ?? {}, expected);
      });
    }
  }
});
