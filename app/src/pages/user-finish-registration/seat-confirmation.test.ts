/*
 * Checks the dialog's pure rules through tables of inputs and expected results, without creating a
 * page or a modal. The table loops pass the input as the assertion message, so a failure names the
 * row that broke. The bracket table itself is checked too, since the cost lookup relies on its
 * bounds meeting.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { amountText, arrayCostesServicio, getCostesServidio, priceParameter, seatConfirmationSends } from './seat-confirmation';

describe('the service cost', () => {
  test('by bracket, a price on a bound taking the higher one', () => {
    const cases: [number, number][] = [
      [1, 1.25],
      [3, 1.25],
      [4.5, 1.25],
      [5, 1.5],
      [7.5, 1.5],
      [8, 2],
      [49.5, 8.5],
      [50, 9.5],
      [74.5, 9.5],
      [75, 10.5],
      [99.5, 10.5],
      [100, 11.5],
      [9998.5, 11.5],
    ];
    for (const [price, cost] of cases) assert.equal(getCostesServidio(price), cost, String(price));
  });

  test('a price in no bracket costs nothing', () => {
    // 9999 is the last bracket's excluded bound and NaN fails every comparison, so no bracket
    // matches; '7.5' is turned away earlier, by its type.
    for (const price of [0.5, 0, -1, 9999, 12000, undefined, null, '7.5', Number.NaN]) assert.equal(getCostesServidio(price), 0, String(price));
  });

  test('the brackets run from 1 to 9999 without gap or overlap', () => {
    assert.equal(arrayCostesServicio[0].min, 1);
    assert.equal(arrayCostesServicio.at(-1)?.max, 9999);
    // Starts at 1 to compare each bracket with its predecessor; a gap or an overlap would make the
    // two bounds differ.
    for (let i = 1; i < arrayCostesServicio.length; i++) assert.equal(arrayCostesServicio[i].min, arrayCostesServicio[i - 1].max);
  });
});

describe('the amounts as written', () => {
  test('a decimal point, only the decimals needed, no thousands separator', () => {
    // 0.1 + 0.2 gives 0.30000000000000004; times 100, rounded to 30 and divided again, it reads
    // 0.3.
    const cases: [unknown, string][] = [
      [7.5, '7.5'],
      [1.25, '1.25'],
      [2, '2'],
      [10, '10'],
      [9998.5, '9998.5'],
      [0, '0'],
      [0.1 + 0.2, '0.3'],
      [undefined, ''],
      ['7.5', ''],
    ];
    for (const [amount, text] of cases) assert.equal(amountText(amount), text, String(amount));
  });
});

describe('the price parameter', () => {
  test('a number, or the text of one from the deep link', () => {
    // Number() alone would turn '' into 0 and '1e3' into 1000; the digit pattern refuses both
    // first.
    const cases: [unknown, number | undefined][] = [
      [7.5, 7.5],
      ['7.5', 7.5],
      ['12', 12],
      ['', undefined],
      ['7,5', undefined],
      ['1e3', undefined],
      [Number.POSITIVE_INFINITY, undefined],
      [undefined, undefined],
    ];
    for (const [value, price] of cases) assert.equal(priceParameter(value), price, String(value));
  });
});

describe("the dialog's result", () => {
  test('only a result other than cancel confirms the seat', () => {
    // The bare text 'submit' fails because a result must be an object.
    const cases: [unknown, boolean][] = [
      [{ action: 'submit' }, true],
      [{ action: 'cancel' }, false],
      [undefined, false],
      [null, false],
      ['submit', false],
    ];
    for (const [result, sends] of cases) assert.equal(seatConfirmationSends(result), sends, JSON.stringify(result));
  });
});
