// Errors of the client library: the server's code travels unchanged to the caller.
import type { ErrorCode, WireError } from '../protocol/messages.js';

export class DatabaseError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }

  static fromWire(error: WireError): DatabaseError {
    return new DatabaseError(error.code, error.message);
  }
}

export function disconnectedError(): DatabaseError {
  return new DatabaseError('disconnected', 'the database connection is closed');
}
