/*
 * Runs the e-mail confirmation rules through tables of cases without a page, a backend or a clock:
 * the times are passed in as plain numbers. The loops turn each table row into a test of its own,
 * so a failure is reported under the entry or description of its row. For the e-mail row, a case
 * lists only the fields that differ from a shared base record, which keeps visible what its state
 * depends on.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  emailRowView,
  isValidationCode,
  mayRequestAnotherCode,
  type EmailConfirmationFields,
} from './email-confirmation.js';

describe('the code entry', () => {
  // The check has to look at characters, not at a numeric value: '-123', '+123' and ' 1234' all
  // convert to numbers, and '0042' would lose its leading zeros as one. '12 4' and '-123' have the
  // right length, so counting characters is not enough either.
  const cases: [string, boolean][] = [
    ['1234', true],
    ['0000', true],
    ['0042', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    ['12 4', false],
    [' 1234', false],
    ['-123', false],
    ['+123', false],
    ['١٢٣٤', false],
    ['', false],
  ];
  // JSON.stringify puts quotes round the entry, which keeps the empty entry and the leading blank
  // visible in the test name.
  for (const [entry, accepted] of cases) {
    test(`${JSON.stringify(entry)} is ${accepted ? 'accepted' : 'refused'}`, () => assert.equal(isValidationCode(entry), accepted));
  }
});

describe('another code request', () => {
  // Only the distance from this time counts. At sentAt + 180_000 the difference equals the spacing
  // and is not greater than it, so the member still waits; one millisecond more lets the request
  // through.
  const sentAt = 1_000_000;
  const cases: [string, number, boolean][] = [
    ['179 s later: wait', sentAt + 179_000, false],
    ['exactly 180000 ms later: wait', sentAt + 180_000, false],
    ['180001 ms later: ask', sentAt + 180_001, true],
    ['181 s later: ask', sentAt + 181_000, true],
  ];
  for (const [name, now, allowed] of cases) {
    test(name, () => assert.equal(mayRequestAnotherCode(sentAt, now), allowed));
  }
  // An empty string stands for no earlier request and is answered before any subtraction, so the
  // time given here plays no part.
  test('never requested: ask', () => assert.equal(mayRequestAnotherCode('', sentAt), true));
});

describe('the e-mail row', () => {
  // Unconfirmed, with a saved profile, no request and no error: with the empty change {} this
  // gives 'neverRequested'.
  const base: EmailConfirmationFields = {
    userEmail: 'ana@example.test',
    userEmailValidated: false,
    userEmailValidateError: '',
    userEmailConfirmationCodeSentAt: '',
    userProfileDefined: true,
  };
  // The rows also fix which condition wins when several hold. A request time of 5 with a 'wrong
  // code' error is 'refused' rather than 'requested', yet the button still offers to enter a code.
  // Once the address is confirmed, the same error and time no longer matter. The 5 only has to
  // differ from the empty string.
  const cases: [string, Partial<EmailConfirmationFields>, ReturnType<typeof emailRowView>][] = [
    ['no address: no row', { userEmail: '' }, null],
    [
      'profile not saved: the button is disabled',
      { userProfileDefined: false },
      {
        state: 'blocked',
        showCodeSent: false,
        errorKey: 'pages.profile.certificationsCard.emailValidateError',
        button: { key: 'pages.profile.certificationsCard.condirmBtnText', action: 'request', disabled: true },
      },
    ],
    [
      'never requested',
      {},
      {
        state: 'neverRequested',
        showCodeSent: false,
        errorKey: 'pages.profile.certificationsCard.emailValidateError',
        button: { key: 'pages.profile.certificationsCard.condirmBtnText', action: 'request', disabled: false },
      },
    ],
    [
      'requested: "Code sent" and the code entry',
      { userEmailConfirmationCodeSentAt: 5 },
      {
        state: 'requested',
        showCodeSent: true,
        errorKey: 'pages.profile.certificationsCard.emailValidateError',
        button: { key: 'pages.profile.certificationsCard.enterValidationCode', action: 'enter', disabled: false },
      },
    ],
    [
      'a wrong code hides "Code sent"',
      { userEmailConfirmationCodeSentAt: 5, userEmailValidateError: 'wrong code' },
      {
        state: 'refused',
        showCodeSent: false,
        errorKey: 'pages.profile.certificationsCard.wrongCode_01',
        button: { key: 'pages.profile.certificationsCard.enterValidationCode', action: 'enter', disabled: false },
      },
    ],
    [
      'any other error asks to contact the administrator',
      { userEmailConfirmationCodeSentAt: 5, userEmailValidateError: 'too many attempts' },
      {
        state: 'refused',
        showCodeSent: false,
        errorKey: 'pages.profile.certificationsCard.wrongCode_02',
        button: { key: 'pages.profile.certificationsCard.enterValidationCode', action: 'enter', disabled: false },
      },
    ],
    [
      'confirmed, whatever the error field holds',
      { userEmailValidated: true, userEmailValidateError: 'wrong code', userEmailConfirmationCodeSentAt: 5 },
      { state: 'confirmed', showCodeSent: false, errorKey: null, button: null },
    ],
  ];
  // The change is spread last so that it overrides the base. The whole view is compared, so a
  // changed translation key or button action fails here too.
  for (const [name, change, expected] of cases) {
    test(name, () => assert.deepEqual(emailRowView({ ...base, ...change }), expected));
  }
});
