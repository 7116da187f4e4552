/*
 * Runs tables of plain JSON through the client's value helpers: deltas applied to a stored value,
 * export of stored values to callers, and the check made before a write. The delta tests care
 * about identity as much as content, because listeners find changed children by comparing
 * references. With the strict assert module, `equal` compares by `===` and `deepEqual` also
 * compares prototypes. The cases share no state, so a new rule usually needs just another table
 * row.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { JsonValue } from '../protocol/messages.js';
import { applyChanges, checkWriteValue, exportValue, share } from './values.js';

/** An array with holes where `values` has undefined. */
function sparse(...values: unknown[]): unknown[] {
  const list: unknown[] = [];
  values.forEach((value, i) => {
    // Skipping the assignment leaves a real hole, which strict deep equality tells apart from an
    // element set to undefined.
    if (value !== undefined) list[i] = value;
  });
  // Index assignments grow the list only up to the last defined value, so setting the length keeps
  // trailing holes too.
  list.length = values.length;
  return list;
}

describe('applying server deltas', () => {
  // Changes are [relative path, new value] pairs. Removing `a/b/c` from `{ a: { b: { c: 1 } }, d:
  // 1 }` empties `b`, which becomes null and is deleted from `a`, which then goes the same way,
  // leaving `{ d: 1 }`.
  const cases: { name: string; before: JsonValue; changes: [string, JsonValue][]; after: JsonValue }[] = [
    { name: 'replace the whole value', before: { a: 1 }, changes: [['', 'x']], after: 'x' },
    { name: 'set a deep child under nothing', before: null, changes: [['a/b/c', 1]], after: { a: { b: { c: 1 } } } },
    { name: 'set a child under a primitive', before: { a: 5 }, changes: [['a/b', 1]], after: { a: { b: 1 } } },
    { name: 'remove a child', before: { a: 1, b: 2 }, changes: [['a', null]], after: { b: 2 } },
    { name: 'removing the last child removes the parents', before: { a: { b: { c: 1 } }, d: 1 }, changes: [['a/b/c', null]], after: { d: 1 } },
    { name: 'removing everything leaves null', before: { a: 1 }, changes: [['a', null]], after: null },
    { name: 'removing below a primitive changes nothing', before: { a: 5 }, changes: [['a/b', null]], after: { a: 5 } },
    { name: 'an empty object removes', before: { a: 1, b: 2 }, changes: [['a', {}]], after: { b: 2 } },
    { name: 'changes apply in order', before: { a: 1 }, changes: [['a', null], ['b', 2], ['b/c', 3]], after: { b: { c: 3 } } },
    { name: '"__proto__" is a plain key', before: {}, changes: [['__proto__/x', 1]], after: JSON.parse('{"__proto__":{"x":1}}') },
  ];
  for (const { name, before, changes, after } of cases) {
    test(name, () => {
      const result = applyChanges(before, changes);
      assert.deepEqual(result, after);
      // Plainly assigning a `__proto__` key would swap the object's prototype instead of adding a
      // child.
      if (typeof result === 'object' && result !== null) assert.equal(Object.getPrototypeOf(result), Object.prototype);
    });
  }

  test('unchanged parts keep their identity; changed paths are copied, never mutated', () => {
    const before = { plans: { p1: { seats: 3 }, p2: { seats: 1 } }, users: { u1: { name: 'Ana' } } };
    // Cloned before the change, so a mutation of the old value would show up as a difference.
    const frozen = structuredClone(before);
    const after = applyChanges(before, [['plans/p1/seats', 2]]) as any;
    assert.deepEqual(before, frozen, 'the old value is untouched');
    assert.notEqual(after, before);
    assert.notEqual(after.plans.p1, before.plans.p1);
    // Only objects along `plans/p1/seats` are copied; siblings are carried over by reference.
    assert.equal(after.plans.p2, before.plans.p2);
    assert.equal(after.users, before.users);
  });

  test('a change to an equal value keeps the identity of everything', () => {
    const before = { a: { b: { c: 1 } }, d: 2 };
    // Each new value is first shared with the old one, so an equal child comes back as the same
    // reference and no parent is copied.
    assert.equal(applyChanges(before, [['a', { b: { c: 1 } }], ['d', 2]]), before);
  });

  test('a new full value shares what did not change', () => {
    const before = { a: { x: 1 }, b: { y: 2 } };
    const after = share(before, { a: { x: 1 }, b: { y: 3 } }) as any;
    assert.equal(after.a, before.a);
    assert.deepEqual(after.b, { y: 3 });
    // The clone has no reference in common with `before`, so getting `before` back proves the
    // comparison is by content.
    assert.equal(share(before, structuredClone(before)), before);
  });
});

describe('values handed to callers', () => {
  // Integer keys make a list when the largest is below twice the number of keys: 1 and 3 pass (3 <
  // 4), 0 and 4 do not (4 < 4 fails), and a lone 2 fails as well (2 < 2).
  const cases: { name: string; stored: JsonValue; value: unknown }[] = [
    { name: 'keys 0..n-1', stored: { 0: 'a', 1: 'b', 2: 'c' }, value: ['a', 'b', 'c'] },
    { name: 'a missing middle entry is a hole', stored: { 0: 'a', 2: 'c' }, value: sparse('a', undefined, 'c') },
    { name: 'at most half missing', stored: { 1: 'b', 3: 'd' }, value: sparse(undefined, 'b', undefined, 'd') },
    { name: 'more than half missing stays an object', stored: { 0: 'a', 4: 'e' }, value: { 0: 'a', 4: 'e' } },
    { name: 'a single key 1 is a list', stored: { 1: 'b' }, value: sparse(undefined, 'b') },
    { name: 'a single key 2 is not', stored: { 2: 'c' }, value: { 2: 'c' } },
    { name: 'leading zeros are not indexes', stored: { '0': 'a', '01': 'b' }, value: { '0': 'a', '01': 'b' } },
    { name: 'negative keys are not indexes', stored: { '0': 'a', '-1': 'b' }, value: { '0': 'a', '-1': 'b' } },
    { name: 'a text key makes an object', stored: { 0: 'a', x: 'b' }, value: { 0: 'a', x: 'b' } },
    { name: 'nested lists', stored: { langs: { 0: 'es', 1: 'en' }, points: { 0: { name: 'A', at: { 0: 1, 1: 2 } } } }, value: { langs: ['es', 'en'], points: [{ name: 'A', at: [1, 2] }] } },
    { name: 'primitives as they are', stored: 0, value: 0 },
    { name: 'nothing is null', stored: null, value: null },
  ];
  for (const { name, stored, value } of cases) {
    test(name, () => assert.deepStrictEqual(exportValue(stored), value));
  }

  test('the copy is the caller\'s own', () => {
    const stored = { a: { b: 1 } };
    const copy = exportValue(stored) as any;
    copy.a.b = 2;
    // Callers may edit what they receive, so the export must not hand out nested objects of the
    // cached value.
    assert.equal(stored.a.b, 1);
  });
});

describe('checking values before a write', () => {
  // Limits are probed just past the edge: 385 two-byte letters make 770 bytes, and the innermost
  // of 33 nested objects sits 32 segments deep. `JSON.parse` builds the `__proto__` row because an
  // object literal would set the prototype instead of a key.
  const refused: { name: string; value: unknown; code: string }[] = [
    { name: 'undefined', value: undefined, code: 'invalid_value' },
    { name: 'undefined inside an object', value: { a: undefined }, code: 'invalid_value' },
    { name: 'NaN', value: { a: NaN }, code: 'invalid_value' },
    { name: 'Infinity', value: [Infinity], code: 'invalid_value' },
    { name: 'a function', value: { f: () => 1 }, code: 'invalid_value' },
    { name: 'a key with a dot', value: { 'a.b': 1 }, code: 'invalid_key' },
    { name: 'a key with a slash', value: { a: { 'b/c': 1 } }, code: 'invalid_key' },
    { name: 'a control character', value: { 'a\n': 1 }, code: 'invalid_key' },
    { name: 'an empty key', value: { '': 1 }, code: 'invalid_key' },
    { name: 'a key over 768 bytes', value: { ['é'.repeat(385)]: 1 }, code: 'invalid_key' },
    { name: 'a "__proto__" key', value: JSON.parse('{"a":{"__proto__":{"x":1}}}'), code: 'invalid_key' },
    { name: 'a key with a lone surrogate', value: { 'a\udfff': 1 }, code: 'invalid_key' },
    { name: 'a text with a lone surrogate', value: { a: ['ok', '\ud800x'] }, code: 'invalid_value' },
    { name: 'an unknown server value', value: { '.sv': 'now' }, code: 'invalid_value' },
    { name: 'a server value with company', value: { '.sv': 'timestamp', x: 1 }, code: 'invalid_value' },
    { name: 'too deep', value: JSON.parse('{"a":'.repeat(33) + '1' + '}'.repeat(33)), code: 'invalid_path' },
  ];
  for (const { name, value, code } of refused) {
    // Only `code` is matched, so messages can be reworded freely.
    test(`refuses ${name}`, () => assert.throws(() => checkWriteValue(value, []), { code }));
  }

  test('accepts what the database stores, with array holes and server values', () => {
    // 384 two-byte letters make exactly 768 bytes, the longest key accepted. The hole in `[1, ,
    // 3]` is skipped, while undefined in an object is refused.
    for (const value of [null, true, 0, -1.5, '', 'text', { a: [1, , 3] }, { t: { '.sv': 'timestamp' } }, { n: { '.sv': { increment: -2 } } }, { ['é'.repeat(384)]: 1 }, { '\u{1F697}': 'car \u{1F697}', constructor: 1, toString: 'x' }]) {
      assert.doesNotThrow(() => checkWriteValue(value, ['a']));
    }
  });
});
