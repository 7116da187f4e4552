// The realtime database service: storage, engine and rules behind the WebSocket at
// /db, plus the in-process admin transport the server functions connect through.
import type { WebSocket } from 'ws';
import type { IdTokens } from '../auth/id-token.js';
import type { Transport, TransportConnection, TransportHandlers } from '../protocol/messages.js';
import { Engine } from './engine.js';
import { Rules, type RuleTree } from './rules.js';
import { Session } from './session.js';
import { SqliteTreeStore, type TreeStore } from './store.js';
import { WriteLedger } from './write-ledger.js';

export interface DatabaseOptions {
  dataDir: string;
  rules: RuleTree;
  tokens: IdTokens;
  maxWriteBytes: number;
  heartbeatMs: number;
  /** Records anybody may create, limited per connection (see Session). */
  limitedRecords?: { locations: readonly (readonly string[])[]; perHour: number };
  /** A connection whose unsent answers and events pass this many bytes is ended. */
  maxUnsentBytes: number;
  /** A frame before the hello larger than this ends the connection. */
  maxHelloBytes: number;
  maxListenersPerMember: number;
  /** How long write ids are remembered; 0 turns the check of repeated writes off. */
  writeIdRetentionMs: number;
}

/** The close code ("message too big") of a connection whose frame before the hello is too large. */
export const CLOSE_HELLO_TOO_LARGE = 1009;

export class Database {
  readonly engine: Engine;
  private readonly sockets = new Set<WebSocket>();
  private readonly sessions = new Set<Session>();
  /** The signed-in sessions of each member, for its listener cap and for revoking its tokens. */
  private readonly memberSessions = new Map<string, Set<Session>>();
  private readonly writes: WriteLedger;
  private accepting = true;

  private constructor(
    private readonly store: TreeStore,
    private readonly options: DatabaseOptions,
  ) {
    this.engine = new Engine(store, new Rules(options.rules));
    this.writes = new WriteLedger(options.writeIdRetentionMs, store);
  }

  static open(options: DatabaseOptions): Database {
    return new Database(new SqliteTreeStore(options.dataDir), options);
  }

  private newSession(send: (frame: string) => void, admin = false): Session {
    const session = new Session({
      engine: this.engine,
      verifyToken: (token) => this.options.tokens.check(token),
      maxWriteBytes: this.options.maxWriteBytes,
      limitedRecords: this.options.limitedRecords,
      admin,
      send,
      mayListen: (session) => this.mayListen(session),
      maxListenersPerMember: this.options.maxListenersPerMember,
      identityChanged: (session, previousUid) => this.identityChanged(session, previousUid),
      writes: this.writes,
    });
    this.sessions.add(session);
    return session;
  }

  private endSession(session: Session): void {
    if (!this.sessions.delete(session)) return;
    session.close();
    this.identityChanged(session, session.auth?.uid ?? null, false);
  }

  private identityChanged(session: Session, previousUid: string | null, open = true): void {
    if (previousUid !== null) {
      const sessions = this.memberSessions.get(previousUid);
      sessions?.delete(session);
      if (sessions?.size === 0) this.memberSessions.delete(previousUid);
    }
    const uid = session.auth?.uid;
    if (open && uid !== undefined) {
      let sessions = this.memberSessions.get(uid);
      if (!sessions) this.memberSessions.set(uid, (sessions = new Set()));
      sessions.add(session);
    }
  }

  private mayListen(session: Session): boolean {
    const cap = this.options.maxListenersPerMember;
    const uid = session.auth?.uid;
    if (uid === undefined) return this.engine.listenerCount(session) < cap;
    let held = 0;
    for (const other of this.memberSessions.get(uid) ?? []) held += this.engine.listenerCount(other);
    return held < cap;
  }

  /** The member's ID tokens issued before `revokedAt` no longer count: its connections holding one become guests. */
  revokeTokens(uid: string, revokedAt: number): void {
    for (const session of this.memberSessions.get(uid) ?? []) session.revoke(revokedAt);
  }

  /** Serves one client WebSocket until it closes or stops answering heartbeats. */
  accept(socket: WebSocket, _ip: string): void {
    if (!this.accepting) {
      socket.close(1001, 'server stopping');
      return;
    }
    this.sockets.add(socket);
    const { maxUnsentBytes, maxHelloBytes } = this.options;
    const session = this.newSession((frame) => {
      if (socket.readyState !== socket.OPEN) return;
      if (socket.bufferedAmount > maxUnsentBytes) {
        // A client that does not take what it asked for: a close frame would queue
        // behind the backlog, so the socket is cut and the backlog freed.
        this.endSession(session);
        socket.terminate();
        return;
      }
      socket.send(frame);
    });
    let alive = true;
    const heartbeat = setInterval(() => {
      if (!alive) {
        socket.terminate();
        return;
      }
      alive = false;
      socket.ping();
    }, this.options.heartbeatMs);
    heartbeat.unref();
    socket.on('pong', () => (alive = true));
    socket.on('message', (data, isBinary) => {
      alive = true;
      if (session.awaitingHello && frameBytes(data) > maxHelloBytes) {
        // Before the hello nobody is known: only a small frame is read at all.
        socket.close(CLOSE_HELLO_TOO_LARGE, `hello first, in at most ${maxHelloBytes} bytes`);
        this.endSession(session);
        return;
      }
      session.receive(isBinary ? '' : data.toString());
    });
    const end = () => {
      clearInterval(heartbeat);
      this.sockets.delete(socket);
      this.endSession(session);
    };
    socket.on('close', end);
    socket.on('error', end);
  }

  /** A transport whose connections are the server's own: rules do not apply to them. */
  adminTransport(): Transport {
    return {
      open: (handlers: TransportHandlers): TransportConnection => {
        let open = true;
        const session = this.newSession((frame) => {
          if (open) queueMicrotask(() => open && handlers.onMessage(frame));
        }, true);
        queueMicrotask(() => open && handlers.onOpen());
        return {
          send: (frame) => {
            if (open) queueMicrotask(() => session.receive(frame));
          },
          close: () => {
            if (!open) return;
            open = false;
            this.endSession(session);
            queueMicrotask(() => handlers.onClose());
          },
        };
      },
    };
  }

  /** Closes every client connection; their actions on disconnect run and are committed. */
  async stopAccepting(): Promise<void> {
    this.accepting = false;
    for (const socket of this.sockets) socket.close(1001, 'server stopping');
    for (const session of [...this.sessions]) this.endSession(session);
    this.sockets.clear();
  }

  /** Commits what is queued and closes the storage. */
  async close(): Promise<void> {
    this.accepting = false;
    this.writes.close();
    await this.engine.settled();
    this.store.close();
  }
}

function frameBytes(data: Buffer | ArrayBuffer | Buffer[]): number {
  if (Array.isArray(data)) return data.reduce((total, part) => total + part.length, 0);
  return data.byteLength;
}
