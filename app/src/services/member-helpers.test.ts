/*
 * Checks the helpers on plain values, with no database or Angular. The tests fix behaviour that is
 * easy to miss: checkText finds digits written as words, path lookups treat empty values like
 * missing ones, and obj2array, clean and addProps work in place on what they are given.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  addProps,
  checkObjSubPropAndReturnBoolean,
  checkObjSubPropAndReturnValue,
  checkText,
  clean,
  numberOfDigits,
  obj2array,
  translatedTextToArray,
  type TextCheck,
} from './member-helpers.js';

describe('checkText', () => {
  // Digits and number words, Spanish or English, add up, and six are enough for 'moreThan6Digits'.
  // In the fourth row TRES, trescientos, Phone, one, two and Seis give one each. Digits win over
  // an address when both are present.
  const cases: [string, string, TextCheck][] = [
    ['seven digits in groups', 'call 612 34 56', 'moreThan6Digits'],
    ['six digits in groups, the limit', 'call 612 34 5', 'moreThan6Digits'],
    ['six Spanish number words', 'uno dos tres cuatro cinco seis', 'moreThan6Digits'],
    ['number words in any case and inside words', 'TRES trescientos Phone one two Seis', 'moreThan6Digits'],
    ['"phone" counts as one word: phone two makes 2', 'phone two', 'textOk'],
    ['an e-mail address and few digits', 'write to ana.lopez_1@mail-box.es', 'hasEmails'],
    ['an e-mail address in capitals', 'ANA@MAIL.ES', 'hasEmails'],
    ['six digits and an e-mail address', '123456 ana@mail.es', 'moreThan6Digits'],
    ['five digits', 'seat 12345', 'textOk'],
    ['an at sign without a domain', 'meet @ the station.', 'textOk'],
    ['the empty text', '', 'textOk'],
  ];
  for (const [name, text, expected] of cases) {
    test(name, () => assert.equal(checkText(text), expected));
  }

  test('numberOfDigits counts every occurrence of every word', () => {
    // A word inside a longer one counts too: phone holds one, and two makes the second.
    assert.equal(numberOfDigits('phone two'), 2);
    assert.equal(numberOfDigits('dos dos 2'), 3);
    assert.equal(numberOfDigits('diecinueve'), 1);
  });
});

describe('checkObjSubPropAndReturnValue', () => {
  const record = { profile: { public: { car: '', name: 'Ana', count: 0, sport: { spKey: 'ski' } } } };
  // The columns are the path, the value returned and the boolean form's answer. An empty text and
  // 0 give false just as a missing field does, so a caller cannot tell them apart. The path does
  // not enter a text (name.length) or find inherited members (toString).
  const cases: [string, unknown, unknown][] = [
    ['profile.public.name', 'Ana', true],
    ['profile.public.sport', { spKey: 'ski' }, true],
    ['profile.public.car', false, false],
    ['profile.public.count', false, false],
    ['profile.private.surname1', false, false],
    ['profile.public.name.length', false, false],
    ['toString', false, false],
  ];
  for (const [path, value, reached] of cases) {
    test(path, () => {
      assert.deepEqual(checkObjSubPropAndReturnValue(record, path), value);
      assert.equal(checkObjSubPropAndReturnBoolean(record, path), reached);
    });
  }
  test('a path that is not a text gives false', () => {
    assert.equal(checkObjSubPropAndReturnValue(record, 3), false);
    assert.equal(checkObjSubPropAndReturnValue(null, 'a'), false);
  });
});

describe('obj2array', () => {
  test('values in key order, each given its key, changed in place', () => {
    const a = { n: 1 };
    const list = obj2array({ k1: a, k2: { n: 2 } })!;
    assert.deepEqual(list, [
      { n: 1, _key: 'k1' },
      { n: 2, _key: 'k2' },
    ]);
    // Identity, not equality: the _key was written into the caller's own object.
    assert.equal(list[0], a);
  });
  test('a list gives its positions as keys', () => {
    assert.deepEqual(obj2array([{ n: 1 }, { n: 2 }]), [
      { n: 1, _key: '0' },
      { n: 2, _key: '1' },
    ]);
  });
  test('nothing gives null', () => {
    assert.equal(obj2array(null), null);
    assert.equal(obj2array(undefined), null);
  });
});

describe('clean', () => {
  const ok1 = { data: { a: 1 }, owner: { uid: 'o' } };
  const ok2 = { data: { a: 2 }, ratedUser: { uid: 'r' } };
  test('removes what cannot be shown, keeping the order and the list', () => {
    // The entries kept have data together with an owner or a ratedUser; data or an owner alone is
    // not enough.
    const list: unknown[] = [null, ok1, { owner: {} }, { data: {} }, false, 0, '', undefined, ok2, { data: 1, owner: 1 }];
    const result = clean(list);
    assert.equal(result, list);
    assert.deepEqual(list, [ok1, ok2, { data: 1, owner: 1 }]);
  });
  // Removing by index shifts the next entry into the gap, so a forward loop that simply moved on
  // would skip the second of two neighbours.
  test('two entries to remove in a row at the end and at the start', () => {
    assert.deepEqual(clean([null, {}, ok1, ok2, null, { data: {} }]), [ok1, ok2]);
  });
});

describe('addProps', () => {
  test('creates the missing levels and keeps the existing ones', () => {
    const data: Record<string, any> = { s1: { origin: 'Madrid' } };
    const result = addProps(data, 's1.route.distance', 12);
    assert.equal(result, data);
    assert.deepEqual(data, { s1: { origin: 'Madrid', route: { distance: 12 } } });
  });
  test('takes a list of keys and replaces a value that is not an object on the way', () => {
    // The text at s2 cannot hold leaving, so an object takes its place and 'x' is lost.
    assert.deepEqual(addProps({ s2: 'x' }, ['s2', 'leaving', 'ms'], 5), { s2: { leaving: { ms: 5 } } });
    assert.deepEqual(addProps({}, 'top', null), { top: null });
  });
});

test('translatedTextToArray keeps the order of the request; a repeated key gives one text', () => {
  assert.deepEqual(translatedTextToArray({ 'general.yes': 'Sí', 'general.no': 'No' }), ['Sí', 'No']);
  // The second 'a' writes to the same property, which keeps its first position, so four requests
  // give three texts.
  const lookup: Record<string, string> = {};
  for (const key of ['a', 'b', 'a', 'c']) lookup[key] = key.toUpperCase();
  assert.deepEqual(translatedTextToArray(lookup), ['A', 'B', 'C']);
});
