// One client connection speaking the wire protocol: checks every frame, runs it on
// the engine, answers it, and runs the client's actions on disconnect when it ends.
import type { TokenClaims, VerifiedIdToken } from '../auth/id-token.js';
import {
  PROTOCOL_VERSION,
  type Answer,
  type AnswerResult,
  type CompareAndSetRequest,
  type JsonValue,
  type OnDisconnectOp,
  type Request,
  type SetRequest,
  type UpdateRequest,
  type WireError,
} from '../protocol/messages.js';
import { DbError, toWireError } from './errors.js';
import { log } from '../log.js';
import type { Engine, Reader, WriteId } from './engine.js';
import { parsePath } from './tree.js';
import type { WriteLedger, WriteOutcome } from './write-ledger.js';

export interface SessionOptions {
  engine: Engine;
  verifyToken(token: string): Promise<VerifiedIdToken | null>;
  maxWriteBytes: number;
  /** The server's own connection: no rules apply. */
  admin?: boolean;
  send(frame: string): void;
  /** Records anybody may create (reports, error logs): how many one connection may write per hour. */
  limitedRecords?: { locations: readonly (readonly string[])[]; perHour: number };
  /** Whether the session may add one more listener (the member's cap, across its connections). */
  mayListen(session: Session): boolean;
  maxListenersPerMember: number;
  /** The session's member changed (sign-in, sign-out, a token that expired or was revoked). */
  identityChanged(session: Session, previousUid: string | null): void;
  writes: WriteLedger;
}

const MAX_SUBSCRIPTIONS = 10_000;
const CLIENT_NAME = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_DISCONNECT_ACTIONS = 1_000;
const REQUEST_TYPES = new Set(['hello', 'auth', 'get', 'listen', 'unlisten', 'set', 'update', 'cas', 'onDisconnect', 'ping']);
const DISCONNECT_OPS = new Set<OnDisconnectOp>(['set', 'update', 'remove', 'cancel']);
const HOUR_MS = 60 * 60 * 1000;
/**
 * Frames of one connection run in one turn of the event loop before the other
 * connections' frames get theirs: a burst of a thousand writes is taken in slices, so
 * another member's write waits for a slice, not for the burst.
 */
const FRAMES_PER_TURN = 2;

interface DisconnectAction {
  op: 'set' | 'update' | 'remove';
  path: string;
  segments: string[];
  value?: JsonValue;
}

export class Session implements Reader {
  auth: TokenClaims | null = null;
  readonly admin: boolean;
  private greeted = false;
  /** A hello has been taken and not yet refused. */
  private helloSeen = false;
  private closed = false;
  /** The token behind `auth`, and the timer that ends the identity when it expires. */
  private token: VerifiedIdToken | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The name the client gave in its hello: its write ids are remembered under it. */
  private client: string | null = null;
  private disconnectActions: DisconnectAction[] = [];
  /** Frames run one after another: a later frame never overtakes an identity change. */
  private queue: Promise<void> = Promise.resolve();
  private limitedWrites = { since: 0, count: 0 };
  private framesThisTurn = 0;

  constructor(private readonly options: SessionOptions) {
    this.admin = options.admin ?? false;
  }

  send(frame: string): void {
    if (!this.closed) this.options.send(frame);
  }

  private answer(id: number, result: AnswerResult): void {
    this.send(JSON.stringify({ id, ok: true, result } satisfies Answer));
  }

  private fail(id: number, error: WireError): void {
    this.send(JSON.stringify({ id, ok: false, error } satisfies Answer));
  }

  /** No hello has been taken yet: what arrives now must be small. */
  get awaitingHello(): boolean {
    return !this.greeted && !this.helloSeen;
  }

  /** Takes one text frame from the client. */
  receive(frame: string): void {
    let request: Request;
    try {
      request = parseRequest(frame, this.options.maxWriteBytes);
    } catch (error) {
      // Frames that cannot be read are answered under id 0.
      const id = idOf(frame);
      this.fail(id, toWireError(error));
      return;
    }
    if (request.t === 'hello') this.helloSeen = true;
    this.queue = this.queue.then(() => this.turn()).then(() => this.run(request)).catch((error) => {
      if (request.t === 'hello' && !this.greeted) this.helloSeen = false;
      this.fail(request.id, toWireError(error));
    });
  }

  /** Resolves when one more frame of this connection may run in this turn of the event loop. */
  private turn(): Promise<void> | void {
    if (this.framesThisTurn >= FRAMES_PER_TURN) {
      // The counter is reset by the immediate of this turn, which runs before this one.
      return new Promise<void>((resolve) => setImmediate(resolve)).then(() => this.turn());
    }
    if (this.framesThisTurn++ === 0) setImmediate(() => (this.framesThisTurn = 0));
  }

  /** The member's tokens issued before `revokedAt` were revoked: drop this identity if it rests on one. */
  revoke(revokedAt: number): void {
    this.enqueue(() => {
      if (this.token && this.token.issuedAtMs < revokedAt) this.fallBackToGuest('token_revoked');
    });
  }

  /** Runs a change of identity in turn with the frames, so that none runs half under the old one. */
  private enqueue(task: () => void): void {
    this.queue = this.queue
      .then(() => {
        if (!this.closed) task();
      })
      .catch((error) => log.error({ err: error }, 'database session: identity change failed'));
  }

  /** Takes the identity of a verified token (or none), and watches for its expiry. */
  private become(token: VerifiedIdToken | null): void {
    const previousUid = this.auth?.uid ?? null;
    this.token = token;
    this.auth = token?.claims ?? null;
    clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
    if (token) {
      this.expiryTimer = setTimeout(
        () =>
          this.enqueue(() => {
            if (this.token === token) this.fallBackToGuest('token_expired');
          }),
        // setTimeout takes at most 2^31 - 1 ms; a later expiry is rescheduled then.
        Math.min(Math.max(0, token.expiresAtMs - Date.now()), 2 ** 31 - 1),
      );
      this.expiryTimer.unref?.();
    }
    if (previousUid !== (this.auth?.uid ?? null)) this.options.identityChanged(this, previousUid);
  }

  private fallBackToGuest(reason: 'token_expired' | 'token_revoked'): void {
    if (reason === 'token_expired' && this.token && this.token.expiresAtMs > Date.now()) {
      this.become(this.token);
      return;
    }
    this.become(null);
    // Told first, so that the client reads the cancels that follow as the loss of its identity.
    this.send(JSON.stringify({ t: 'guest', reason }));
    this.options.engine.reauthorize(this);
  }

  private identity(): { uid: string | null; expiresAt: number | null } {
    return { uid: this.auth?.uid ?? null, expiresAt: this.token?.expiresAtMs ?? null };
  }

  private async run(request: Request): Promise<void> {
    if (this.closed) return;
    if (request.t === 'hello') return this.hello(request.id, request.v, request.token, request.client);
    if (!this.greeted) throw new DbError('bad_request', 'the first request must be hello');
    const { engine } = this.options;
    switch (request.t) {
      case 'auth':
        this.become(await this.identify(request.token));
        engine.reauthorize(this);
        return this.answer(request.id, this.identity());
      case 'ping':
        return this.answer(request.id, { serverTimeMs: Date.now() });
      case 'get':
        return this.answer(request.id, { value: (engine.read(this, request.path, request.query) ?? null) as JsonValue });
      case 'listen':
        if (!Number.isInteger(request.sub)) throw new DbError('bad_request', 'sub must be a whole number');
        if (!engine.isListening(this, request.sub)) {
          if (engine.listenerCount(this) >= MAX_SUBSCRIPTIONS) throw new DbError('bad_request', 'too many subscriptions on one connection');
          if (!this.admin && !this.options.mayListen(this)) {
            const whose = this.auth ? 'one member, across its connections' : 'a guest connection';
            throw new DbError('too_many_listeners', `at most ${this.options.maxListenersPerMember} listeners for ${whose}`);
          }
        }
        engine.listen(this, request.sub, request.path, request.query);
        return this.answer(request.id, {});
      case 'unlisten':
        engine.unlisten(this, request.sub);
        return this.answer(request.id, {});
      case 'set':
      case 'update':
      case 'cas':
        return this.write(request);
      case 'onDisconnect':
        return this.registerOnDisconnect(request.id, request.op, request.path, request.value);
    }
  }

  /**
   * Refuses a write of limited records past this connection's hourly allowance; the
   * returned function counts them once the write is accepted.
   */
  private limitedRecordsIn(op: 'set' | 'update', path: string, value: JsonValue | undefined): () => void {
    const limit = this.options.limitedRecords;
    if (!limit || this.admin) return () => {};
    let records = 0;
    try {
      const base = parsePath(path);
      const paths = op === 'update' && isPlainObject(value) ? Object.keys(value).map((relative) => [...base, ...parsePath(relative)]) : [base];
      for (const segments of paths) {
        if (limit.locations.some((location) => location.every((key, depth) => segments[depth] === key))) records++;
      }
    } catch {
      return () => {}; // the engine refuses the bad path
    }
    if (records === 0) return () => {};
    const now = Date.now();
    if (now - this.limitedWrites.since >= HOUR_MS) this.limitedWrites = { since: now, count: 0 };
    if (this.limitedWrites.count + records > limit.perHour) {
      throw new DbError('too_many_requests', `at most ${limit.perHour} reports an hour on one connection`);
    }
    return () => void (this.limitedWrites.count += records);
  }

  /** Runs a write, or answers a repeated one with the first one's outcome. */
  private write(request: SetRequest | UpdateRequest | CompareAndSetRequest): void {
    const { wid, answeredBelow } = request;
    if (wid !== undefined && !(Number.isSafeInteger(wid) && wid > 0)) throw new DbError('bad_request', 'wid must be a positive whole number');
    if (answeredBelow !== undefined && !Number.isSafeInteger(answeredBelow)) {
      throw new DbError('bad_request', 'answeredBelow must be a whole number');
    }
    const { writes } = this.options;
    const client = wid === undefined ? null : this.client;
    if (client === null) return this.reply(request.id, this.perform(request));
    if (answeredBelow !== undefined) writes.forgetBelow(client, Math.min(answeredBelow, wid!));
    const writer = this.admin ? '#admin' : (this.auth?.uid ?? '');
    const first = writes.recall(client, writer, wid!);
    if (first) return this.reply(request.id, first);
    const outcome = this.perform(request, writes.writeId(client, writer, wid!));
    writes.remember(client, writer, wid!, outcome);
    this.reply(request.id, outcome);
  }

  /** The outcome of a write once it is durable (or refused); never rejects. */
  private perform(request: SetRequest | UpdateRequest | CompareAndSetRequest, writeId?: WriteId): Promise<WriteOutcome> {
    const failed = (error: unknown): WriteOutcome => ({ ok: false, error: toWireError(error) });
    const { engine } = this.options;
    try {
      if (request.t === 'cas') {
        const spend = this.limitedRecordsIn('set', request.path, request.value);
        const outcome = engine.compareAndSet(this, request.path, request.expected, request.value, writeId);
        const result = { committed: outcome.committed, current: (outcome.current ?? null) as JsonValue };
        // A stale answer goes out at once: the value it names may change with the next write.
        if (!outcome.committed) return Promise.resolve({ ok: true, result });
        spend();
        return outcome.done.then(() => ({ ok: true, result }), failed);
      }
      const value = request.t === 'set' ? request.value : request.values;
      const spend = this.limitedRecordsIn(request.t, request.path, value);
      const done = engine.write(this, request.t, request.path, value, writeId);
      spend();
      return done.then(() => ({ ok: true, result: {} }), failed);
    } catch (error) {
      return Promise.resolve(failed(error));
    }
  }

  /** Answers a write once it is durable, without holding up the frames after it. */
  private reply(id: number, outcome: Promise<WriteOutcome>): void {
    void outcome.then((settled) => (settled.ok ? this.answer(id, settled.result) : this.fail(id, settled.error)));
  }

  private async hello(id: number, version: unknown, token: unknown, client: unknown): Promise<void> {
    if (version !== PROTOCOL_VERSION) {
      throw new DbError('unsupported_version', `this server speaks version ${PROTOCOL_VERSION} of the protocol`);
    }
    if (client !== undefined && (typeof client !== 'string' || !CLIENT_NAME.test(client))) {
      throw new DbError('bad_request', 'client must be 1 to 64 of A-Z a-z 0-9 _ -');
    }
    this.become(await this.identify(token));
    if (client !== undefined) this.client = client as string;
    if (this.greeted) this.options.engine.reauthorize(this);
    this.greeted = true;
    this.answer(id, { v: PROTOCOL_VERSION, serverTimeMs: Date.now(), ...this.identity() });
  }

  private async identify(token: unknown): Promise<VerifiedIdToken | null> {
    if (token === null || token === undefined) return null;
    if (typeof token !== 'string') throw new DbError('invalid_token', 'the token must be a text');
    const claims = await this.options.verifyToken(token);
    if (!claims) throw new DbError('invalid_token', 'the token is invalid or has expired');
    return claims;
  }

  private registerOnDisconnect(id: number, op: OnDisconnectOp, path: string, value: JsonValue | undefined): void {
    if (!DISCONNECT_OPS.has(op)) throw new DbError('bad_request', 'unknown action');
    const segments = parsePath(path);
    if (op === 'cancel') {
      this.disconnectActions = this.disconnectActions.filter(
        (action) => !segments.every((segment, i) => action.segments[i] === segment),
      );
      return this.answer(id, {});
    }
    if (this.disconnectActions.length >= MAX_DISCONNECT_ACTIONS) throw new DbError('bad_request', 'too many actions on disconnect');
    const spend = op === 'remove' ? () => {} : this.limitedRecordsIn(op, path, value);
    this.options.engine.check(this, op, path, value);
    spend();
    this.disconnectActions.push({ op, path, segments, value });
    this.answer(id, {});
  }

  /** The connection ended: stop its subscriptions and run its actions on disconnect. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.expiryTimer);
    const { engine } = this.options;
    engine.dropReader(this);
    const actions = this.disconnectActions;
    this.disconnectActions = [];
    for (const action of actions) {
      // Checked again with the identity the connection had: rights may have changed since.
      try {
        engine.write(this, action.op, action.path, action.value).catch(() => {});
      } catch {
        // A refused action is dropped; the others still run.
      }
    }
  }
}

function idOf(frame: string): number {
  const match = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(frame.slice(0, 64));
  return match ? Number(match[1]) : 0;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a frame's envelope; paths, values and queries are checked by the engine. */
function parseRequest(frame: string, maxWriteBytes: number): Request {
  if (frame.length > maxWriteBytes && Buffer.byteLength(frame, 'utf8') > maxWriteBytes) {
    throw new DbError('too_large', `a request may hold at most ${maxWriteBytes} bytes`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(frame);
  } catch {
    throw new DbError('bad_request', 'the frame is not JSON');
  }
  if (!isPlainObject(parsed)) throw new DbError('bad_request', 'a request is a JSON object');
  const { id, t } = parsed;
  if (!Number.isSafeInteger(id) || (id as number) < 1) throw new DbError('bad_request', 'a request needs a positive whole id');
  if (typeof t !== 'string' || !REQUEST_TYPES.has(t)) throw new DbError('bad_request', `unknown request type ${String(t).slice(0, 20)}`);
  if (['get', 'listen', 'set', 'update', 'cas', 'onDisconnect'].includes(t) && typeof parsed.path !== 'string') {
    throw new DbError('invalid_path', 'a path must be a text');
  }
  if ((t === 'set' || t === 'cas') && !('value' in parsed)) throw new DbError('invalid_value', `${t} needs a value`);
  if (t === 'cas' && !('expected' in parsed)) throw new DbError('invalid_value', 'cas needs the expected value');
  if (t === 'update' && !isPlainObject(parsed.values)) throw new DbError('invalid_value', 'update needs an object of values');
  return parsed as unknown as Request;
}
