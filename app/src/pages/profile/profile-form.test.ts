/*
 * Runs the profile form's pure functions on tables of cases with Node's own test runner, most
 * groups naming one test per row. The complete form `filled` is the common base: a case spreads
 * its few changes over a copy, so a row shows just the fields that matter to it. Plain values go
 * in and come out, so no session, signal or page has to be set up. Expected texts are compared
 * exactly, blanks and commas included.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Sport } from '../../services/records.js';
import {
  completeRemainingFieldsMessage,
  formatRatingMean,
  getDisplayName,
  judgePhonePrefix,
  loadBirthYears,
  missingFieldKeys,
  noChanges,
  profileNoticeKeys,
  profileSave,
  ratingsView,
  type ProfileForm,
} from './profile-form.js';

/**
 * The non-empty `spKey` is what makes this count as a chosen main sport in `missingFieldKeys`.
 */
const surf: Sport = { spKey: 'surf', name: { es: 'Surf', en: 'Surfing' }, imgUrl: 'assets/imgs/sports/surf.svg', index: 3, _key: 'surf' };

/**
 * Every required field is set and the optional ones are empty, so `missingFieldKeys` finds nothing
 * here. The groups below share this object: copy it, don't change it in place.
 */
const filled: ProfileForm = {
  userName: 'lucía',
  userSurname1: 'garcía',
  userSurname2: '',
  userYearOfBirth: '1990',
  userPrefixPhoneNumber: '+34',
  userPhoneNumber: '600 000 000',
  userMiniBiography: '',
  userCar: '',
  userPrimarySport: surf,
  userSecondarySport: false,
  userImage: '',
};

describe('the year-of-birth list', () => {
  // Both ends count: 2019 - 16 gives 2003, and 2003 - 1920 + 1 gives 84 entries.
  const cases: [currentYear: number, newest: string, entries: number][] = [
    [2019, '2003', 84],
    // Members of 16 to 23 in 2027 were born after 2003: the list must reach them.
    [2027, '2011', 92],
    [2040, '2024', 105],
  ];
  for (const [currentYear, newest, entries] of cases) {
    test(`runs from ${newest} down to 1920 in ${currentYear}, as texts`, () => {
      const years = loadBirthYears(currentYear);
      assert.equal(years.length, entries);
      assert.deepEqual(years[0], { year: newest });
      assert.deepEqual(years.at(-1), { year: '1920' });
      // Each entry must be one year below the one before, which rules out gaps and duplicates
      // between the two ends.
      assert.ok(years.every((entry, i) => entry.year === String(Number(newest) - i)));
    });
  }
});

describe('the phone prefix', () => {
  // The lead is cut before the digits are counted: "00034" leaves "034", three digits, and gives
  // "+034", while "003456" leaves four and is refused. "+001" loses just its plus, so its zeros
  // stay. Full-width digits fail because the pattern takes ASCII digits alone.
  const cases: [string, string | null][] = [
    ['+34', '+34'],
    ['0034', '+34'],
    ['+1', '+1'],
    ['+001', '+001'],
    ['00034', '+034'],
    ['+3456', null],
    ['003456', null],
    ['34', null],
    ['0', null],
    ['+', null],
    ['00', null],
    ['+3 4', null],
    ['+3-4', null],
    ['+３４', null],
    ['', null],
  ];
  for (const [entry, expected] of cases) {
    // JSON quoting keeps the empty entry visible in the test's name.
    test(`${JSON.stringify(entry)} gives ${expected ?? 'a refusal'}`, () => assert.equal(judgePhonePrefix(entry), expected));
  }
});

describe('the display name', () => {
  // The first name keeps its case; the surname's initial alone is upper-cased, accented letters
  // included.
  const cases: [string, string, string][] = [
    ['Lucía', 'García', 'Lucía G.'],
    ['lucía', 'garcía', 'lucía G.'],
    ['Ana María', 'ñúñez', 'Ana María Ñ.'],
  ];
  for (const [name, surname, expected] of cases) {
    test(`${name} ${surname} → ${expected}`, () => assert.equal(getDisplayName(name, surname), expected));
  }
});

describe('the required fields', () => {
  // Each text brings its own comma and, except the name, its own leading blank, because the
  // message joins them with no separator: "name," and " surname," become "name, surname" once the
  // last character is cut.
  const english: Record<string, string> = {
    'pages.profile.name': 'name,',
    'pages.profile.surname': ' surname,',
    'pages.profile.phoneNumber': ' phone number,',
    'pages.profile.phonePrefix': ' phone prefix,',
    'pages.profile.primarySport': ' main sport,',
    'pages.profile.birthYear': ' year of birth,',
  };
  // Needs at least one missing key: with none, the cut would take the last character of the intro
  // itself.
  const message = (form: ProfileForm) =>
    completeRemainingFieldsMessage('Complete the remaining fields: ', missingFieldKeys(form).map((key) => english[key]));

  // When the name is not missing, the intro's closing blank meets the leading blank of the first
  // text, hence the two blanks in some expected messages. A null means that no key is missing and
  // no message is built.
  const cases: [string, Partial<ProfileForm>, string | null][] = [
    ['a complete form misses nothing', {}, null],
    [
      'only a main sport: the others in the message order, no closing comma',
      { userName: '', userSurname1: '', userYearOfBirth: '', userPhoneNumber: '', userPrefixPhoneNumber: '' },
      'Complete the remaining fields: name, surname, phone number, phone prefix, year of birth',
    ],
    ['nothing at all', { ...Object.fromEntries(Object.keys(filled).map((k) => [k, ''])), userPrimarySport: false, userSecondarySport: false }, 'Complete the remaining fields: name, surname, phone number, phone prefix, main sport, year of birth'],
    ['a sport without its key counts as none', { userPrimarySport: { ...surf, spKey: '' } }, 'Complete the remaining fields:  main sport'], // joined as they are,
    ['the second surname, the car and the biography are optional', { userSurname2: '', userCar: '', userMiniBiography: '' }, null],
    ['only the prefix', { userPrefixPhoneNumber: '' }, 'Complete the remaining fields:  phone prefix'],
    ['a name and a surname of blanks only are missing', { userName: '    ', userSurname1: '\u00a0 ' }, 'Complete the remaining fields: name, surname'],
  ];
  for (const [name, change, expected] of cases) {
    test(name, () => {
      // The change is spread last, so it wins over the complete form.
      const form = { ...filled, ...change };
      assert.equal(missingFieldKeys(form).length === 0 ? null : message(form), expected);
    });
  }
});

describe('the no-changes test', () => {
  const stored = { ...filled };
  const noMarks = { spPChanged: false, spSChanged: false };
  // The marks are the one way a sport counts as a change: the fourth row has equal texts and still
  // gives false, the last has a different sport without marks and gives true.
  const cases: [string, Partial<ProfileForm>, { spPChanged: boolean; spSChanged: boolean }, boolean][] = [
    ['the stored values', {}, noMarks, true],
    ['a changed name', { userName: 'Ana' }, noMarks, false],
    ['a new prefix', { userPrefixPhoneNumber: '+33' }, noMarks, false],
    ['a sport chosen again', {}, { spPChanged: true, spSChanged: true }, false],
    ['another picture or sport alone is not compared', { userImage: 'x', userSecondarySport: surf }, noMarks, true],
  ];
  for (const [name, change, marks, expected] of cases) {
    test(name, () => assert.equal(noChanges({ ...filled, ...change }, stored, marks), expected));
  }
  // The cast gets a number past the type. Both sides go through `String`, so 1990 and "1990"
  // match.
  test('a year stored as a number equals its text', () => {
    assert.equal(noChanges(filled, { ...stored, userYearOfBirth: 1990 as unknown as string }, noMarks), true);
  });
});

describe('the notices', () => {
  // The columns are e-mail validated, profile defined and form unchanged. The first three keys
  // exclude one another, while the fourth depends on the last column alone and comes after them.
  const cases: [boolean, boolean, boolean, string[]][] = [
    [false, false, true, ['general.minibio_01']],
    [false, true, true, ['general.minibio_02']],
    [true, false, true, ['general.minibio_03']],
    [true, true, true, []],
    [false, false, false, ['general.minibio_01', 'general.minibio_04']],
    [true, true, false, ['general.minibio_04']],
  ];
  for (const [emailValidated, profileDefined, unchanged, expected] of cases) {
    test(`e-mail ${emailValidated}, profile ${profileDefined}, unchanged ${unchanged}`, () =>
      assert.deepEqual(profileNoticeKeys({ emailValidated, profileDefined, noChanges: unchanged }), expected));
  }
});

describe('what saving writes', () => {
  // The strict deep comparison also fails on an extra field. The first surname is written whole to
  // the private part, and the public part gets just its initial through the display name.
  test('the named fields of the public and private parts, the texts as typed', () => {
    assert.deepEqual(profileSave({ ...filled, userCar: '  Volvo s80 ', userSecondarySport: surf, userImage: 'https://x/p.jpeg' }), {
      public: {
        car: '  Volvo s80 ',
        name: 'lucía',
        primarySport: surf,
        secondarySport: surf,
        yearOfBirth: '1990',
        miniBiography: '',
        displayName: 'lucía G.',
        image: { url: 'https://x/p.jpeg' },
        'confirmations/profile': true,
      },
      private: { surname1: 'garcía', surname2: '', phoneNumber: '600 000 000', prefixPhoneNumber: '+34' },
    });
  });
  // Blanks are dropped only when nothing else is there: " Ruiz" keeps its leading blank.
  test('a second surname of blanks only is saved as none, which the server takes', () => {
    assert.equal(profileSave({ ...filled, userSurname2: '   ' }).private.surname2, '');
    assert.equal(profileSave({ ...filled, userSurname2: ' Ruiz' }).private.surname2, ' Ruiz');
  });
  // The form holds false and an empty text here; the strict comparison demands null, the value
  // that removes a field.
  test('without a secondary sport or a picture those fields are removed', () => {
    const save = profileSave(filled);
    assert.equal(save.public.secondarySport, null);
    assert.equal(save.public.image, null);
  });
  test('nothing the server owns is written', () => {
    const save = profileSave(filled);
    const fields = [...Object.keys(save.public), ...Object.keys(save.private)];
    // A substring match also catches an owned name inside a longer path key.
    for (const owned of ['confirmations/email', 'emailValidationError', 'createdOn', 'publishedPlans', 'rating']) {
      assert.ok(!fields.some((field) => field.includes(owned)), owned);
    }
  });
});

describe('the ratings', () => {
  // "b" stays ahead of "a" because the list follows the object's own key order and is not sorted.
  test('need both the summary and the list; the list keeps key order with _key', () => {
    assert.equal(ratingsView(null), null);
    assert.equal(ratingsView({ general: { ratingValueMean: 4 } }), null);
    assert.equal(ratingsView({ ratings: {} }), null);
    const view = ratingsView({ general: { ratingValueMean: 4.25 }, ratings: { b: { rate: { value: 4 } }, a: { rate: { value: 5 } } } });
    assert.deepEqual(view?.ratings.map((r) => r._key), ['b', 'a']);
  });
  // 4.25 is exact in binary, so `toFixed` meets a true tie and takes the larger value, 4.3.
  test('the mean shows one decimal digit with a point', () => {
    assert.equal(formatRatingMean(4.25), '4.3');
    assert.equal(formatRatingMean(0.5), '0.5');
    assert.equal(formatRatingMean(5), '5.0');
  });
});
