/*
 * Runs the view functions of the public profile over tables of inputs and expected results, from
 * single values up to whole views. The current year is passed in as 2026, so the ages do not shift
 * with the calendar. Most loops give the input as the assertion's message, so a failure names its
 * row. The date test changes dayjs's global locale and has to put it back.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import { formatCreatedOn, formatMean, getAge, isDatabaseKey, publicProfileView, ratingsView } from './public-profile-view';

test('the age range from a year of birth', () => {
  // 2026 - 1990 = 36 gives "35/36", since the birthday may still be ahead. The result is not
  // clamped: 2026 itself gives "-1/0".
  const cases: [unknown, string | null][] = [
    [1990, '35/36'],
    ['1990', '35/36'],
    [' 1990 ', '35/36'],
    [2026, '-1/0'],
    ['', null],
    ['19x0', null],
    ['1990.5', null],
    [1990.5, null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ];
  for (const [year, expected] of cases) assert.equal(getAge(year, 2026), expected, String(year));
});

test('only a single database key is taken for a uid', () => {
  // The row of 769 characters is one over the longest key accepted.
  const cases: [unknown, boolean][] = [
    ['u8Zk1fQ2', true],
    ['a-b_c', true],
    ['', false],
    ['a/b', false],
    ['../x', false],
    ['a.b', false],
    ['a#b', false],
    ['a$b', false],
    ['a[0]', false],
    ['a\nb', false],
    ['x'.repeat(769), false],
    [42, false],
    [null, false],
  ];
  for (const [uid, expected] of cases) assert.equal(isDatabaseKey(uid), expected, JSON.stringify(uid));
});

test('the mean shows with one decimal digit and a point', () => {
  // 4.35 is stored slightly below its decimal value, so toFixed(1) alone would give "4.3";
  // shifting the decimal text gives 43.5, which rounds to 44 and shows "4.4".
  const cases: [number, string][] = [
    [4, '4.0'],
    [4.25, '4.3'],
    [4.35, '4.4'],
    [3.04, '3.0'],
    [5, '5.0'],
  ];
  for (const [mean, expected] of cases) assert.equal(formatMean(mean), expected, String(mean));
});

test('the membership date follows the date language; a missing one shows nothing', () => {
  // Months count from 0, so 2 is March. Noon UTC keeps the local day at the 5th in zones up to
  // eleven hours either way.
  const ms = Date.UTC(2019, 2, 5, 12);
  dayjs.locale('en');
  assert.equal(formatCreatedOn(ms), '05 Mar 2019');
  dayjs.locale('es');
  assert.equal(formatCreatedOn(ms), '05 mar 2019');
  // The locale is global to dayjs, so it is set back for whatever runs later in this process.
  dayjs.locale('en');
  for (const missing of [undefined, null, '', 'not a date', {}, false]) assert.equal(formatCreatedOn(missing), '', String(missing));
});

test('a missing record or missing parts leave their items empty', () => {
  assert.deepEqual(publicProfileView(null, 2026), {
    displayName: '',
    image: '',
    primarySport: null,
    secondarySport: null,
    emailValidated: false,
    miniBiography: '',
    age: null,
    createdDate: '',
    publishedPlans: 0,
  });
  const sport = { spKey: 'surf', name: { es: 'Surf', en: 'Surfing' }, imgUrl: 's.svg', index: 0 };
  const view = publicProfileView(
    { displayName: 'Ana', image: { url: 'https://x/p.jpg' }, primarySport: sport, yearOfBirth: '1990', confirmations: { email: true }, publishedPlans: 3 },
    2026,
  );
  assert.equal(view.image, 'https://x/p.jpg');
  // Strict equality on an object: the view hands on the same sport, not a copy.
  assert.equal(view.primarySport, sport);
  assert.equal(view.secondarySport, null);
  assert.equal(view.emailValidated, true);
  assert.equal(view.age, '35/36');
  assert.equal(view.publishedPlans, 3);
});

test('ratings count only with both general and ratings, listed in key order', () => {
  assert.equal(ratingsView(null), null);
  assert.equal(ratingsView({ general: { ratingValueMean: 4 } }), null);
  assert.equal(ratingsView({ ratings: { a: { rate: { value: 4 } } } }), null);
  // k2 stands before k1, so the expected order can come only from the sort.
  const view = ratingsView({
    general: { ratingValueMean: 4 },
    ratings: { k2: { rate: { value: 5, comment: 'bien' } }, k1: { rate: { value: 3, comment: '<b>ok</b>' } } },
  });
  assert.equal(view?.meanText, '4.0');
  assert.equal(view?.mean, 4);
  assert.deepEqual(
    view?.list.map((entry) => [entry._key, entry.rate?.value]),
    [
      ['k1', 3],
      ['k2', 5],
    ],
  );
});
