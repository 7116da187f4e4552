// The sign-in page's pure parts: e-mail cleaning and the texts for the accounts
// service's error codes.
import { isEmailAddress } from '@veltrana/records';

// Every white-space character, wherever it stands (not only at the ends).
const WHITE_SPACE = /[\u0009\u000A\u000B\u000C\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/g;

/** The address without any white space; null for an empty or missing text. Case is kept. */
export function removeSpaces(text: string | null | undefined): string | null {
  if (!text) return null;
  return text.replace(WHITE_SPACE, '');
}

export type AuthOperation = 'signIn' | 'signUp' | 'reset';

/** The key of the text each operation shows for an error code; `other` for codes not listed. */
export const AUTH_ERROR_KEYS: Record<AuthOperation, { known: Record<string, string>; other: string }> = {
  signIn: {
    known: {
      'auth/invalid-email': 'pages.login.authErrInvalidEmail',
      'auth/user-not-found': 'pages.login.authErrUserNotFound',
      'auth/wrong-password': 'pages.login.authErrWrongPass',
    },
    other: 'pages.login.authErr',
  },
  signUp: {
    known: {
      'auth/email-already-in-use': 'pages.login.authErrEmailAlreadyInUse',
      'auth/invalid-email': 'pages.login.authErrInvalidEmail',
      'auth/weak-password': 'pages.login.authErrEmailWeakPass',
    },
    other: 'pages.login.authErr',
  },
  reset: {
    known: {
      'auth/invalid-email': 'pages.login.authErrInvalidEmail',
      'auth/user-not-found': 'pages.login.authErrUserNotFound',
    },
    other: 'pages.login.resetErr',
  },
};

/** Every key the tables use, for one translation lookup. */
export function authErrorTextKeys(operation: AuthOperation): string[] {
  const table = AUTH_ERROR_KEYS[operation];
  return [...new Set([...Object.values(table.known), table.other])];
}

export interface AuthErrorChoice {
  key: string;
  /** The code is none of the listed ones. */
  unknown: boolean;
}

export function authErrorKey(operation: AuthOperation, code: unknown): AuthErrorChoice {
  const table = AUTH_ERROR_KEYS[operation];
  const key = typeof code === 'string' && Object.hasOwn(table.known, code) ? table.known[code] : undefined;
  return key ? { key, unknown: false } : { key: table.other, unknown: true };
}

/** A sign-in refused because the address is locked: its notice and the minutes it names (rounded up); null for any other failure. */
export function signInLockNotice(failure: { code?: unknown; retryAfterS?: unknown } | null | undefined): { key: string; minutes: number } | null {
  if (failure?.code !== 'auth/too-many-requests') return null;
  const seconds = failure.retryAfterS;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return { key: 'pages.login.signInLockedLater', minutes: 0 };
  const minutes = Math.ceil(seconds / 60);
  return { key: minutes === 1 ? 'pages.login.signInLockedOneMinute' : 'pages.login.signInLocked', minutes };
}

/** The error record's three texts for a sign-in failure with an unlisted code. */
export function signInErrorRecord(email: string | null, error: { code?: unknown; message?: unknown }): {
  name: string;
  message: string;
  stack: string;
} {
  return {
    name: 'Login error',
    message: 'Login user: ' + String(email) + ' fireAuthError: ' + String(error?.code) + ', ' + String(error?.message),
    stack: 'Error thrown by login page (login) when executed the function signInWithEmailAndPassword()',
  };
}

/** The sign-up form's own checks, in their order; null when the accounts service may be asked. */
export function signUpFormProblem(email: string | null, pass1: string | null | undefined, pass2: string | null | undefined):
  | 'pages.login.authErr3FieldsRequired'
  | 'pages.login.authErrPassNotMatch'
  | 'pages.login.authErrInvalidEmail'
  | null {
  if (!email || !pass1 || !pass2) return 'pages.login.authErr3FieldsRequired';
  if (!isEmailAddress(email)) return 'pages.login.authErrInvalidEmail';
  if (pass1 !== pass2) return 'pages.login.authErrPassNotMatch';
  return null;
}

