// The session's live core, free of the framework: four chained live reads (the
// two operator records, the authentication state, the member's record) that give
// one app state per change, the session they leave behind, and the member's
// presence records.
// The start bundle takes only the session's own locations.
import * as paths from '@veltrana/records/paths/session';
import { BehaviorSubject } from 'rxjs';
import { appState, holdsMember, type AppPlatform, type AppStateFlags, type AppStateKind } from './app-state.js';
import { checkObjSubPropAndReturnValue } from './member-helpers.js';
import type { AppBlockRecord, AppVersionRecord, AuthState, ConnectedUserRecord, LastConnectionRecord, UserRecord } from './records.js';

export type Unsubscribe = () => void;

/** A live read of the value at a path: null when nothing is stored; at once and after each change. */
export type LiveObjectRead = (path: string, onValue: (value: unknown) => void, onError: (error: unknown) => void) => Unsubscribe;

/** The authentication state: the signed-in account or null, at once and on each change. */
export type AuthStateStream = (onAuth: (auth: AuthState | null) => void) => Unsubscribe;

export interface SessionChainValue {
  blocked: AppBlockRecord | null;
  version: AppVersionRecord | null;
  auth: AuthState | null;
  /** Null when the member has no record, and when nobody is signed in. */
  record: UserRecord | null;
}

export interface SessionChainSources {
  readObject: LiveObjectRead;
  authState: AuthStateStream;
  /** Each authentication state as it arrives, before the member's record is read. */
  onAuth?: (auth: AuthState | null) => void;
}

const noop: Unsubscribe = () => {};

/** Subscribes so that nothing reaches `onValue` once unsubscribed, even a value already on its way. */
function guarded<T>(subscribe: (onValue: (value: T) => void) => Unsubscribe, onValue: (value: T) => void): Unsubscribe {
  let live = true;
  const stop = subscribe((value) => live && onValue(value));
  return () => {
    live = false;
    stop();
  };
}

/**
 * Runs the chain: each read, on every value, drops the reads below it and starts
 * the next one afresh, so no value of an older record or member arrives after a
 * change. Returns the function that ends every read.
 */
export function startSessionChain(
  sources: SessionChainSources,
  onValue: (value: SessionChainValue) => void,
  onError: (error: unknown, path: string) => void = () => {},
): Unsubscribe {
  // state, version, auth, record
  const stops: Unsubscribe[] = [noop, noop, noop, noop];
  const restart = (level: number, start: () => Unsubscribe) => {
    for (let i = stops.length - 1; i >= level; i--) {
      const stop = stops[i];
      stops[i] = noop;
      stop();
    }
    stops[level] = start();
  };
  const read = (path: string, onRecord: (value: any) => void) => () =>
    guarded<unknown>((next) => sources.readObject(path, next, (error) => onError(error, path)), onRecord);

  restart(
    0,
    read(paths.appState(), (blocked: AppBlockRecord | null) =>
      restart(
        1,
        read(paths.appVersion(), (version: AppVersionRecord | null) =>
          restart(2, () =>
            guarded(sources.authState, (auth) => {
              sources.onAuth?.(auth);
              if (!auth) {
                restart(3, () => noop);
                onValue({ blocked, version, auth: null, record: null });
                return;
              }
              restart(3, read(paths.member(auth.uid), (record: UserRecord | null) => onValue({ blocked, version, auth, record })));
            }),
          ),
        ),
      ),
    ),
  );
  return () => restart(0, () => noop);
}

/** What presence needs of the database client. */
export interface PresenceDatabase {
  /** The connection state, at once and on every change. */
  connected(onChange: (up: boolean) => void): Unsubscribe;
  set(path: string, value: unknown): Promise<void>;
  remove(path: string): Promise<void>;
  onDisconnectSet(path: string, value: unknown): Promise<void>;
  onDisconnectRemove(path: string): Promise<void>;
  /** Cancels this connection's disconnect actions at and below the path. */
  cancelOnDisconnect(path: string): Promise<void>;
  /** The value the server replaces with its time stamp. */
  serverTimestamp: unknown;
}

export const connectedUserPath = paths.connectedMember;
export const lastConnectionPath = paths.lastConnection;

/**
 * The member's presence: while kept, each time the connection comes up the member
 * is marked connected and the database is told what to write when it drops. One
 * member at a time; ending it leaves no action behind that could write later.
 */
export class Presence {
  private uid: string | null = null;
  private stopListening: Unsubscribe = noop;

  constructor(
    private readonly db: PresenceDatabase,
    private readonly displayName: () => string,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  get member(): string | null {
    return this.uid;
  }

  /** Keeps presence for this member; presence for another member ends first. */
  keep(uid: string): void {
    if (this.uid === uid) return;
    void this.end();
    this.uid = uid;
    this.stopListening = guarded(
      (next) => this.db.connected(next),
      (up) => up && this.announce(uid),
    );
  }

  /**
   * Ends presence: stops listening, cancels the pending disconnect actions and does
   * now what they would have done. Resolves once the database has answered (or refused).
   */
  async end(): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    this.uid = null;
    this.stopListening();
    this.stopListening = noop;
    await Promise.allSettled([
      this.db.cancelOnDisconnect(connectedUserPath(uid)),
      this.db.cancelOnDisconnect(lastConnectionPath(uid)),
      this.db.remove(connectedUserPath(uid)),
      this.db.set(lastConnectionPath(uid), this.lastConnection(uid)),
    ]);
  }

  private lastConnection(uid: string): LastConnectionRecord<unknown> {
    return { lastConnectionAtMs: this.db.serverTimestamp, userDisplayName: this.displayName(), userUid: uid };
  }

  private announce(uid: string): void {
    const connected: ConnectedUserRecord = { userUid: uid, userDisplayName: this.displayName() };
    // Sent together, in order, so that a later end() reaches the server after them.
    // The actions go first: a connection lost right after the mark still clears it.
    for (const write of [
      this.db.onDisconnectRemove(connectedUserPath(uid)),
      this.db.onDisconnectSet(lastConnectionPath(uid), this.lastConnection(uid)),
      this.db.set(connectedUserPath(uid), connected),
    ]) {
      write.catch(this.onError);
    }
  }
}

export interface Session {
  /** The signed-in account, or null. */
  authState: AuthState | null;
  /** The member's record of the latest "authOK" or "authAndIntroTour", or null. */
  user: UserRecord | null;
}

/** Everything the chain has worked out, replaced whole on every change. */
export interface SessionSnapshot extends Session {
  /** Null until the first state is known. */
  kind: AppStateKind | null;
  flags: AppStateFlags;
  blocked: AppBlockRecord | null;
  version: AppVersionRecord | null;
}

export interface SessionStreamOptions extends SessionChainSources {
  presence: PresenceDatabase;
  platform: AppPlatform;
  versionCode: number;
  onError?: (error: unknown, path?: string) => void;
  /** Each new snapshot, before the state stream hands out its value. */
  onChange?: (snapshot: SessionSnapshot) => void;
}

const NO_FLAGS: AppStateFlags = { appIsBlocked: false, appMustUpdate: false, appShouldUpdate: false, noFirebaseUserObj: false, noAuthObj: false };

export const EMPTY_SNAPSHOT: SessionSnapshot = { kind: null, flags: NO_FLAGS, authState: null, user: null, blocked: null, version: null };

/** The chain turned into the app state stream, with the session and presence it keeps. */
export class SessionStream {
  /** Null until the first state is known; hands its latest value to each new subscriber. */
  readonly appState$ = new BehaviorSubject<AppStateKind | null>(null);
  readonly presence: Presence;
  private snapshot: SessionSnapshot = EMPTY_SNAPSHOT;
  /** Whose record the snapshot holds. */
  private recordUid: string | null = null;
  private stopChain: Unsubscribe | null = null;

  constructor(private readonly options: SessionStreamOptions) {
    this.presence = new Presence(options.presence, () => this.displayName, options.onError);
  }

  get session(): Session {
    return { authState: this.snapshot.authState, user: this.snapshot.user };
  }

  get appState(): AppStateFlags {
    return this.snapshot.flags;
  }

  start(): void {
    this.stopChain ??= startSessionChain(
      { ...this.options, onAuth: (auth) => this.accountChanged(auth) },
      (value) => this.handle(value),
      this.options.onError,
    );
  }

  /** Ends the reads and presence; the stream keeps its last value. */
  async stop(): Promise<void> {
    this.stopChain?.();
    this.stopChain = null;
    await this.presence.end();
  }

  private get displayName(): string {
    return String(checkObjSubPropAndReturnValue(this.snapshot.user, 'profile.public.displayName') || '');
  }

  private change(snapshot: SessionSnapshot): void {
    this.snapshot = snapshot;
    this.options.onChange?.(snapshot);
  }

  /** The account is known as soon as it arrives, while its record is still being read. */
  private accountChanged(auth: AuthState | null): void {
    const { snapshot } = this;
    // Another account's record is not shown under this one, not even until this one's arrives.
    const user = auth !== null && auth.uid === this.recordUid ? snapshot.user : null;
    this.change({ ...snapshot, authState: auth, user, flags: { ...snapshot.flags, noAuthObj: auth === null } });
    // Presence belongs to one account: another one (or none) ends it, record or not.
    if (this.presence.member !== null && this.presence.member !== auth?.uid) void this.presence.end();
  }

  private handle({ blocked, version, auth, record }: SessionChainValue): void {
    const { platform, versionCode } = this.options;
    const { kind, flags } = appState({ platform, versionCode, blocked, version, auth, record });
    let user = this.snapshot.user;
    if (!auth) {
      user = null;
      void this.presence.end();
    } else if (holdsMember(kind)) {
      user = record;
      this.recordUid = auth.uid;
      this.presence.keep(auth.uid);
    }
    this.change({ kind, flags, authState: auth, user, blocked, version });
    // Subscribers read the session while handling the value: it is up to date by now.
    this.appState$.next(kind);
  }
}
