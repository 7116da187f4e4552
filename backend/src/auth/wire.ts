// What the accounts endpoints answer, shared with the auth client (types only).

export type AuthErrorCode =
  | 'auth/invalid-email'
  | 'auth/user-not-found'
  | 'auth/wrong-password'
  | 'auth/missing-password'
  | 'auth/email-already-in-use'
  | 'auth/weak-password'
  | 'auth/too-many-requests'
  | 'auth/invalid-argument'
  | 'auth/invalid-user-token'
  | 'auth/invalid-refresh-token'
  | 'auth/requires-recent-login'
  /** The server's storage is full: nothing was changed; try again later. */
  | 'auth/unavailable'
  | 'auth/internal-error';

/** Every refusal: `{ error: { code, message } }`. */
export interface AuthErrorAnswer {
  error: { code: AuthErrorCode; message: string };
}

/** A fresh ID token for a signed-in account. */
export interface IdTokenAnswer {
  uid: string;
  email: string;
  idToken: string;
  /** Server time (ms since the epoch) at which the ID token expires. */
  expiresAt: number;
  /** Lifetime of the ID token in seconds, for clients whose clock differs from the server's. */
  expiresIn: number;
}

/** Sign-up, sign-in and password change open a session: an ID token plus a refresh token. */
export interface SessionAnswer extends IdTokenAnswer {
  refreshToken: string;
}

export interface ReauthenticateAnswer extends IdTokenAnswer {
  reauthenticated: true;
}
