/*
 * Checks the Spanish and English date texts of the plan lists against exact strings, and the fixed
 * error text for other languages. The search list function takes the current time as an argument,
 * so its cases don't depend on the clock.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { getFormatDate, getSearchListFormatDate, leavingDayHeader } from './plan-dates.js';

// Local times, so that the tests read the same in any time zone.
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('the date of a list card', () => {
  test('in Spanish and English, an error text for another language', () => {
    const ms = at(2027, 3, 3, 8, 5);
    assert.equal(getFormatDate(ms, 'es'), '03 mar a las 08:05');
    assert.equal(getFormatDate(ms, 'en'), 'Mar 3rd at 08:05');
    assert.equal(getFormatDate(ms, 'fr'), 'error calculating date');
  });
});

describe('the date of a search list card', () => {
  // Noon on the last day of the year, so tomorrow falls in another year and must still win over
  // the pattern with the year.
  const now = at(2027, 12, 31, 12);
  test('today still to come, tomorrow across the year, earlier today, another year', () => {
    // Eighteen o'clock is after noon and gets the today text; eight o'clock has passed, so it
    // falls through to the this-year pattern.
    const cases: [number, string, string][] = [
      [at(2027, 12, 31, 18), 'hoy, 31 dic a las 18:00', 'today, Dec 31st at 18:00'],
      [at(2028, 1, 1, 9), 'mañana, 1 ene a las 09:00', 'tomorrow, Jan 1st at 09:00'],
      [at(2027, 12, 31, 8), '31 dic a las 08:00', 'Dec 31st at 08:00'],
      [at(2027, 6, 2, 8), '2 jun a las 08:00', 'Jun 2nd at 08:00'],
      [at(2028, 3, 4, 8), '4 mar 2028 a las 08:00', 'Mar 4th 2028 at 08:00'],
    ];
    for (const [ms, es, en] of cases) {
      assert.equal(getSearchListFormatDate(ms, 'es', now), es);
      assert.equal(getSearchListFormatDate(ms, 'en', now), en);
    }
    assert.equal(getSearchListFormatDate(now, 'ro', now), 'error calculating date');
  });

  test('the day header in both languages', () => {
    assert.deepEqual(leavingDayHeader(at(2027, 3, 1, 8)), { es: 'lunes , 1 de marzo de 2027', en: 'Monday , March 1st 2027' });
  });
});
