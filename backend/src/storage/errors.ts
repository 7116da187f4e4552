// The storage's error vocabulary, shared by the server and the client library
// (browser-safe: no Node imports).
export type StorageErrorCode =
  | 'storage/unauthenticated'
  | 'storage/unauthorized'
  | 'storage/invalid-argument'
  | 'storage/too-large'
  | 'storage/object-not-found'
  | 'storage/network-request-failed'
  /** The server's storage is full: nothing was stored; try again later. */
  | 'storage/unavailable'
  | 'storage/unknown';

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
  }
}
