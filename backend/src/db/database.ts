// The realtime database service: storage, engine and rules behind the WebSocket at
// /db, plus the in-process admin transport the server functions connect through.
import type { WebSocket } from 'ws';
import type { IdTokens } from '../auth/id-token.js';
import type { Transport, TransportConnection, TransportHandlers } from '../protocol/messages.js';
import { Engine } from './engine.js';
import { Rules, type RuleTree } from './rules.js';
import { Session } from './session.js';
import { SqliteTreeStore, type TreeStore } from './store.js';

export interface DatabaseOptions {
  dataDir: string;
  rules: RuleTree;
  tokens: IdTokens;
  maxWriteBytes: number;
  heartbeatMs: number;
  /** Records anybody may create, limited per connection (see Session). */
  limitedRecords?: { locations: readonly (readonly string[])[]; perHour: number };
}

export class Database {
  readonly engine: Engine;
  private readonly sockets = new Set<WebSocket>();
  private readonly sessions = new Set<Session>();
  private accepting = true;

  private constructor(
    private readonly store: TreeStore,
    private readonly options: DatabaseOptions,
  ) {
    this.engine = new Engine(store, new Rules(options.rules));
  }

  static open(options: DatabaseOptions): Database {
    return new Database(new SqliteTreeStore(options.dataDir), options);
  }

  private newSession(send: (frame: string) => void, admin = false): Session {
    const session = new Session({
      engine: this.engine,
      verifyToken: (token) => this.options.tokens.verify(token),
      maxWriteBytes: this.options.maxWriteBytes,
      limitedRecords: this.options.limitedRecords,
      admin,
      send,
    });
    this.sessions.add(session);
    return session;
  }

  private endSession(session: Session): void {
    if (!this.sessions.delete(session)) return;
    session.close();
  }

  /** Serves one client WebSocket until it closes or stops answering heartbeats. */
  accept(socket: WebSocket, _ip: string): void {
    if (!this.accepting) {
      socket.close(1001, 'server stopping');
      return;
    }
    this.sockets.add(socket);
    const session = this.newSession((frame) => {
      if (socket.readyState === socket.OPEN) socket.send(frame);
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
    this.engine.flush();
    this.store.close();
  }
}
