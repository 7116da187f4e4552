/*
 * Checks that the pipe turns a keyed object into a list, and that missing input is accepted.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { KeysPipe } from './keys.pipe.js';

describe('KeysPipe', () => {
  const keys = new KeysPipe();

  test('no object or an empty one gives an empty list', () => {
    for (const value of [null, undefined, {}]) assert.deepEqual(keys.transform(value), []);
  });

  test('gives the values in key order, each carrying its key, changed in place', () => {
    const threads = { b: { text: 'second' }, a: { text: 'first' } };
    const list = keys.transform(threads);
    assert.deepEqual(list, [
      { text: 'second', key: 'b' },
      { text: 'first', key: 'a' },
    ]);
    // Strict equality on objects compares identity, so this fails if the pipe starts returning
    // copies instead of the caller's own values.
    assert.equal(list[0], threads.b);
  });
});
