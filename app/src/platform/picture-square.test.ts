/*
 * Checks the crop geometry as plain arithmetic, one test per row of sizes, then the refusal of
 * sizes that are not positive.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { centreSquare } from './picture-square.js';

describe('the centre square of a chosen picture', () => {
  // An odd remainder rounds down: for 300 by 501, (501 - 300) / 2 is 100.5, so sy is 100.
  const cases: [name: string, width: number, height: number, expected: ReturnType<typeof centreSquare>][] = [
    ['a wide picture loses its sides', 4000, 3000, { sx: 500, sy: 0, side: 3000, outputSide: 512 }],
    ['a tall picture loses top and bottom', 300, 501, { sx: 0, sy: 100, side: 300, outputSide: 300 }],
    ['a square smaller than the stored side is kept at its size', 200, 200, { sx: 0, sy: 0, side: 200, outputSide: 200 }],
    ['one pixel', 1, 1, { sx: 0, sy: 0, side: 1, outputSide: 1 }],
  ];
  for (const [name, width, height, expected] of cases) {
    test(name, () => assert.deepEqual(centreSquare(width, height), expected));
  }

  test('a picture without a size is refused', () => {
    // NaN is refused too, because every comparison with it is false.
    for (const [width, height] of [[0, 10], [10, 0], [Number.NaN, 10]]) assert.throws(() => centreSquare(width, height), /no size/);
  });
});
