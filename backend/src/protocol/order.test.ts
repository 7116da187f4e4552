/*
 * Checks the order and the filtering of query children by running small literal values through
 * `queryChildren` and comparing only the keys that come back, in sequence. Key order is also
 * checked directly, by sorting with `compareKeys`. The operator cases share one fixture and run
 * from a table, each row as its own test.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { JsonValue, QuerySpec } from './messages.js';
import { compareKeys, queryChildren } from './order.js';

const keysOf = (spec: QuerySpec, value: JsonValue) => queryChildren(spec, value).map((c) => c.key);

describe('order of children', () => {
  test('integer-like keys first, numerically, then text keys', () => {
    const keys = ['b', '10', 'a', '2', '-1', '01', '2147483648'];
    // "01" has a leading zero and 2147483648 is one past the signed 32-bit maximum, so both sort
    // as text, after 10.
    assert.deepEqual([...keys].sort(compareKeys), ['-1', '2', '10', '01', '2147483648', 'a', 'b']);
  });

  test('mixed values: null < false < true < numbers < texts < objects, ties by key', () => {
    const value = { s: 'x', o: { a: 1 }, t: true, f: false, n2: 2, n1: -1, b: 'a', p: { z: 0 } };
    // Objects tie whatever they contain, so `o` and `p` fall back to key order.
    assert.deepEqual(keysOf({ order: { by: 'value' } }, value), ['f', 't', 'n1', 'n2', 'b', 's', 'o', 'p']);
  });

  test('by child: a missing child orders as null, dotted and slashed paths alike', () => {
    const plans = { p1: { info: { index: 3 } }, p2: {}, p3: { info: { index: 1 } } };
    assert.deepEqual(keysOf({ order: { by: 'child', path: 'info/index' } }, plans), ['p2', 'p3', 'p1']);
    assert.deepEqual(keysOf({ order: { by: 'child', path: 'info.index' } }, plans), ['p2', 'p3', 'p1']);
  });

  test('by a child named after an object internal: only a stored child counts', () => {
    const plans = { p1: { constructor: 2 }, p2: {}, p3: { constructor: 1 } };
    assert.deepEqual(keysOf({ order: { by: 'child', path: 'constructor' } }, plans), ['p2', 'p3', 'p1']);
    // Nothing is stored under `toString`, so every child orders as null and matches the bound; an
    // inherited lookup would find a function instead.
    assert.deepEqual(keysOf({ order: { by: 'child', path: 'toString' }, equalTo: { value: null } }, plans), ['p1', 'p2', 'p3']);
  });
});

describe('query operators', () => {
  // `e` has no city, so it orders as null in the city queries. By `ms` the order is e, b, c, a, d,
  // unlike key order.
  const plans: JsonValue = {
    a: { city: 'madrid', ms: 30 },
    b: { city: 'valencia', ms: 10 },
    c: { city: 'madrid', ms: 20 },
    d: { city: 'bilbao', ms: 40 },
    e: { ms: 5 },
  };
  // `as const` keeps `by` a literal type; widened to string it would not fit `QueryOrder`.
  const byCity = { by: 'child', path: 'city' } as const;
  const byMs = { by: 'child', path: 'ms' } as const;
  // Rows are name, query, expected keys in order. In the tie-break row, `a` and `c` both equal
  // "madrid", but key a is below the bound's key b, so only `c` stays; `b` passes on its greater
  // city alone.
  const cases: [string, QuerySpec, string[]][] = [
    ['equalTo', { order: byCity, equalTo: { value: 'madrid' } }, ['a', 'c']],
    ['equalTo with a key', { order: byCity, equalTo: { value: 'madrid', key: 'c' } }, ['c']],
    ['startAt', { order: byMs, startAt: { value: 20 } }, ['c', 'a', 'd']],
    ['endAt', { order: byMs, endAt: { value: 20 } }, ['e', 'b', 'c']],
    ['startAt and endAt', { order: byMs, startAt: { value: 10 }, endAt: { value: 30 } }, ['b', 'c', 'a']],
    ['startAt a text skips numbers and nulls', { order: byCity, startAt: { value: 'c' } }, ['a', 'c', 'b']],
    ['startAt with a key tie-break', { order: byCity, startAt: { value: 'madrid', key: 'b' } }, ['c', 'b']],
    ['limitToFirst', { order: byMs, limitToFirst: 2 }, ['e', 'b']],
    ['limitToLast', { order: byMs, limitToLast: 2 }, ['a', 'd']],
    ['bounds then limit', { order: byCity, equalTo: { value: 'madrid' }, limitToLast: 1 }, ['c']],
    ['by key with bounds', { order: { by: 'key' }, startAt: { value: 'b' }, endAt: { value: 'd' } }, ['b', 'c', 'd']],
    ['by value', { order: { by: 'value' }, limitToFirst: 1 }, ['a']],
  ];
  for (const [name, spec, keys] of cases) test(name, () => assert.deepEqual(keysOf(spec, plans), keys));

  test('a primitive has no children', () => assert.deepEqual(keysOf({ order: { by: 'key' } }, 5), []));
});
