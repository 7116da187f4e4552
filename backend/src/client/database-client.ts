// The database client: one connection (re-established as needed), the live
// subscriptions on it, and the references the app reads and writes through.
import type { AnswerResult, Transport } from '../protocol/messages.js';
import { Connection } from './connection.js';
import { parsePath } from './paths.js';
import { pushKeyGenerator } from './push-key.js';
import { Reference, type ClientCore } from './query.js';
import { Subscriptions } from './subscriptions.js';
import { databaseUrl, webSocketTransport, type WebSocketConstructor } from './websocket-transport.js';

export interface ConnectOptions {
  /** The signed-in member's ID token, or null for a guest; read at every (re)connection and by authChanged(). */
  getToken?: () => Promise<string | null>;
  /** The WebSocket constructor; defaults to the global one (Node code passes the `ws` package's). */
  WebSocket?: WebSocketConstructor;
  /** Ping interval in ms (default 15000; 0 turns heartbeats off). Two silent intervals end the connection. */
  heartbeatMs?: number;
}

export class DatabaseClient {
  private readonly connection: Connection;
  private readonly subscriptions: Subscriptions;
  private readonly core: ClientCore;
  private offset = 0;

  constructor(transport: Transport, baseUrl: string, options: ConnectOptions = {}) {
    const nextPushKey = pushKeyGenerator(() => Date.now() + this.offset);
    this.connection = new Connection(
      transport,
      { getToken: options.getToken, heartbeatMs: options.heartbeatMs ?? 15_000, minBackoffMs: 100, maxBackoffMs: 10_000 },
      {
        ready: () => {
          this.subscriptions.setInfo('connected', true);
          this.subscriptions.restore();
        },
        down: () => this.subscriptions.setInfo('connected', false),
        event: (event) => this.subscriptions.handle(event),
        identityLost: () => this.subscriptions.identityLost(),
        identityChanged: () => this.subscriptions.identityChanged(),
        serverTimeOffset: (ms) => {
          this.offset = ms;
          this.subscriptions.setInfo('serverTimeOffset', ms);
        },
      },
    );
    this.subscriptions = new Subscriptions(this.connection);
    const { connection, subscriptions } = this;
    const turns = new Map<string, Promise<unknown>>();
    this.core = {
      inTurn: <T>(key: string, task: () => Promise<T>): Promise<T> => {
        const run = (turns.get(key) ?? Promise.resolve()).then(task, task);
        const settled = run.catch(() => {});
        turns.set(key, settled);
        settled.then(() => turns.get(key) === settled && turns.delete(key));
        return run;
      },
      baseUrl,
      pushKey: nextPushKey,
      read: (query) => subscriptions.read(query),
      send: (request): Promise<AnswerResult> => connection.request(request),
      on: (query, type, callback, cancel) => subscriptions.add(query, type, callback, cancel),
      off: (query, type, callback) => subscriptions.remove(query, type, callback),
    };
  }

  /** A reference to a location: "" or nothing for the root, "a/b" below it, ".info/connected" for the connection state. */
  ref(path = ''): Reference {
    return new Reference(this.core, parsePath(path));
  }

  /** The server's clock minus this one, in ms, as last measured. */
  get serverTimeOffset(): number {
    return this.offset;
  }

  /**
   * Sends the current token from getToken(); call it whenever the member's ID token
   * changes. The client also calls it shortly before the token it last sent expires.
   */
  authChanged(): Promise<void> {
    return this.connection.authChanged();
  }

  /** Disconnects until goOnline(); writes wait meanwhile. */
  goOffline(): void {
    this.connection.goOffline();
  }

  goOnline(): void {
    this.connection.goOnline();
  }

  /** Ends the client: waiting writes and reads fail with 'disconnected'. */
  close(): void {
    this.connection.close();
  }
}

/**
 * Connects to the database at a backend address (http(s)://host:port, or its
 * ws(s)://host:port/db) or over a given transport (the server's in-process one).
 */
export function connect(target: string | Transport, options: ConnectOptions = {}): DatabaseClient {
  if (typeof target !== 'string') return new DatabaseClient(target, '', options);
  const { socketUrl, baseUrl } = databaseUrl(target);
  const WebSocketImpl = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  if (!WebSocketImpl) throw new Error('no WebSocket here: pass options.WebSocket (for example the ws package\'s)');
  return new DatabaseClient(webSocketTransport(socketUrl, WebSocketImpl), baseUrl, options);
}
