/*
 * Checks the price suggestion and the price and seat steppers against results worked out by hand.
 * For a number of kilometres, the suggested price gives the starting units and two bounds, and
 * reach() then presses each stepper until it stops. Prices are compared both in half-euro units
 * and as the text shown.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { priceStepDown, priceStepUp, priceText, seatsStepDown, seatsStepUp, suggestedPrice, suggestionText } from './price-step';

/** Where the steppers stop, pressed from the starting price until nothing changes. */
function reach(km: number): [number, number] {
  const price = suggestedPrice(km);
  let low = price.s5DoublePricePerSeat;
  // Ends because the stepper returns its input once the bound is no longer below it. For 50 km the
  // price falls 9, 8, 7, 6 and stops under the bound of 6.3.
  while (priceStepDown(low, price.s5DoubleMinSuggestedPrice) !== low) low = priceStepDown(low, price.s5DoubleMinSuggestedPrice);
  let high = price.s5DoublePricePerSeat;
  while (priceStepUp(high, price.s5DoubleMaxSuggestedPrice) !== high) high = priceStepUp(high, price.s5DoubleMaxSuggestedPrice);
  return [low, high];
}

describe('the suggested price', () => {
  // Kilometres, suggestion, units, price shown, lowest and highest stop. For 10 km: 2 × 10 × 0.101
  // × 0.4 + 0.65 = 1.458 euros, doubled and rounded down to 2 units, or 1.0. The bounds 1.4 and
  // 2.6 let the steppers reach 1 and 3.
  const worked: [number, string, number, string, [number, number]][] = [
    [1, '0.73', 1, '0.5', [0, 2]],
    [4, '0.97', 1, '0.5', [0, 2]],
    [10, '1.46', 2, '1.0', [1, 3]],
    [50, '4.69', 9, '4.5', [6, 12]],
    [100, '8.73', 17, '8.5', [11, 23]],
    [300, '24.89', 49, '24.5', [34, 64]],
    [1000, '81.45', 162, '81.0', [113, 211]],
  ];
  for (const [km, suggestion, units, shown, stops] of worked) {
    test(`${km} km: ${suggestion} € suggested, €${shown} offered, steppers stop at ${stops.join(' and ')} units`, () => {
      const price = suggestedPrice(km);
      assert.equal(suggestionText(price.s5SuggestedPricePerSeat), suggestion);
      assert.equal(price.s5DoublePricePerSeat, units);
      assert.equal(priceText(price.s5DoublePricePerSeat), shown);
      assert.deepEqual(reach(km), stops);
    });
  }

  test('the bounds are 30 % either side, not rounded', () => {
    const price = suggestedPrice(50);
    // Compared with a tolerance because 0.3 × 9 is not exact in floating point.
    assert.ok(Math.abs(price.s5DoubleMinSuggestedPrice - 6.3) < 1e-9);
    assert.ok(Math.abs(price.s5DoubleMaxSuggestedPrice - 11.7) < 1e-9);
    assert.equal(suggestedPrice(100).s5SuggestedPricePerSeat.toFixed(4), '8.7300');
  });

  test('prices are written with a decimal point', () => {
    assert.equal(priceText(17), '8.5');
    assert.equal(priceText(24), '12.0');
  });
});

describe('the seats stepper', () => {
  test('runs from 0 to 7', () => {
    assert.equal(seatsStepDown(1), 0);
    assert.equal(seatsStepDown(0), 0);
    assert.equal(seatsStepUp(6), 7);
    assert.equal(seatsStepUp(7), 7);
  });
});
