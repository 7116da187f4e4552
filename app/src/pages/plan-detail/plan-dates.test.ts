/*
 * Checks the relative time text, the seat-confirmation deadline and the age text against fixed
 * moments, so the results do not depend on when the tests run. The time texts come from a table
 * whose rows each become one test. The deadline cases place an acceptance a chosen number of hours
 * before the plan leaves, and the last of them passes the result on through the time text.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { getAge, getFormattedTime, getSeatExpirationDate, seatExpirationMs } from './plan-dates';
import { entry, LEAVING_MS, planFixture } from './plan-fixture';

/**
 * Takes the month counted from 1 and builds the moment in local time, the zone the formatter also
 * reads, so the expected hours hold in whatever zone the tests run.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();

describe('getFormattedTime', () => {
  // Seen on the last morning of a year, so that "tomorrow" lies in the next one.
  const now = at(2026, 12, 31, 10, 0);
  // Each row holds the name, the moment, the language and the expected text. The two spaces after
  // "hoy," are intended: the pattern has one inside its brackets and one after them.
  const cases: [string, number, string, string | undefined][] = [
    ['later today', at(2026, 12, 31, 18, 30), 'es', 'hoy,  31 dic a las 18:30'],
    ['later today', at(2026, 12, 31, 18, 30), 'en', 'today,  Dec 31st at 18:30'],
    ['earlier today reads as a day of the year', at(2026, 12, 31, 8, 5), 'es', '31 dic a las 08:05'],
    ['earlier today reads as a day of the year', at(2026, 12, 31, 8, 5), 'en', 'Dec 31st at 08:05'],
    ['the present moment is not later', now, 'en', 'Dec 31st at 10:00'],
    ['tomorrow, in the next year', at(2027, 1, 1, 9, 5), 'es', 'mañana,  1 ene a las 09:05'],
    ['tomorrow, in the next year', at(2027, 1, 1, 9, 5), 'en', 'tomorrow,  Jan 1st at 09:05'],
    ['later in the next year', at(2027, 1, 2, 9, 5), 'es', undefined],
    ['later in the next year', at(2027, 1, 15, 9, 5), 'en', undefined],
    ['earlier this year', at(2026, 3, 5, 14, 30), 'es', '5 mar a las 14:30'],
    ['earlier this year', at(2026, 3, 2, 14, 30), 'en', 'Mar 2nd at 14:30'],
    ['earlier this year', at(2026, 3, 3, 14, 30), 'en', 'Mar 3rd at 14:30'],
    ['the year before', at(2025, 12, 31, 23, 0), 'es', undefined],
    ['another language', at(2026, 12, 31, 18, 30), 'fr', undefined],
  ];
  for (const [name, ms, lang, expected] of cases) {
    test(`${lang}: ${name}`, () => assert.equal(getFormattedTime(ms, now, lang), expected));
  }

  test('on the first day of a year the evening before is another year', () => {
    // Only ninety minutes lie between the two moments, but the calendar year differs, so no
    // pattern applies.
    assert.equal(getFormattedTime(at(2026, 12, 31, 23, 0), at(2027, 1, 1, 0, 30), 'en'), undefined);
    assert.equal(getFormattedTime(at(2027, 1, 2, 7, 0), at(2027, 1, 1, 0, 30), 'en'), 'tomorrow,  Jan 2nd at 07:00');
  });

  test('something that is not a time gives no text', () => {
    for (const value of [undefined, null, '1700000000000', Number.NaN]) assert.equal(getFormattedTime(value, now, 'es'), undefined);
  });
});

describe('the seat-confirmation deadline', () => {
  // The cast lets a test pass undefined, which stands for an entry without its time stamp.
  const accepted = (addedAtMs: number | undefined) =>
    planFixture({ m1: entry('requestAccepted', 'm1', { info: { tripPlanKey: 'plan1', addedAtMs: addedAtMs as number } }) });

  test('24 hours after the acceptance when the plan leaves later', () => {
    // Accepted three days ahead, the 24 hours end two days before leaving, so they are the earlier
    // limit.
    const a = LEAVING_MS - 3 * 86_400_000;
    assert.equal(seatExpirationMs(accepted(a), 'm1'), a + 86_400_000);
  });

  test('the leaving time when the plan leaves sooner', () => {
    // Accepted ten hours ahead, the 24 hours would end fourteen hours after leaving, so the
    // leaving time wins.
    assert.equal(seatExpirationMs(accepted(LEAVING_MS - 10 * 3_600_000), 'm1'), LEAVING_MS);
  });

  test('an entry without its time stamp gives the leaving time', () => {
    assert.equal(seatExpirationMs(accepted(undefined), 'm1'), LEAVING_MS);
  });

  test('only an accepted request has one', () => {
    const plan = planFixture({ m1: entry('bookRequest', 'm1'), m2: entry('userIsPassenger', 'm2') });
    for (const uid of ['m1', 'm2', 'nobody', '']) assert.equal(seatExpirationMs(plan, uid), undefined);
    assert.equal(seatExpirationMs(planFixture(false), 'm1'), undefined);
    assert.equal(seatExpirationMs(null, 'm1'), undefined);
  });

  test('shown as the time text', () => {
    const plan = accepted(LEAVING_MS - 10 * 3_600_000);
    // Twenty hours before 08:00 on 10 March is noon on the 9th, hence "tomorrow"; two hours before
    // is the same day, hence "hoy".
    assert.equal(getSeatExpirationDate(plan, 'm1', LEAVING_MS - 20 * 3_600_000, 'en'), 'tomorrow,  Mar 10th at 08:00');
    assert.equal(getSeatExpirationDate(plan, 'm1', LEAVING_MS - 2 * 3_600_000, 'es'), 'hoy,  10 mar a las 08:00');
  });
});

describe('getAge', () => {
  test('the two ages a year of birth allows, with the word for years in lower case', () => {
    // 2026 minus 1992 is 34, and 33 covers a birthday still to come that year.
    assert.equal(getAge('1992', 2026, 'Años'), '33/34 años');
    assert.equal(getAge(1992, 2026, 'Years'), '33/34 years');
  });

  test('no year of birth gives no text', () => {
    for (const year of [undefined, '', 'abc', null]) assert.equal(getAge(year, 2026, 'Years'), '');
  });
});
