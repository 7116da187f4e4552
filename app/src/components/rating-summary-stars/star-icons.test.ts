/*
 * Checks the icons of a rating with each written as one character, so a row reads like the drawn
 * stars.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { starIcons } from './star-icons';

test('stars round to the nearest half and stay within five', () => {
  // 2.24 doubles to 4.48 and rounds to 4 halves; 2.25 gives 4.5, rounds to 5 and adds the half
  // star.
  const cases: [number, string][] = [
    [0, '-----'],
    [1, '*----'],
    [2.24, '**---'],
    [2.25, '**h--'],
    [3.5, '***h-'],
    [4.8, '*****'],
    [5, '*****'],
    [7, '*****'],
    [-1, '-----'],
    [Number.NaN, '-----'],
  ];
  const short = { star: '*', 'star-half': 'h', 'star-outline': '-' } as const;
  for (const [rating, expected] of cases) {
    assert.equal(starIcons(rating).map((icon) => short[icon]).join(''), expected, String(rating));
  }
});
