// The session's live core against the real backend: a server on a loopback port,
// the real client library over real WebSockets, operator changes as admin writes.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '@veltrana/backend/testing';
import { connect, ServerValue, type DatabaseClient } from '@veltrana/backend/client';
import type { AppStateKind } from './app-state.js';
import type { AuthState } from './records.js';
import { connectedUserPath, lastConnectionPath, SessionStream, startSessionChain, type LiveObjectRead, type PresenceDatabase } from './session-chain.js';

async function waitFor<T>(check: () => T | null | undefined | false | Promise<T | null | undefined | false>, what: string): Promise<T> {
  for (let i = 0; i < 500; i++) {
    const result = await check();
    if (result !== undefined && result !== null && result !== false) return result;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A WebSocket constructor that keeps its sockets, so a test can cut the connection. */
function trackedWebSocket() {
  const sockets: WebSocket[] = [];
  class Tracked extends WebSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  return { WebSocket: Tracked, cut: () => sockets.at(-1)!.terminate() };
}

/** The authentication state as the app's auth service hands it on: token first, then the account. */
function accountSwitch() {
  let db: DatabaseClient | null = null;
  let account: AuthState | null = null;
  let token: string | null = null;
  const listeners = new Set<(auth: AuthState | null) => void>();
  return {
    getToken: async () => token,
    /** The client whose token follows the account. */
    attach(client: DatabaseClient) {
      db = client;
    },
    stream: (onAuth: (auth: AuthState | null) => void) => {
      listeners.add(onAuth);
      queueMicrotask(() => listeners.has(onAuth) && onAuth(account));
      return () => void listeners.delete(onAuth);
    },
    async signIn(uid: string) {
      token = await backend.mintToken(uid);
      await db?.authChanged();
      account = { uid, email: `${uid}@example.test` };
      for (const listener of listeners) listener(account);
    },
    async signOut() {
      token = null;
      await db?.authChanged();
      account = null;
      for (const listener of listeners) listener(null);
    },
  };
}

function liveObject(db: DatabaseClient): LiveObjectRead {
  return (path, onValue, onError) => {
    const ref = db.ref(path);
    const callback = ref.on('value', (snapshot) => onValue(snapshot.val()), onError);
    return () => ref.off('value', callback);
  };
}

function presenceDatabase(db: DatabaseClient): PresenceDatabase {
  return {
    connected: (onChange) => {
      const ref = db.ref('.info/connected');
      const callback = ref.on('value', (snapshot) => onChange(snapshot.val() === true));
      return () => ref.off('value', callback);
    },
    set: (path, value) => db.ref(path).set(value),
    remove: (path) => db.ref(path).remove(),
    onDisconnectSet: (path, value) => db.ref(path).onDisconnect().set(value),
    onDisconnectRemove: (path) => db.ref(path).onDisconnect().remove(),
    cancelOnDisconnect: (path) => db.ref(path).onDisconnect().cancel(),
    serverTimestamp: ServerValue.TIMESTAMP,
  };
}

let backend: TestBackend;
const cleanups: (() => unknown)[] = [];

const admin = { auth: null, admin: true };
const adminSet = (path: string, value: unknown) => backend.database.engine.write(admin, 'set', path, value as never);
const adminUpdate = (path: string, value: Record<string, unknown>) => backend.database.engine.write(admin, 'update', path, value as never);
// As plain JSON, to compare with literals: the tree's own objects inherit nothing.
const stored = (path: string) => JSON.parse(JSON.stringify(backend.database.engine.read(admin, path) ?? null));

/** A session stream over its own client, recording each state with the session it came with. */
function session() {
  const tracked = trackedWebSocket();
  const account = accountSwitch();
  const db = connect(backend.dbUrl, { WebSocket: tracked.WebSocket, getToken: account.getToken, heartbeatMs: 0 });
  account.attach(db);
  const stream = new SessionStream({
    readObject: liveObject(db),
    authState: account.stream,
    presence: presenceDatabase(db),
    platform: 'web',
    versionCode: 20002,
  });
  const seen: { kind: AppStateKind; user: unknown; authUid: string | null }[] = [];
  stream.appState$.subscribe((kind) => {
    if (kind) seen.push({ kind, user: stream.session.user, authUid: stream.session.authState?.uid ?? null });
  });
  stream.start();
  cleanups.push(() => stream.stop(), () => db.close());
  // Each call takes the first value of that kind after the one the previous call took.
  let cursor = 0;
  const next = async (kind: AppStateKind) => {
    const index = await waitFor(() => {
      const i = seen.findIndex((value, at) => at >= cursor && value.kind === kind);
      return i >= 0 ? i + 1 : false;
    }, `the state ${kind}`);
    const skipped = seen.slice(cursor, index - 1).map((value) => value.kind);
    cursor = index;
    return { ...seen[index - 1], skipped };
  };
  return { db, stream, account, seen, next, cut: tracked.cut };
}

before(async () => {
  backend = await startTestBackend({}, { seed: true, functions: false });
});
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  await backend.dispose();
});

describe('the app state stream', () => {
  test('a visitor gets noAuthSession, and a late subscriber gets it at once', async () => {
    const { stream, next } = session();
    await next('noAuthSession');
    const late: (AppStateKind | null)[] = [];
    stream.appState$.subscribe((kind) => late.push(kind)).unsubscribe();
    assert.deepEqual(late, ['noAuthSession']);
    assert.deepEqual(stream.session, { authState: null, user: null });
    assert.equal(stream.appState.noAuthObj, true);
  });

  test('the operators block the web and clear it; raise the mandatory threshold and lower it', async () => {
    const { next } = session();
    await next('noAuthSession');
    await adminUpdate('appPrivate/state', { blockediOS: true });
    assert.deepEqual((await next('noAuthSession')).skipped, [], 'blockediOS alone leaves the web alone');
    await adminUpdate('appPrivate/state', { blockedAndroid: true });
    await next('appIsBlocked');
    await adminUpdate('appPrivate/state', { blockediOS: false, blockedAndroid: false });
    await next('noAuthSession');
    await adminSet('appPrivate/version/mandatory/currentAndroidVersion', 20003);
    await next('mustUpdateApp');
    await adminSet('appPrivate/version/mandatory/currentAndroidVersion', 20002);
    await next('noAuthSession');
  });

  test('missing operator records count as empty ones', async () => {
    const saved = stored('appPrivate');
    try {
      await adminSet('appPrivate', null);
      const { next } = session();
      await next('noAuthSession');
    } finally {
      await adminSet('appPrivate', saved);
    }
  });

  test('a new member goes from no record to the intro, past it, and loses the record', async () => {
    const { db, account, next, stream } = session();
    await next('noAuthSession');
    await account.signIn('new1');
    // The record is still being read, but the account is known already.
    assert.deepEqual([stream.session.authState?.uid, stream.appState.noAuthObj], ['new1', false]);
    await next('authAndNoFireUser');
    assert.equal(stream.session.user, null);

    await db.ref('userData/users/new1/profile/settings').set({ language: 'en' });
    const intro = await next('authAndIntroTour');
    assert.deepEqual(intro.user, { profile: { settings: { language: 'en' } } }, 'the session holds the record before the value');

    await db.ref('userData/users/new1/profile/settings/skipIntroTour').set(true);
    await next('authOK');
    // An index entry the server writes (a member's own go in with their plan entry).
    await adminSet('userData/users/new1/data/tripPlans/p1', { key: 'p1', leavingDateMs: 1, isFavorite: true, state: false, ownerCancelTP: false });
    const favourite = await next('authOK');
    assert.equal((favourite.user as any).data.tripPlans.p1.isFavorite, true);

    const last = stream.session.user;
    await adminSet('userData/users/new1', null);
    await next('authAndNoFireUser');
    assert.equal(stream.session.user, last, 'the last record read stays until sign-out');

    await stream.presence.end();
    await account.signOut();
    await next('noAuthSession');
    assert.deepEqual(stream.session, { authState: null, user: null });
  });

  test('signing in as another member never gives a value of the first one afterwards', async () => {
    await adminSet('userData/users/ana', { profile: { settings: { skipIntroTour: true, language: 'es' } } });
    await adminSet('userData/users/ben', { profile: { settings: { language: 'en' } } });
    const { account, next, seen } = session();
    await next('noAuthSession');
    await account.signIn('ana');
    await next('authOK');
    await account.signIn('ben');
    await next('authAndIntroTour');
    const from = seen.findIndex((value) => value.authUid === 'ben');
    await adminSet('userData/users/ana/profile/settings/language', 'en');
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.ok(seen.slice(from).every((value) => value.authUid === 'ben' && value.kind !== 'authOK'));
  });
});

describe('switch semantics', () => {
  test('a step drops the reads below it, and nothing they had on the way arrives', () => {
    const reads = new Map<string, ((value: unknown) => void)[]>();
    const active = new Map<string, number>();
    const readObject: LiveObjectRead = (path, onValue) => {
      reads.set(path, [...(reads.get(path) ?? []), onValue]);
      active.set(path, (active.get(path) ?? 0) + 1);
      return () => active.set(path, active.get(path)! - 1);
    };
    let onAuth!: (auth: AuthState | null) => void;
    const values: unknown[] = [];
    startSessionChain({ readObject, authState: (callback) => ((onAuth = callback), () => {}) }, (value) => values.push(value.record));
    const emit = (path: string, value: unknown, which = -1) => reads.get(path)!.at(which)!(value);

    emit('appPrivate/state', {});
    emit('appPrivate/version', {});
    onAuth({ uid: 'u1', email: '' });
    emit('userData/users/u1', { v: 1 });
    emit('appPrivate/state', { blockediOS: false });
    assert.deepEqual(Object.fromEntries(active), { 'appPrivate/state': 1, 'appPrivate/version': 1, 'userData/users/u1': 0 });
    // The dropped reads' late values are ignored.
    emit('appPrivate/version', {}, 0);
    emit('userData/users/u1', { v: 2 }, 0);
    assert.deepEqual(values, [{ v: 1 }]);
    emit('appPrivate/version', {});
    onAuth({ uid: 'u1', email: '' });
    emit('userData/users/u1', { v: 3 });
    assert.deepEqual(values, [{ v: 1 }, { v: 3 }]);
    onAuth(null);
    assert.deepEqual(values, [{ v: 1 }, { v: 3 }, null]);
    assert.equal(active.get('userData/users/u1'), 0);
  });
});

describe('presence', () => {
  const member = async (uid: string) => {
    await adminSet(`userData/users/${uid}`, { profile: { public: { displayName: `Name ${uid}` }, settings: { skipIntroTour: true } } });
    const s = session();
    await s.next('noAuthSession');
    await s.account.signIn(uid);
    await s.next('authOK');
    return s;
  };

  test('marks the member connected; a lost connection clears it and writes the last connection, a new one marks it again', async () => {
    const { cut } = await member('p1');
    assert.deepEqual(await waitFor(() => stored(connectedUserPath('p1')), 'the connected record'), { userUid: 'p1', userDisplayName: 'Name p1' });
    assert.equal(stored(lastConnectionPath('p1')), null);

    const cutAt = Date.now();
    cut();
    const last = (await waitFor(() => stored(lastConnectionPath('p1')), 'the last connection record')) as any;
    assert.equal(last.userUid, 'p1');
    assert.equal(last.userDisplayName, 'Name p1');
    assert.ok(Math.abs(last.lastConnectionAtMs - cutAt) < 5_000);
    // The client reconnects by itself, and presence marks the member again.
    await waitFor(() => stored(connectedUserPath('p1')), 'the connected record after reconnecting');
  });

  test('ended presence leaves nothing behind that writes later: no listener, no disconnect action', async () => {
    const { db, stream, account, next, cut } = await member('p2');
    await waitFor(() => stored(connectedUserPath('p2')), 'the connected record');
    await stream.presence.end();
    assert.equal(stored(connectedUserPath('p2')), null, 'ending clears the mark');
    assert.equal((stored(lastConnectionPath('p2')) as any)?.userUid, 'p2', 'ending records the last connection');

    // Still signed in: a disconnect action left registered would run with the member's rights.
    await adminSet(lastConnectionPath('p2'), null);
    const reconnected = new Promise<void>((resolve) => {
      let wasDown = false;
      db.ref('.info/connected').on('value', (snapshot) => {
        if (snapshot.val() === false) wasDown = true;
        else if (wasDown) resolve();
      });
    });
    cut();
    await reconnected;
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(stored(connectedUserPath('p2')), null, 'no listener marks the member again');
    assert.equal(stored(lastConnectionPath('p2')), null, 'no disconnect action ran');

    await account.signOut();
    await next('noAuthSession');
    assert.equal(stored(connectedUserPath('p2')), null);
  });

  test('another account without a record ends the first member\'s presence', async () => {
    const { stream, account, next } = await member('p4');
    await waitFor(() => stored(connectedUserPath('p4')), 'the connected record');
    await account.signIn('p4-other');
    assert.equal(stream.presence.member, null, 'no listener is left to mark the first member again');
    await next('authAndNoFireUser');
    assert.equal(stream.presence.member, null);
  });

  test('the chain ending without sign-out (session lost elsewhere) also ends presence', async () => {
    const { stream, account, next } = await member('p3');
    await waitFor(() => stored(connectedUserPath('p3')), 'the connected record');
    await account.signOut();
    await next('noAuthSession');
    assert.equal(stream.presence.member, null);
  });
});
