/*
 * Drives pushKeyGenerator with a fake clock, and in places a fake random source, so that the eight
 * time characters and twelve random ones can be predicted. Sorting a copy of the keys must give
 * back the order they were made in.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pushKeyGenerator } from './push-key.js';

const ALPHABET = /^[-0-9A-Z_a-z]{20}$/;

test('push keys sort by time, and by creation within one millisecond', () => {
  let now = 1_700_000_000_000;
  const next = pushKeyGenerator(() => now);
  const keys: string[] = [];
  for (let i = 0; i < 500; i++) keys.push(next()); // all in one millisecond
  now += 1;
  keys.push(next());
  now = 1_800_000_000_000;
  keys.push(next());
  for (const key of keys) assert.match(key, ALPHABET);
  assert.deepEqual([...keys].sort(), keys, 'code-unit order is creation order');
  assert.equal(new Set(keys).size, keys.length);
  assert.equal(keys[0].slice(0, 8), keys[499].slice(0, 8), 'same time prefix within the millisecond');
  assert.notEqual(keys[499].slice(0, 8), keys[500].slice(0, 8));
});

test('the random part carries when it increments past its last character', () => {
  const next = pushKeyGenerator(() => 5, () => 63 / 64); // every random digit starts at "z"
  const first = next();
  const second = next();
  assert.equal(first.slice(8), 'z'.repeat(12));
  assert.equal(second.slice(8), '-'.repeat(12), 'wraps only when every digit is at its last value');
  // The first key draws twelve numbers, and only the draw at i = 11 gives digit 63. The second key
  // draws none: digit 11 falls back to 0 and digit 10 rises from 0 to 1, printed as "0" because
  // index 0 is "-".
  const carry = pushKeyGenerator(() => 5, (() => {
    let i = 0;
    return () => (i++ === 11 ? 63 / 64 : 0); // "-----------z"
  })());
  assert.equal(carry().slice(8), '-----------z');
  assert.equal(carry().slice(8), '----------0-');
});

test('a clock stepping back keeps the keys in order', () => {
  const times = [1000, 2000, 1500];
  // The reading of 1500 is raised to 2000, so the third key increments the second's random part.
  const next = pushKeyGenerator(() => times.shift()!);
  const keys = [next(), next(), next()];
  assert.deepEqual([...keys].sort(), keys);
});
