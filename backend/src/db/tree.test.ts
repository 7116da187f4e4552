/*
 * Checks the pure functions on tree values: toStored turns client JSON into what is kept,
 * parsePath refuses bad paths, getAt reads, setAt and setMany return changed trees, and diff lists
 * the changes between two of them. Trees are built with toStored and then passed to the other
 * functions, so its rules hold for their input too. An absent value or an empty tree is undefined,
 * while null is how the JSON side writes a deletion. Where assert.equal compares two subtrees it
 * tests identity, which shows that they are shared and not copied.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { JsonValue } from '../protocol/messages.js';
import { DbError } from './errors.js';
import { diff, getAt, parsePath, setAt, setMany, toStored, type Tree } from './tree.js';

/** A tree value as plain JSON, to compare with literals (tree objects inherit nothing). */
const json = (value: Tree) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
/**
 * The context toStored needs for server values: a fixed write time of 1000, and a lookup of the
 * value now stored at a path, which increments add to.
 */
const at = (tree: Tree) => ({ now: 1000, current: (segments: readonly string[]) => getAt(tree, segments) });

describe('values as stored', () => {
  // Name, input and the expected result; undefined means that nothing is stored. Emptiness spreads
  // upwards, so an object holding only nulls and empty objects vanishes as well, but false and
  // empty text are real values.
  const cases: [string, JsonValue, Tree][] = [
    ['null deletes', null, undefined],
    ['an empty object deletes', {}, undefined],
    ['an object of nulls deletes', { a: null, b: {} }, undefined],
    ['nested nulls vanish', { a: 1, b: { c: null } }, { a: 1 }],
    ['an array becomes integer keys', ['es', 'en'], { 0: 'es', 1: 'en' }],
    ['array holes are not stored', [null, 'x', null], { 1: 'x' }],
    ['arrays nest', { points: [{ name: 'a' }, { name: 'b' }] }, { points: { 0: { name: 'a' }, 1: { name: 'b' } } }],
    ['primitives stay', false, false],
    ['empty text stays', '', ''],
  ];
  for (const [name, input, stored] of cases) {
    test(name, () => assert.deepEqual(json(toStored(input, [], at(undefined))), stored));
  }
});

describe('refused values and paths', () => {
  // Wraps a 1 in that many objects: deep(2) is {a: {a: 1}}. The cases below use it on both sides
  // of the limit, 32 levels passing and 33 refused.
  const deep = (levels: number): JsonValue => (levels === 0 ? 1 : { a: deep(levels - 1) });
  // Name, action and the expected error code, or 'ok' where the action must not throw. Key length
  // counts UTF-8 bytes: é takes two, so 384 of them make exactly 768 and 385 make 770. The
  // "__proto__" value comes from JSON.parse because an object literal would set the prototype
  // instead of creating a key. The two added MAX_VALUE numbers overflow to Infinity, which cannot
  // be stored.
  const cases: [string, () => unknown, string][] = [
    ['empty key', () => toStored({ '': 1 }, [], at(undefined)), 'invalid_key'],
    ...['.', '#', '$', '[', ']', '/', '\u0001', '\u007f'].map(
      (c): [string, () => unknown, string] => [`key with ${JSON.stringify(c)}`, () => toStored({ [`a${c}b`]: 1 }, [], at(undefined)), 'invalid_key'],
    ),
    ['key over 768 bytes', () => toStored({ ['é'.repeat(385)]: 1 }, [], at(undefined)), 'invalid_key'],
    ['key of 768 bytes is fine', () => toStored({ ['é'.repeat(384)]: 1 }, [], at(undefined)), 'ok'],
    ['not a finite number', () => toStored({ a: Number.NaN }, [], at(undefined)), 'invalid_value'],
    ['key "__proto__"', () => toStored(JSON.parse('{"a":{"__proto__":{"x":1}}}'), [], at(undefined)), 'invalid_key'],
    ['path through "__proto__"', () => parsePath('a/__proto__/x'), 'invalid_key'],
    ['key with a lone surrogate', () => toStored({ 'a\ud800': 1 }, [], at(undefined)), 'invalid_key'],
    ['text with a lone surrogate', () => toStored({ a: '\udc00' }, [], at(undefined)), 'invalid_value'],
    ['a surrogate pair is fine', () => toStored({ '\u{1F697}': '\u{1F697}' }, [], at(undefined)), 'ok'],
    ['increment past the largest number', () => toStored({ '.sv': { increment: Number.MAX_VALUE } }, ['n'], at({ n: Number.MAX_VALUE })), 'invalid_value'],
    ['nesting deeper than 32', () => toStored(deep(33), [], at(undefined)), 'invalid_path'],
    ['nesting of 32 is fine', () => toStored(deep(32), [], at(undefined)), 'ok'],
    ['path of 33 levels', () => parsePath(Array(33).fill('a').join('/')), 'invalid_path'],
    ['path with a bad key', () => parsePath('a/b.c'), 'invalid_key'],
    ['path that is no text', () => parsePath(5), 'invalid_path'],
    ['unknown server value', () => toStored({ '.sv': 'now' }, [], at(undefined)), 'invalid_value'],
    ['server value with extra keys', () => toStored({ '.sv': 'timestamp', x: 1 }, [], at(undefined)), 'invalid_value'],
  ];
  for (const [name, run, code] of cases) {
    test(name, () => {
      // An unexpected throw fails the test by itself, so there is nothing to assert.
      if (code === 'ok') return void run();
      // Checks the code as well as the class, so a value refused for another reason does not pass.
      assert.throws(run, (error) => error instanceof DbError && error.code === code);
    });
  }
});

describe('server values', () => {
  test('timestamp is the write time', () => {
    assert.deepEqual(json(toStored({ at: { '.sv': 'timestamp' } }, [], at(undefined))), { at: 1000 });
  });
  test('increment adds to the stored number, or starts from 0', () => {
    const tree = { views: 4, text: 'x' };
    const increment = { '.sv': { increment: 2 } };
    // The path says which stored number to add to: 4 + 2 here. A missing value and the text 'x'
    // both count as 0, giving 2.
    assert.equal(toStored(increment, ['views'], at(tree)), 6);
    assert.equal(toStored(increment, ['missing'], at(tree)), 2);
    assert.equal(toStored(increment, ['text'], at(tree)), 2);
  });
});

describe('setAt', () => {
  const tree = toStored({ a: { b: 1, c: { d: 2 } }, e: { f: 3 } }, [], at(undefined));

  test('shares what it does not touch', () => {
    const next = setAt(tree, ['a', 'b'], 5);
    // Only the objects on the way to the written place are new; the sibling branches stay the same
    // objects.
    assert.equal(getAt(next, ['e']), getAt(tree, ['e']));
    assert.equal(getAt(next, ['a', 'c']), getAt(tree, ['a', 'c']));
    assert.equal(getAt(tree, ['a', 'b']), 1, 'the old tree is unchanged');
  });
  test('deleting the last child removes the parent', () => {
    // Removing d empties c, which goes too, while a stays because it still has b. The lines below
    // go on until the last value is gone and the whole tree is undefined.
    const next = setAt(tree, ['a', 'c', 'd'], undefined);
    assert.deepEqual(json(next), { a: { b: 1 }, e: { f: 3 } });
    assert.deepEqual(json(setAt(next, ['e', 'f'], undefined)), { a: { b: 1 } });
    assert.equal(setAt(setAt(next, ['e', 'f'], undefined), ['a', 'b'], undefined), undefined);
  });
  test('writing below a primitive replaces it', () => {
    // b held 1 and cannot be both a primitive and a parent, so the 1 is lost.
    assert.deepEqual(json(setAt(tree, ['a', 'b', 'x'], 1)), { a: { b: { x: 1 }, c: { d: 2 } }, e: { f: 3 } });
  });
  test('deleting what is missing changes nothing', () => {
    // The very same tree comes back, not an equal copy, and no empty x is created on the way.
    assert.equal(setAt(tree, ['x', 'y'], undefined), tree);
  });
});

test('names of object internals are ordinary keys', () => {
  const tree = toStored({ a: { toString: 1, b: 2 } }, [], at(undefined));
  // A plain property read would find the inherited constructor function, so lookups have to
  // consider own keys only. The diffs below need the same: a removed toString must show as null,
  // not as the inherited method.
  assert.equal(getAt(tree, ['a', 'constructor']), undefined);
  assert.equal(getAt(tree, ['a', 'toString']), 1);
  assert.deepEqual(diff(tree, setAt(tree, ['a', 'toString'], undefined)), [['a/toString', null]]);
  assert.deepEqual(diff(tree, setAt(tree, ['a', 'valueOf'], 3)), [['a/valueOf', 3]]);
});

test('diff lists only what changed, by path', () => {
  const before = toStored({ a: { b: 1, c: 2 }, d: 3 }, [], at(undefined));
  let after = setAt(before, ['a', 'b'], 9);
  after = setAt(after, ['d'], undefined);
  after = setAt(after, ['n'], { x: 1 });
  // Each change is a pair of path and new value, with null for a deletion, and a new subtree is
  // one entry at its top. Sorting keeps the test independent of the order in which diff finds
  // them.
  assert.deepEqual(diff(before, after).sort(), [['a/b', 9], ['d', null], ['n', { x: 1 }]]);
  assert.deepEqual(diff(before, undefined), [['', null]]);
});

test('setMany applies writes in order and leaves the old tree as it was', () => {
  const tree = toStored({ plans: { a: { seats: 1 }, b: { seats: 2 } }, other: { x: 1 } }, [], at(undefined));
  // Mixes a new child, a change deeper down and a deletion under the same parent, so plans is
  // changed three times in one call.
  const next = setMany(tree, [
    { segments: ['plans', 'c'], value: { seats: 3 } },
    { segments: ['plans', 'a', 'seats'], value: 5 },
    { segments: ['plans', 'b'], value: undefined },
  ]);
  assert.deepEqual(json(next), { plans: { a: { seats: 5 }, c: { seats: 3 } }, other: { x: 1 } });
  // The first tree must still read as before, even though several writes went into its successor.
  assert.deepEqual(json(tree), { plans: { a: { seats: 1 }, b: { seats: 2 } }, other: { x: 1 } });
  assert.equal(getAt(next, ['other']), getAt(tree, ['other']));
  // With both top-level keys deleted nothing is left, so the result is undefined and not an empty
  // object.
  assert.equal(setMany(tree, [{ segments: ['plans'], value: undefined }, { segments: ['other'], value: undefined }]), undefined);
});
