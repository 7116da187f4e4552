import type { ErrorCode, WireError } from '../protocol/messages.js';

/** An error that travels to the client as it is: a code and a message. */
export class DbError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }

  toWire(): WireError {
    return { code: this.code, message: this.message };
  }
}

export function toWireError(error: unknown): WireError {
  if (error instanceof DbError) return error.toWire();
  return { code: 'internal', message: 'internal error' };
}
