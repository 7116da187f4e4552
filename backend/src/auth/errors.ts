import type { AuthErrorCode } from './wire.js';

const STATUS: Record<AuthErrorCode, number> = {
  'auth/invalid-email': 400,
  'auth/missing-password': 400,
  'auth/weak-password': 400,
  'auth/invalid-argument': 400,
  'auth/wrong-password': 401,
  'auth/invalid-user-token': 401,
  'auth/invalid-refresh-token': 401,
  'auth/requires-recent-login': 403,
  'auth/user-not-found': 404,
  'auth/email-already-in-use': 409,
  'auth/too-many-requests': 429,
  'auth/unavailable': 503,
  'auth/internal-error': 500,
};

/** A refusal of the accounts service; its code travels to the client unchanged. */
export class AuthError extends Error {
  readonly status: number;
  constructor(
    readonly code: AuthErrorCode,
    message: string,
    /** For "auth/too-many-requests": seconds until another try is accepted. */
    readonly retryAfterS?: number,
  ) {
    super(message);
    this.name = 'AuthError';
    this.status = STATUS[code];
  }
}
