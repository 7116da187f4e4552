// The realtime database's wire protocol: JSON text frames over a WebSocket at /db.
//
// Every request carries a client-chosen numeric `id`; the server answers each with
// exactly one `Answer` holding the same id. Live data reaches the client as `Event`
// frames (no id) addressed to a subscription number the client chose.
//
// Paths are slash-separated keys without leading or trailing slash; "" is the root.
// Values are stored JSON: null, boolean, number, string or object. Arrays are sent as
// they are and stored as objects with integer keys; a stored object is always sent as
// an object (the client library turns list-like objects back into arrays).

export const PROTOCOL_VERSION = 1;

export type JsonValue = null | boolean | number | string | JsonObject | JsonValue[];
export interface JsonObject {
  [key: string]: JsonValue;
}

/** `{".sv": "timestamp"}` or `{".sv": {"increment": n}}`, resolved by the server at write time. */
export type ServerValue = { '.sv': 'timestamp' } | { '.sv': { increment: number } };

export type ErrorCode =
  | 'permission_denied'
  | 'invalid_key'
  | 'invalid_path'
  | 'invalid_value'
  | 'invalid_query'
  | 'too_large'
  | 'too_many_listeners'
  | 'stale'
  | 'disconnected'
  | 'bad_request'
  | 'unsupported_version'
  | 'invalid_token'
  /** A per-connection limit was reached; the message says which. */
  | 'too_many_requests'
  /** The server cannot take writes for now (its storage is full); reads go on. */
  | 'unavailable'
  | 'internal';

export interface WireError {
  code: ErrorCode;
  message: string;
}

/** How a query orders the children of its location. */
export type QueryOrder = { by: 'key' } | { by: 'value' } | { by: 'child'; path: string };

/** A bound of a query: a value to compare with the ordered value and, to break ties, a key. */
export interface QueryBound {
  value: null | boolean | number | string;
  key?: string;
}

export interface QuerySpec {
  order: QueryOrder;
  startAt?: QueryBound;
  endAt?: QueryBound;
  /** Shorthand for startAt and endAt on the same bound. */
  equalTo?: QueryBound;
  limitToFirst?: number;
  limitToLast?: number;
}

// ---- requests ----------------------------------------------------------------

/** Must be the first request of a connection. */
export interface HelloRequest {
  id: number;
  t: 'hello';
  v: number;
  /** A signed ID token, or null for a guest. */
  token: string | null;
  /**
   * A name the client chose for itself (1 to 64 of A-Z a-z 0-9 _ -), the same on
   * every connection it opens: its writes' ids are remembered under it.
   */
  client?: string;
}

/**
 * What set, update and cas may carry so that a write re-sent after a lost
 * acknowledgement is applied once: under the same `client` (see hello), a write
 * whose `wid` the server has seen is answered with the first write's answer
 * instead of being applied again (for a while: see the settings).
 */
export interface WriteIdentity {
  /** The write's id, the same when it is re-sent on another connection. */
  wid?: number;
  /** Every write id below this one has had its answer: the server may forget them. */
  answeredBelow?: number;
}

/** Replaces the connection's identity; listeners are re-checked and re-filtered. */
export interface AuthRequest {
  id: number;
  t: 'auth';
  token: string | null;
}

export interface GetRequest {
  id: number;
  t: 'get';
  path: string;
  query?: QuerySpec;
}

export interface ListenRequest {
  id: number;
  t: 'listen';
  /** Client-chosen subscription number, unique within the connection. */
  sub: number;
  path: string;
  query?: QuerySpec;
}

export interface UnlistenRequest {
  id: number;
  t: 'unlisten';
  sub: number;
}

export interface SetRequest extends WriteIdentity {
  id: number;
  t: 'set';
  path: string;
  value: JsonValue;
}

/** Multi-path update: each key of `values` is a path relative to `path`; null deletes. */
export interface UpdateRequest extends WriteIdentity {
  id: number;
  t: 'update';
  path: string;
  values: JsonObject;
}

/**
 * Compare-and-set for transactions: writes `value` only when the stored value at
 * `path` still deep-equals `expected`; otherwise the answer is `{committed: false,
 * current}` and the client reruns its update function on `current`.
 */
export interface CompareAndSetRequest extends WriteIdentity {
  id: number;
  t: 'cas';
  path: string;
  expected: JsonValue;
  value: JsonValue;
}

export type OnDisconnectOp = 'set' | 'update' | 'remove' | 'cancel';

/** Registers (or cancels, for every action at or below `path`) an action run when this connection ends. */
export interface OnDisconnectRequest {
  id: number;
  t: 'onDisconnect';
  op: OnDisconnectOp;
  path: string;
  value?: JsonValue;
}

/** Keeps the connection alive and measures it; answered with the server's time. */
export interface PingRequest {
  id: number;
  t: 'ping';
}

export type Request =
  | HelloRequest
  | AuthRequest
  | GetRequest
  | ListenRequest
  | UnlistenRequest
  | SetRequest
  | UpdateRequest
  | CompareAndSetRequest
  | OnDisconnectRequest
  | PingRequest;

// ---- answers -----------------------------------------------------------------

export interface HelloResult {
  v: number;
  serverTimeMs: number;
  uid: string | null;
  /** Server time at which the token expires and the connection falls back to a guest; null for a guest. */
  expiresAt: number | null;
}
export interface AuthResult {
  uid: string | null;
  expiresAt: number | null;
}
export interface GetResult {
  /** The stored value, or for a query the object of the matching children (null when none). */
  value: JsonValue;
}
export interface PingResult {
  serverTimeMs: number;
}
export interface CompareAndSetResult {
  committed: boolean;
  /** The stored value after the request: the new value when committed. */
  current: JsonValue;
}
/** set, update, listen, unlisten and onDisconnect answer with an empty result. */
export type EmptyResult = Record<string, never>;

export type AnswerResult = HelloResult | AuthResult | GetResult | PingResult | CompareAndSetResult | EmptyResult;

export type Answer =
  | { id: number; ok: true; result: AnswerResult }
  | { id: number; ok: false; error: WireError };

// ---- events ------------------------------------------------------------------

/**
 * A change to a subscription's value, relative to its location.
 *
 * The first event after `listen` has `full`: the whole value (for a query, the object
 * of matching children; null when there is nothing). Later events carry only
 * `changes`: a list of [path relative to the location, new value] pairs, applied in
 * order, where "" replaces the whole value and null removes. For a query each first
 * path segment is a child key; children leaving the result are sent as null.
 */
export type Event =
  | { t: 'ev'; sub: number; full: JsonValue }
  | { t: 'ev'; sub: number; changes: [string, JsonValue][] }
  /** The subscription ended on the server (its read right was lost). */
  | { t: 'cancel'; sub: number; error: WireError }
  /**
   * The connection's identity ended: its token expired without a new one, or the
   * member's tokens were revoked (password change, account deletion). The connection
   * goes on as a guest; `cancel` events follow for the listeners a guest may not read.
   */
  | { t: 'guest'; reason: 'token_expired' | 'token_revoked' };

export type ServerFrame = Answer | Event;

// ---- transports ----------------------------------------------------------------

/** What a transport tells the client library about one connection. */
export interface TransportHandlers {
  onOpen(): void;
  onMessage(frame: string): void;
  onClose(): void;
}

/** One open (or opening) connection. */
export interface TransportConnection {
  send(frame: string): void;
  close(): void;
}

/**
 * Opens connections for the client library: a WebSocket to /db, or the database's
 * in-process admin transport used by the server functions.
 */
export interface Transport {
  open(handlers: TransportHandlers): TransportConnection;
}
