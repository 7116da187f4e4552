// One logical connection to the database over a transport that may drop: the
// handshake, request ids and answers, the send queue, heartbeats and reconnects.
//
// Writes (and reads) are queued while there is no connection and re-sent when one
// that was in flight was lost; listens, unlistens and pings are not, since the
// subscriptions are restored from their own state on every new connection. Each
// write carries its request id as write id, under a client name that stays the
// same across connections, so the server applies a re-sent write only once.
//
// The server says when the connection's token expires; shortly before then a fresh
// one from getToken() is sent over the open connection.
import {
  PROTOCOL_VERSION,
  type AnswerResult,
  type AuthResult,
  type Event,
  type HelloResult,
  type PingResult,
  type ServerFrame,
  type Transport,
  type TransportConnection,
} from '../protocol/messages.js';
import { DatabaseError, disconnectedError } from './errors.js';
import type { RequestBody } from './query.js';

export interface ConnectionOptions {
  getToken?: () => Promise<string | null>;
  /** Ping interval; a connection silent for two of them is given up. 0 turns heartbeats off. */
  heartbeatMs: number;
  minBackoffMs: number;
  maxBackoffMs: number;
}

export type SubscriptionEvent = Exclude<Event, { t: 'guest' }>;

export interface ConnectionHandlers {
  /** The handshake on a new connection is done: restore the subscriptions. */
  ready(): void;
  /** The connection that was ready is gone. */
  down(): void;
  event(event: SubscriptionEvent): void;
  serverTimeOffset(ms: number): void;
  /** The server ended the connection's identity (token expired or revoked); the connection goes on as a guest. */
  identityLost(): void;
  /** The server took a new token over the open connection. */
  identityChanged(): void;
}

const WRITES = new Set(['set', 'update', 'cas']);
// The renewal goes out this long before the token expires (or half-way, for short-lived tokens).
const RENEWAL_MARGIN_MS = 60_000;
// Keeps a token that getToken() does not replace from being sent in a tight loop near its expiry.
const MIN_RENEWAL_DELAY_MS = 250;

/** A random name for this client, the same on all its connections. */
function clientName(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

interface Pending {
  id: number;
  body: RequestBody;
  /** Sent again on the next connection when this one is lost before the answer. */
  resend: boolean;
  resolve(result: AnswerResult): void;
  reject(error: DatabaseError): void;
}

export class Connection {
  private state: 'online' | 'offline' | 'closed' = 'online';
  private link: TransportConnection | null = null;
  /** Counts links, so that late callbacks of an old link are ignored. */
  private generation = 0;
  private handshakeDone = false;
  /** While above 0 (a token is being fetched for `auth`), requests wait in the queue. */
  private holds = 0;
  /** The token changed while a handshake was under way with the old one. */
  private tokenChanged = false;
  private nextId = 1;
  private readonly queue: Pending[] = [];
  private readonly inflight = new Map<number, Pending>();
  private failures = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private renewalTimer: ReturnType<typeof setTimeout> | undefined;
  private lastHeard = 0;
  private serverOffsetMs = 0;
  private readonly client = clientName();
  /** Ids of the writes without an answer yet; every id below `answeredBelow` has had one. */
  private readonly unansweredWrites = new Set<number>();
  private answeredBelow = 1;

  constructor(
    private readonly transport: Transport,
    private readonly options: ConnectionOptions,
    private readonly handlers: ConnectionHandlers,
  ) {
    if (options.heartbeatMs > 0) this.heartbeatTimer = setInterval(() => this.heartbeat(), options.heartbeatMs);
    this.open();
  }

  get connected(): boolean {
    return this.handshakeDone;
  }

  /** Sends a request now or when the connection is ready, and resolves with its answer. */
  request(body: RequestBody, resend = true): Promise<AnswerResult> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const pending: Pending = { id, body, resend, resolve, reject };
      if (WRITES.has(body.t)) {
        this.unansweredWrites.add(id);
        const settled = () => this.answered(id);
        pending.resolve = (result) => (settled(), resolve(result));
        pending.reject = (error) => (settled(), reject(error));
      }
      if (this.state === 'closed' || (!resend && !this.handshakeDone)) reject(disconnectedError());
      else if (this.handshakeDone && this.holds === 0 && this.queue.length === 0) this.transmit(pending);
      else this.queue.push(pending);
    });
  }

  /** Sends the current token; the next handshake carries it anyway when offline. */
  async authChanged(): Promise<void> {
    if (!this.handshakeDone) {
      if (this.link) this.tokenChanged = true;
      return;
    }
    const generation = this.generation;
    this.holds++;
    let token: string | null;
    try {
      token = await this.token();
    } catch (error) {
      this.holds--;
      this.flush();
      throw error;
    }
    this.holds--;
    // A newer connection's handshake has carried the new token.
    if (generation !== this.generation || !this.handshakeDone) return this.flush();
    const answer = new Promise<AnswerResult>((resolve, reject) =>
      this.transmit({ id: this.nextId++, body: { t: 'auth', token }, resend: false, resolve, reject }),
    );
    this.flush();
    let result: AuthResult;
    try {
      result = (await answer) as AuthResult;
    } catch (error) {
      if ((error as DatabaseError).code !== 'disconnected') throw error;
      return;
    }
    if (generation !== this.generation) return;
    this.scheduleRenewal(result.expiresAt);
    this.handlers.identityChanged();
  }

  private answered(id: number): void {
    this.unansweredWrites.delete(id);
    this.advanceAnsweredBelow();
  }

  private advanceAnsweredBelow(): void {
    while (this.answeredBelow < this.nextId && !this.unansweredWrites.has(this.answeredBelow)) this.answeredBelow++;
  }

  /** Sends a fresh token shortly before the server's copy of the current one expires. */
  private scheduleRenewal(expiresAt: number | null): void {
    clearTimeout(this.renewalTimer);
    this.renewalTimer = undefined;
    if (expiresAt === null || !this.options.getToken) return;
    const left = expiresAt - this.serverOffsetMs - Date.now();
    const delay = Math.max(MIN_RENEWAL_DELAY_MS, left - Math.min(RENEWAL_MARGIN_MS, left / 2));
    this.renewalTimer = setTimeout(() => {
      this.renewalTimer = undefined;
      this.authChanged().catch(() => {});
    }, Math.min(delay, 2 ** 31 - 1));
    (this.renewalTimer as { unref?: () => void }).unref?.();
  }

  goOffline(): void {
    if (this.state !== 'online') return;
    this.state = 'offline';
    clearTimeout(this.reconnectTimer);
    this.drop();
  }

  goOnline(): void {
    if (this.state !== 'offline') return;
    this.state = 'online';
    this.failures = 0;
    this.open();
  }

  /** Ends the connection for good; whatever waits fails with 'disconnected'. */
  close(error: DatabaseError = disconnectedError()): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.renewalTimer);
    clearInterval(this.heartbeatTimer);
    this.drop();
    for (const pending of this.queue.splice(0)) pending.reject(error);
  }

  // ---- the link ------------------------------------------------------------------

  private open(): void {
    const generation = ++this.generation;
    this.lastHeard = Date.now();
    const current = () => generation === this.generation;
    try {
      const link = this.transport.open({
        onOpen: () => void (current() && this.handshake(generation)),
        onMessage: (frame) => current() && this.receive(frame),
        onClose: () => current() && this.lost(),
      });
      // A transport may report the close before open() returns.
      if (current()) this.link = link;
    } catch {
      if (current()) this.lost();
    }
  }

  private token(): Promise<string | null> {
    return Promise.resolve(this.options.getToken ? this.options.getToken() : null);
  }

  private async handshake(generation: number): Promise<void> {
    let token: string | null;
    try {
      token = await this.token();
    } catch {
      if (generation === this.generation) this.drop();
      return;
    }
    if (generation === this.generation) this.hello(generation, token);
  }

  private hello(generation: number, token: string | null): void {
    const sentAt = Date.now();
    this.transmit({
      id: this.nextId++,
      body: { t: 'hello', v: PROTOCOL_VERSION, token, client: this.client },
      resend: false,
      resolve: (result) => {
        if (generation !== this.generation) return;
        this.handshakeDone = true;
        this.failures = 0;
        this.measure((result as HelloResult).serverTimeMs, sentAt);
        this.scheduleRenewal((result as HelloResult).expiresAt ?? null);
        if (this.tokenChanged) {
          this.tokenChanged = false;
          // Holds every later request until the new token has been sent.
          this.authChanged().catch(() => {});
        }
        this.handlers.ready();
        this.flush();
      },
      reject: (error) => {
        if (generation !== this.generation) return;
        // A token the server no longer takes: carry on as a guest rather than not at all.
        if (error.code === 'invalid_token' && token !== null) this.hello(generation, null);
        else if (error.code === 'unsupported_version') this.close(error);
        else this.drop();
      },
    });
  }

  private measure(serverTimeMs: number, sentAt: number): void {
    const now = Date.now();
    this.serverOffsetMs = Math.round(serverTimeMs - (sentAt + now) / 2);
    this.handlers.serverTimeOffset(this.serverOffsetMs);
  }

  private transmit(pending: Pending): void {
    this.inflight.set(pending.id, pending);
    this.advanceAnsweredBelow();
    const write = this.unansweredWrites.has(pending.id) ? { wid: pending.id, answeredBelow: this.answeredBelow } : undefined;
    try {
      this.link?.send(JSON.stringify({ id: pending.id, ...pending.body, ...write }));
    } catch {
      // The link is going; its close puts the request back in the queue.
    }
  }

  private flush(): void {
    while (this.handshakeDone && this.holds === 0 && this.queue.length > 0) this.transmit(this.queue.shift()!);
  }

  private receive(frame: string): void {
    this.lastHeard = Date.now();
    let message: ServerFrame;
    try {
      message = JSON.parse(frame);
    } catch {
      return;
    }
    if ('id' in message) {
      const pending = this.inflight.get(message.id);
      if (!pending) return;
      this.inflight.delete(message.id);
      if (message.ok) pending.resolve(message.result);
      else pending.reject(DatabaseError.fromWire(message.error));
    } else if (message.t === 'ev' || message.t === 'cancel') {
      this.handlers.event(message);
    } else if (message.t === 'guest') {
      clearTimeout(this.renewalTimer);
      this.handlers.identityLost();
      // An expired token may have a successor by now (the renewal failed, or came late).
      if (message.reason === 'token_expired') this.authChanged().catch(() => {});
    }
  }

  private heartbeat(): void {
    if (this.state !== 'online' || !this.link) return;
    if (Date.now() - this.lastHeard > 2 * this.options.heartbeatMs) return this.drop();
    if (!this.handshakeDone) return;
    const sentAt = Date.now();
    this.request({ t: 'ping' }, false).then(
      (result) => this.measure((result as PingResult).serverTimeMs, sentAt),
      () => {},
    );
  }

  /** Closes the current link and handles it as lost. */
  private drop(): void {
    const link = this.link;
    this.lost();
    try {
      link?.close();
    } catch {
      // Already closed.
    }
  }

  private lost(): void {
    this.generation++;
    this.link = null;
    clearTimeout(this.renewalTimer);
    const wasReady = this.handshakeDone;
    this.handshakeDone = false;
    this.tokenChanged = false; // the next handshake reads the token afresh
    // In-flight requests go back to the front of the queue, in their order.
    const again: Pending[] = [];
    for (const pending of [...this.inflight.values(), ...this.queue.splice(0)]) {
      if (pending.resend) again.push(pending);
      else pending.reject(disconnectedError());
    }
    this.inflight.clear();
    again.sort((a, b) => a.id - b.id);
    this.queue.push(...again);
    if (wasReady) this.handlers.down();
    if (this.state === 'online') this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    const ceiling = Math.min(this.options.maxBackoffMs, this.options.minBackoffMs * 2 ** this.failures);
    this.failures++;
    // Jitter spreads the clients of a restarted server over the interval.
    const delay = ceiling / 2 + (Math.random() * ceiling) / 2;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      if (this.state === 'online' && !this.link) this.open();
    }, delay);
  }
}
