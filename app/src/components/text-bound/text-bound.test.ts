/*
 * Checks from which length on the count appears.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { textBoundCount } from './text-bound.js';

test('the count shows only near the bound', () => {
  // For 16000 a tenth, 1600, exceeds 100, so the count starts at 14400; for 60 the start falls
  // below zero and even an empty text shows it.
  const cases: [number, number, string | null][] = [
    [0, 1000, null],
    [899, 1000, null],
    [900, 1000, '900 / 1000'],
    [1000, 1000, '1000 / 1000'],
    [0, 60, '0 / 60'],
    [9_000, 16_000, null],
    [14_400, 16_000, '14400 / 16000'],
  ];
  for (const [length, max, expected] of cases) assert.equal(textBoundCount(length, max), expected, `${length} of ${max}`);
});
