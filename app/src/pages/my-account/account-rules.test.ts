/*
 * Checks the account dialog's rules as plain functions: the current time, the archive reader and
 * the account calls are all passed in, so neither a server nor the real clock takes part. Tables
 * of cases drive the tests, one test to a row. The deletion and password cases also log the calls
 * they receive, so they fix which plans are read and which password goes to which call, besides
 * the answer itself.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  accountHeading,
  emptyAccountUser,
  passwordChangeResultKey,
  passwordInputsWarning,
  reauthenticationRefusedKey,
  userCanDeleteAccount,
  type ArchivedPlanTimes,
  type IndexEntryTimes,
} from './account-rules.js';

/**
 * A fixed current time in milliseconds; the entries are placed around it, so the outcome does not
 * depend on when the tests run.
 */
const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;

describe('the deletion check', () => {
  // Builds an archived plan with just the one field the check looks at, the arrival of the return.
  const returning = (ms: number): ArchivedPlanTimes => ({ data: { leavingReturningTime: { arrivalOfReturningDate: { ms } } } });
  // Each row holds the name, the index entries in walking order, the archive by key, the answer
  // and the keys that must be read. In the third row p1 alone would give progressTPs, as it
  // returns an hour from now, but the entry ahead wins; p2 stands after it and is not read.
  const cases: [string, IndexEntryTimes[], Record<string, ArchivedPlanTimes>, string, string[]][] = [
    ['no entries', [], {}, 'userCanDeleteAccount', []],
    ['an entry ahead', [{ key: 'a', leavingDateMs: NOW + HOUR }], {}, 'activeTPs', []],
    [
      'one ahead among past ones: only the ones before it are read, whatever they hold',
      [{ key: 'p1', leavingDateMs: NOW - 2 * HOUR }, { key: 'a', leavingDateMs: NOW + HOUR }, { key: 'p2', leavingDateMs: NOW + 2 * HOUR }],
      { p1: returning(NOW + HOUR) },
      'activeTPs',
      ['p1'],
    ],
    ['a past entry whose archived plan returns later', [{ key: 'p', leavingDateMs: NOW - HOUR }], { p: returning(NOW + HOUR) }, 'progressTPs', ['p']],
    ['a past entry whose archived plan is back', [{ key: 'p', leavingDateMs: NOW - 2 * HOUR }], { p: returning(NOW - HOUR) }, 'userCanDeleteAccount', ['p']],
    ['a past entry not yet archived', [{ key: 'p', leavingDateMs: NOW - HOUR }], {}, 'userCanDeleteAccount', ['p']],
    ['leaving exactly now counts as passed', [{ key: 'p', leavingDateMs: NOW }], {}, 'userCanDeleteAccount', ['p']],
    ['an entry without a leaving time counts as passed', [{ key: 'p' }], { p: returning(NOW + 1) }, 'progressTPs', ['p']],
    ['an entry whose key is a path reads nothing', [{ key: 'p/data', leavingDateMs: NOW - HOUR }], { 'p/data': returning(NOW + 1) }, 'userCanDeleteAccount', []],
  ];
  for (const [name, entries, archived, expected, expectedReads] of cases) {
    test(name, async () => {
      const reads: string[] = [];
      // The comma expression logs the key first and then answers; a key missing from the archive
      // gives null, which counts as not in progress.
      const answer = await userCanDeleteAccount(entries, async (key) => (reads.push(key), archived[key] ?? null), NOW);
      assert.equal(answer, expected);
      // Compares order as well as content, so a read too many or a read past the first entry ahead
      // fails here.
      assert.deepEqual(reads, expectedReads);
    });
  }
  test('a failed read ends the check without an answer', async () => {
    // The rejection has to come through. Turned into null it would look like a plan that is back,
    // and the answer would wrongly allow the deletion.
    await assert.rejects(userCanDeleteAccount([{ key: 'p', leavingDateMs: NOW - 1 }], () => Promise.reject(new Error('permission_denied')), NOW));
  });
});

describe('the password change', () => {
  // The three inputs are the old password, the new one and its repetition. Emptiness is tested
  // before equality, so 'new1' against '' gives warning 03 and not 02.
  const cases: [string, [string, string, string], string | null][] = [
    ['all filled and equal', ['old', 'new1', 'new1'], null],
    ['old one empty, new ones equal', ['', 'new1', 'new1'], 'pages.my-account.passChangeWarning03'],
    ['a new one empty', ['old', 'new1', ''], 'pages.my-account.passChangeWarning03'],
    ['new ones differ', ['old', 'new1', 'new2'], 'pages.my-account.passChangeWarning02'],
    ['new ones differ in letter case only', ['old', 'Secret', 'secret'], 'pages.my-account.passChangeWarning02'],
  ];
  for (const [name, [oldPass, newPass1, newPass2], expected] of cases) {
    test(name, () => assert.equal(passwordInputsWarning(oldPass, newPass1, newPass2), expected));
  }
  test('a refused re-authentication names a wrong password only for its code', () => {
    assert.equal(reauthenticationRefusedKey({ code: 'auth/wrong-password' }), 'pages.my-account.passChangeWarning01');
    assert.equal(reauthenticationRefusedKey({ code: 'auth/network-request-failed' }), 'pages.my-account.passChangeErr');
    assert.equal(reauthenticationRefusedKey(new Error('x')), 'pages.my-account.passChangeErr');
  });
  // Puts the code on the error as a property, because the rule reads code and ignores the message.
  const refused = (code: string) => Promise.reject(Object.assign(new Error(code), { code }));
  // The two functions play the re-authentication and the change; the final flag tells whether the
  // change must have been asked for. It is true in the last row too, where the change is tried and
  // then refused.
  const branches: [string, () => Promise<{ operationType?: string } | null>, () => Promise<void>, string, boolean][] = [
    ['changed', async () => ({ operationType: 'reauthenticate' }), async () => undefined, 'pages.my-account.passChangedOk', true],
    ['current password wrong', () => refused('auth/wrong-password'), async () => undefined, 'pages.my-account.passChangeWarning01', false],
    ['re-authentication refused otherwise', () => refused('auth/too-many-requests'), async () => undefined, 'pages.my-account.passChangeErr', false],
    ['a result that is not a re-authentication', async () => ({ operationType: 'signIn' }), async () => undefined, 'pages.my-account.passChangeErr', false],
    ['no result', async () => null, async () => undefined, 'pages.my-account.passChangeErr', false],
    ['the new password refused', async () => ({ operationType: 'reauthenticate' }), () => refused('auth/weak-password'), 'pages.my-account.passChangeErr', true],
  ];
  for (const [name, checkCurrentPassword, changePassword, expected, changeAsked] of branches) {
    test(name, async () => {
      const asked: string[] = [];
      const checked: string[] = [];
      const account = {
        checkCurrentPassword: (password: string) => (checked.push(password), checkCurrentPassword()),
        changePassword: (password: string) => (asked.push(password), changePassword()),
      };
      assert.equal(await passwordChangeResultKey(account, 'old-secret', 'new-secret'), expected);
      assert.deepEqual(checked, ['old-secret']);
      // After a failed or odd re-authentication this list must be empty: the new password is not
      // sent before the old one is confirmed.
      assert.deepEqual(asked, changeAsked ? ['new-secret'] : []);
    });
  }
});

describe('the heading', () => {
  // The rows change only the names of this user. Its second surname is empty, and joining must
  // drop it, so that 'Ana Ruiz' ends without a space.
  const user = { ...emptyAccountUser(), email: 'ana@example.test' };
  const cases: [string, Partial<typeof user>, { text: string; bold: boolean }][] = [
    ['profile never saved: the address', {}, { text: 'ana@example.test', bold: false }],
    ['a name without a surname: the address', { name: 'Ana' }, { text: 'ana@example.test', bold: false }],
    ['name and first surname', { name: 'Ana', userSurname1: 'Ruiz' }, { text: 'Ana Ruiz', bold: true }],
    ['both surnames', { name: 'Ana', userSurname1: 'Ruiz', userSurname2: 'Gil' }, { text: 'Ana Ruiz Gil', bold: true }],
  ];
  for (const [name, change, expected] of cases) {
    test(name, () => assert.deepEqual(accountHeading({ ...user, ...change }), expected));
  }
});
