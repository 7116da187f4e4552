// Run in a zone one hour ahead of UTC in January.
process.env.TZ = 'Europe/Paris';

import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  checkDates,
  daysOfStay,
  formatPickerValue,
  fromFrameworkValue,
  initialPickerValues,
  pairInstant,
  pickerYearRange,
  timesRecord,
  toFrameworkValue,
} from './dates-step';

/**
 * Months are written 1 to 12 and lowered by one for Date, so local(2027, 1, 10, 10, 15) is 10
 * January at 10:15 in the zone set above, the instant 09:15 UTC.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();
/**
 * Minutes as getTimezoneOffset gives them, negative east of UTC. It is asked for a given instant
 * because the zone's summer offset differs: -60 in January, -120 in July.
 */
const offset = (ms: number) => new Date(ms).getTimezoneOffset();

describe('the pickers at opening', () => {
  test('at 10:15 local they offer tomorrow and the day after at 10:15, and the stored instant is 09:15 UTC', () => {
    const now = local(2027, 1, 10, 10, 15, 42);
    // Proves the zone setting took effect; in another zone the UTC instant expected below would
    // not match.
    assert.equal(offset(now), -60);
    const values = initialPickerValues(now, offset(now));
    // The 42 seconds survive because the whole instant is shifted before a day is added.
    // pairInstant then sets seconds and milliseconds to 0, hence the 00.000 in the stored instant.
    assert.match(values.leaving, /^2027-01-11T10:15:42\.\d{3}Z$/);
    assert.match(values.returning, /^2027-01-12T10:15:42\.\d{3}Z$/);
    const leaving = pairInstant(values.leaving, values.leaving);
    assert.equal(new Date(leaving).toISOString(), '2027-01-11T09:15:00.000Z');
    // No rule applies: the leaving is on a later day than now and the stay is 24 hours, well over
    // the five-hour limit.
    assert.equal(checkDates(now, leaving, pairInstant(values.returning, values.returning)), null);
  });

  test('at 23:30 local the leaving is tomorrow at 23:30 local', () => {
    const now = local(2027, 1, 10, 23, 30);
    const values = initialPickerValues(now, offset(now));
    // The instant is 22:30 UTC. Shifting by the offset makes the UTC fields read 23:30 on the
    // 10th, and adding a day gives the 11th; without the shift the picker would show 22:30.
    assert.equal(values.leaving, '2027-01-11T23:30:00.000Z');
    assert.equal(pairInstant(values.leaving, values.leaving), local(2027, 1, 11, 23, 30));
  });

  test('the pair reads the day of the date picker and the hour of the time picker only', () => {
    // Each argument carries a misleading half: 01:02 in the date value and 1999-12-31 in the time
    // value must both be ignored, and the 59.999 seconds are cut.
    assert.equal(pairInstant('2027-03-05T01:02:33.444Z', '1999-12-31T18:45:59.999Z'), local(2027, 3, 5, 18, 45));
  });

  test('the date pickers run from this year to two years ahead', () => {
    assert.deepEqual(pickerYearRange(local(2027, 6, 1)), { min: '2027-01-01', max: '2029-12-31' });
  });
});

describe('the date rules', () => {
  // The 30 seconds matter to the first case: a leaving at 10:15:00 is half a minute before this
  // instant, so it counts as past.
  const now = local(2027, 1, 10, 10, 15, 30);
  // Name, leaving, returning, and the end of the expected key, or null when no rule applies. Some
  // rows break several rules to fix their order: leaving at 18:00 and returning at 20:00 today is
  // also a short stay, but the same-day warning comes first.
  const cases: [string, number, number, string | null][] = [
    ['leaving now, to the minute (0 seconds is before the present)', local(2027, 1, 10, 10, 15), local(2027, 1, 12), 'dateAlertMsg01'],
    ['leaving in the past whatever the return', local(2027, 1, 9, 12), local(2027, 1, 8), 'dateAlertMsg01'],
    ['a return in the past before the order is checked', local(2027, 1, 11), local(2027, 1, 9), 'dateAlertMsg02'],
    ['a return before the leaving', local(2027, 1, 12, 12), local(2027, 1, 12, 11), 'dateAlertMsg03'],
    ['leaving later today, even with a short stay', local(2027, 1, 10, 18), local(2027, 1, 10, 20), 'dateWarningMsg01'],
    ['a return at the leaving instant', local(2027, 1, 11, 9), local(2027, 1, 11, 9), 'dateWarningMsg02'],
    ['a return 4 h 59 min later', local(2027, 1, 11, 9), local(2027, 1, 11, 13, 59), 'dateWarningMsg02'],
    ['a return exactly 5 hours later', local(2027, 1, 11, 9), local(2027, 1, 11, 14), null],
    ['leaving at 23:00, back at 01:00', local(2027, 1, 11, 23), local(2027, 1, 12, 1), 'dateWarningMsg02'],
    ['tomorrow and the day after', local(2027, 1, 11, 10), local(2027, 1, 12, 10), null],
  ];
  for (const [name, leaving, returning, key] of cases) {
    test(name, () => {
      const check = checkDates(now, leaving, returning);
      assert.equal(check ? check.key : null, key ? `pages.add-trip.${key}` : null);
      // The expected kind follows from the key's own beginning, so a blocking rule reported as a
      // mere warning fails here.
      if (check) assert.equal(check.kind, key?.startsWith('dateAlert') ? 'alert' : 'warning');
    });
  }
});

describe('the stored times', () => {
  test('arrivals add the driving time; the stay counts calendar days', () => {
    // Leaving and returning are both at 23:00, so two hours of driving carry each arrival past
    // midnight. The stay remains 1 day because it is counted between the two departures, not the
    // arrivals.
    const times = timesRecord(local(2027, 1, 11, 23), local(2027, 1, 12, 23), 2 * 3_600_000);
    assert.equal(times.leavingDate.ISO, '2027-01-11T22:00:00.000Z');
    assert.equal(times.leavingDate.human, '11 Jan 2027, 23:00');
    assert.equal(times.arrivalOfLeavingDate.ms, times.leavingDate.ms + 7_200_000);
    assert.equal(times.arrivalOfReturningDate.ms, times.returningDate.ms + 7_200_000);
    assert.equal(times.arrivalOfReturningDate.human, '13 Jan 2027, 01:00');
    assert.equal(times.daysOfStay, 1);
  });

  // Name, leaving, returning, expected days. Dividing elapsed time by 24 hours would fail: the
  // third pair is 23 h 40 min apart yet gives 1, and the fourth is two hours short of seven full
  // days yet gives 7.
  const stays: [string, number, number, number][] = [
    ['a return on the leaving day', local(2027, 1, 11, 8), local(2027, 1, 11, 22), 0],
    ['23:00 to 01:00 next day', local(2027, 1, 11, 23), local(2027, 1, 12, 1), 1],
    ['over the spring clock change, less than 24 hours apart', local(2027, 3, 27, 0, 30), local(2027, 3, 28, 0, 10), 1],
    ['a week over the clock change', local(2027, 3, 24, 12), local(2027, 3, 31, 11), 7],
  ];
  for (const [name, leaving, returning, days] of stays) test(`daysOfStay: ${name}`, () => assert.equal(daysOfStay(leaving, returning), days));
});

describe('the picker values and the framework picker', () => {
  test('the framework gets the wall-clock fields without the Z', () => {
    assert.equal(toFrameworkValue('2027-01-11T10:15:00.000Z'), '2027-01-11T10:15:00');
  });

  // Name, the framework's answer, which picker gave it, and the merged value. The half that the
  // picker does not own comes from the old value, so the 08:00 in a date answer is dropped. The
  // +01:00 is not applied either: the day is taken from the text as it stands.
  const answers: [string, string, 'date' | 'time', string][] = [
    ['a new day keeps the time', '2027-02-03T08:00:00', 'date', '2027-02-03T10:15:00.000Z'],
    ['a new time keeps the day', '2027-05-05T18:45:00', 'time', '2027-01-11T18:45:00.000Z'],
    ['a time alone', '07:05', 'time', '2027-01-11T07:05:00.000Z'],
    ['an answer with an offset is read as written', '2027-02-03T08:00:00+01:00', 'date', '2027-02-03T10:15:00.000Z'],
  ];
  for (const [name, answer, part, expected] of answers) {
    test(name, () => assert.equal(fromFrameworkValue('2027-01-11T10:15:00.000Z', answer, part), expected));
  }

  test('shown with the picker format letters and the translated names', () => {
    // Order matters: months are looked up by month minus one and weekdays by getUTCDay, where
    // Sunday is 0.
    const months = 'Jan, Feb, Mar, Apr, May, Jun, Jul, Aug, Sep, Oct, Nov, Dec'.split(', ');
    const weekDays = 'Sun, Mon, Tue, Wed, Thu, Fri, Sat'.split(', ');
    assert.equal(formatPickerValue('2027-01-04T10:15:00.000Z', 'DDD, MMM D, YYYY', months, weekDays), 'Mon, Jan 4, 2027');
    const meses = 'ene, feb, mar, abr, may, jun, jul, ago, sep, oct, nov, dic'.split(', ');
    const dias = 'dom, lun, mar, mié, jue, vie, sáb'.split(', ');
    // DD pads the day to 04 where the single D above gives 4. The lowercase "de" passes through
    // because the format letters are matched by case.
    assert.equal(formatPickerValue('2027-01-04T10:15:00.000Z', 'DDD, DD de MMM de YYYY', meses, dias), 'lun, 04 de ene de 2027');
    assert.equal(formatPickerValue('2027-01-04T07:05:00.000Z', 'HH:mm', months, weekDays), '07:05');
  });
});
