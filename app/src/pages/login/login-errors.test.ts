/*
 * Checks the login page's pure functions against tables of inputs and expected results, without
 * Angular or the accounts service. The cases compare text keys, not translated texts. The table
 * tests pass the input as the assertion message, so a failing row names itself. The expected keys
 * are written out here instead of being read from AUTH_ERROR_KEYS, so a change to that table needs
 * the same change here.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { authErrorKey, authErrorTextKeys, removeSpaces, signInErrorRecord, signInLockNotice, signUpFormProblem, type AuthOperation } from './login-errors.js';

describe('removeSpaces', () => {
  test('removes every white-space character anywhere, keeps case and everything else', () => {
    // Put inside a word, this run shows that the removal is more than a trim. As the whole input
    // it leaves '', whereas an input that is empty from the start gives null.
    const spaces = '\t\n\u000B\f\r \u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF';
    const cases: [string | null | undefined, string | null][] = [
      [` \tAna.Gómez@Example.ORG\u00A0 `, 'Ana.Gómez@Example.ORG'],
      [`an${spaces}a@example.org`, 'ana@example.org'],
      [spaces, ''],
      ['', null],
      [null, null],
      [undefined, null],
      // Not white space: zero-width space and the joiners stay.
      ['a\u200Bb\u200Dc', 'a\u200Bb\u200Dc'],
      ['a_b-c+d@x.y', 'a_b-c+d@x.y'],
    ];
    for (const [input, expected] of cases) assert.equal(removeSpaces(input), expected, JSON.stringify(input));
  });
});

describe('the error texts of sign-in, sign-up and password reset', () => {
  // The 'toString' row guards the own-property check: a plain index into the table would find the
  // function inherited from Object.prototype and take it for a key. The undefined row stands for a
  // failure without a code.
  test('each code gives its key; codes outside a table give its other text and count as unknown', () => {
    const I = 'pages.login.authErrInvalidEmail';
    const N = 'pages.login.authErrUserNotFound';
    // [code, sign-in, sign-up, reset]; null: the operation's text for other codes.
    const table: [unknown, string | null, string | null, string | null][] = [
      ['auth/invalid-email', I, I, I],
      ['auth/user-not-found', N, null, N],
      ['auth/wrong-password', 'pages.login.authErrWrongPass', null, null],
      ['auth/email-already-in-use', null, 'pages.login.authErrEmailAlreadyInUse', null],
      ['auth/weak-password', null, 'pages.login.authErrEmailWeakPass', null],
      ['auth/too-many-requests', null, null, null],
      ['toString', null, null, null],
      [undefined, null, null, null],
    ];
    const other: Record<AuthOperation, string> = { signIn: 'pages.login.authErr', signUp: 'pages.login.authErr', reset: 'pages.login.resetErr' };
    for (const [code, ...keys] of table) {
      (['signIn', 'signUp', 'reset'] as const).forEach((operation, i) => {
        // The rest element keeps the column order, so index i picks the column of the same
        // operation.
        const expected = keys[i];
        assert.deepEqual(
          authErrorKey(operation, code),
          expected ? { key: expected, unknown: false } : { key: other[operation], unknown: true },
          `${operation} ${String(code)}`,
        );
      });
    }
  });

  // The page fetches these texts before it knows which one it needs, so a key left out here would
  // leave a message without text. Both sides are sorted because the order carries no meaning.
  test('the lookup of each operation holds every text it may show', () => {
    assert.deepEqual(authErrorTextKeys('signIn').sort(), [
      'pages.login.authErr',
      'pages.login.authErrInvalidEmail',
      'pages.login.authErrUserNotFound',
      'pages.login.authErrWrongPass',
    ]);
    assert.deepEqual(authErrorTextKeys('reset').sort(), ['pages.login.authErrInvalidEmail', 'pages.login.authErrUserNotFound', 'pages.login.resetErr']);
  });

  test('the error record of an unknown sign-in failure', () => {
    assert.deepEqual(signInErrorRecord('ana@example.org', { code: 'auth/internal-error', message: 'Server down' }), {
      name: 'Login error',
      message: 'Login user: ana@example.org fireAuthError: auth/internal-error, Server down',
      stack: 'Error thrown by login page (login) when executed the function signInWithEmailAndPassword()',
    });
  });
});

test('the sign-up checks: empty fields first, then the address, then an exact comparison of the passwords', () => {
  const cases: [string | null, string, string, string | null][] = [
    [null, 'abc', 'abc', 'pages.login.authErr3FieldsRequired'],
    ['', 'abc', 'abc', 'pages.login.authErr3FieldsRequired'],
    ['a@b.c', '', 'abc', 'pages.login.authErr3FieldsRequired'],
    ['a@b.c', 'abc', 'xyz', 'pages.login.authErrPassNotMatch'],
    ['a@b.c', '', 'xyz', 'pages.login.authErr3FieldsRequired'],
    ['a@b.c', 'abc ', 'abc', 'pages.login.authErrPassNotMatch'],
    ['a@b.c', ' abc ', ' abc ', null],
    ['<script>alert(1)</script>@x.test', 'abc', 'abc', 'pages.login.authErrInvalidEmail'],
    ['a@b', 'abc', 'xyz', 'pages.login.authErrInvalidEmail'],
  ];
  for (const [email, pass1, pass2, expected] of cases) assert.equal(signUpFormProblem(email, pass1, pass2), expected, `${email} ${pass1}|${pass2}`);
});

// 61 seconds is just over one minute and gives 2, while exactly 60 gives 1 and the singular key. A
// missing or zero time still counts as locked, but with 0 minutes and a text of its own.
test('a locked address: its notice and the minutes, rounded up', () => {
  const cases: [{ code?: unknown; retryAfterS?: unknown } | null, ReturnType<typeof signInLockNotice>][] = [
    [{ code: 'auth/too-many-requests', retryAfterS: 900 }, { key: 'pages.login.signInLocked', minutes: 15 }],
    [{ code: 'auth/too-many-requests', retryAfterS: 61 }, { key: 'pages.login.signInLocked', minutes: 2 }],
    [{ code: 'auth/too-many-requests', retryAfterS: 60 }, { key: 'pages.login.signInLockedOneMinute', minutes: 1 }],
    [{ code: 'auth/too-many-requests', retryAfterS: 1 }, { key: 'pages.login.signInLockedOneMinute', minutes: 1 }],
    [{ code: 'auth/too-many-requests' }, { key: 'pages.login.signInLockedLater', minutes: 0 }],
    [{ code: 'auth/too-many-requests', retryAfterS: 0 }, { key: 'pages.login.signInLockedLater', minutes: 0 }],
    [{ code: 'auth/wrong-password', retryAfterS: 900 }, null],
    [null, null],
  ];
  for (const [failure, notice] of cases) assert.deepEqual(signInLockNotice(failure), notice, JSON.stringify(failure));
});
