/*
 * Runs the client over HTTP against one backend shared by the describe block, and checks the codes
 * it throws, the values its streams deliver and what its storage holds. Because accounts persist
 * from test to test, each test signs up addresses of its own. Clients come from open(), which
 * remembers them so that their timers are stopped before the backend goes away. A recorder and a
 * watched storage turn callbacks into promises, and both report only what happens after the wait
 * was asked for. The closing test checks header parsing alone and needs no backend.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type AddressInfo } from 'node:net';
import { startTestBackend, type TestBackend } from '../testing.js';
import { ID_TOKEN_LIFETIME_S } from '../auth/id-token.js';
import { AuthClientError, createAuthClient, retryAfterSeconds, SESSION_STORAGE_KEY, type AuthClient, type AuthUser, type SessionStore } from './auth-client.js';

/** A storage that can tell when the session was written again. */
function watchedStore() {
  const items = new Map<string, string>();
  // Holds one waiter: a second nextWrite() before a write replaces the first, whose promise then
  // never resolves.
  let waiting: (() => void) | null = null;
  const store: SessionStore = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
      // Called after the item is set, so a test that wakes up reads the new session. The waiter
      // stays in place, and resolving a settled promise again does nothing.
      waiting?.();
    },
    removeItem: (key) => void items.delete(key),
  };
  return {
    store,
    items,
    // A missing entry becomes the text "null" and so parses to null instead of throwing.
    session: () => JSON.parse(items.get(SESSION_STORAGE_KEY) ?? 'null'),
    nextWrite: () => new Promise<void>((resolve) => (waiting = resolve)),
  };
}

/** The values a stream has given so far, and a way to wait for the next one. */
function recorder<T>() {
  const values: T[] = [];
  let waiting: ((value: T) => void) | null = null;
  return {
    values,
    listener: (value: T) => {
      // Stored before the waiter is woken, so the list already holds the value that next() gives.
      values.push(value);
      waiting?.(value);
      waiting = null;
    },
    // Earlier values are not replayed. Calling this straight after subscribing is in time, because
    // the client makes its first callback in a microtask.
    next: () => new Promise<T>((resolve) => (waiting = resolve)),
  };
}

async function rejection(promise: Promise<unknown>): Promise<AuthClientError> {
  try {
    await promise;
  } catch (error) {
    // Any other kind of error fails here with its own text, so a bug in the client is not mistaken
    // for a refusal.
    assert.ok(error instanceof AuthClientError, String(error));
    assert.equal(typeof error.message, 'string');
    return error;
  }
  // Stands outside the try, otherwise the catch above would take this failure for the rejection it
  // waits for.
  assert.fail('expected a refusal');
}

async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port; once the server is closed, connections to that port
  // are refused.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('auth client against the backend', () => {
  let backend: TestBackend;
  const clients: AuthClient[] = [];
  const open = (options: Partial<Parameters<typeof createAuthClient>[0]> = {}) => {
    // The options are spread last so that a test can replace even the address, as the offline one
    // does.
    const client = createAuthClient({ baseUrl: backend.url, ...options });
    clients.push(client);
    return client;
  };
  before(async () => {
    backend = await startTestBackend({ signInFailureDelayMs: 0 });
  });
  after(async () => {
    // Stops the refresh timers first, so no client calls a backend that is shutting down. Clients
    // already disposed of by a test can go through this again.
    for (const client of clients) client.dispose();
    await backend.dispose();
  });

  test('the state stream starts with the current state and follows sign-up, sign-out and sign-in', async () => {
    const auth = open();
    const states = recorder<AuthUser | null>();
    const tokens = recorder<string | null>();
    auth.onAuthStateChanged(states.listener);
    auth.onIdTokenChanged(tokens.listener);
    await states.next();
    assert.deepEqual(states.values.slice(), [null]);

    const credential = await auth.createUserWithEmailAndPassword('Eva@example.test', 'secret-1');
    assert.equal(credential.operationType, 'signIn');
    assert.match(credential.user.uid, /^[A-Za-z0-9]{28}$/);
    assert.deepEqual(auth.currentUser, { uid: credential.user.uid, email: 'Eva@example.test' });
    // The session is set, and the listeners called, before the credential is returned, so no
    // further wait is needed here.
    assert.deepEqual(states.values, [null, auth.currentUser], 'listeners hear of the account before the call resolves');
    const token = tokens.values.at(-1);
    assert.ok(token);
    assert.deepEqual(await backend.tokens.verify(token), { uid: credential.user.uid, email: 'Eva@example.test' });
    assert.equal(await auth.getIdToken(), token);

    await auth.signOut();
    assert.equal(auth.currentUser, null);
    assert.equal(await auth.getIdToken(), null);
    assert.equal(tokens.values.at(-1), null);

    // Signed up as "Eva@", signed in as "eva@": the repeated uid below shows that both spellings
    // reach the same account.
    await auth.signInWithEmailAndPassword('eva@example.test', 'secret-1');
    assert.deepEqual(
      states.values.map((user) => user?.uid ?? null),
      [null, credential.user.uid, null, credential.user.uid],
    );
  });

  test('failures are thrown with their code', async () => {
    const auth = open();
    await auth.createUserWithEmailAndPassword('fran@example.test', 'secret-1');
    await auth.signOut();
    // Functions rather than promises, so each request starts only when its turn comes. The last
    // case is refused by the client itself, which finds no session and sends nothing.
    const cases: [string, () => Promise<unknown>, string][] = [
      ['wrong password', () => auth.signInWithEmailAndPassword('fran@example.test', 'secret-2'), 'auth/wrong-password'],
      ['unknown address', () => auth.signInWithEmailAndPassword('nobody@example.test', 'secret-1'), 'auth/user-not-found'],
      ['invalid address', () => auth.signInWithEmailAndPassword('fran', 'secret-1'), 'auth/invalid-email'],
      ['address in use', () => auth.createUserWithEmailAndPassword('FRAN@example.test', 'secret-1'), 'auth/email-already-in-use'],
      ['weak password', () => auth.createUserWithEmailAndPassword('gil@example.test', '12345'), 'auth/weak-password'],
      ['reset for an unknown address', () => auth.sendPasswordResetEmail('nobody@example.test'), 'auth/user-not-found'],
      ['reset for an empty address', () => auth.sendPasswordResetEmail(''), 'auth/invalid-email'],
      ['re-authentication while signed out', () => auth.reauthenticate('secret-1'), 'auth/no-current-user'],
    ];
    for (const [name, run, code] of cases) assert.equal((await rejection(run())).code, code, name);
    // Neither the refused sign-ins nor the refused sign-ups may leave a session behind.
    assert.equal(auth.currentUser, null);
  });

  test('a locked address is refused, the right password too, with the seconds until the next try', async () => {
    const auth = open();
    await auth.createUserWithEmailAndPassword('hal@example.test', 'secret-1');
    await auth.signOut();
    let refusal: AuthClientError | undefined;
    // Stops at the first lock, so the test need not know the limit; 30 tries only bound the loop,
    // and without a lock the next assertion fails.
    for (let attempt = 0; attempt < 30 && refusal?.code !== 'auth/too-many-requests'; attempt++) {
      refusal = await rejection(auth.signInWithEmailAndPassword('hal@example.test', 'not-it'));
    }
    assert.equal(refusal?.code, 'auth/too-many-requests');
    const lockS = backend.settings.signInLockMs / 1000;
    // The setting is in milliseconds and the header in seconds, hence the division. Some of the
    // lock may have passed already, so only a range can be checked.
    assert.ok(refusal.retryAfterS! > 0 && refusal.retryAfterS! <= lockS, String(refusal.retryAfterS));
    const right = await rejection(auth.signInWithEmailAndPassword('hal@example.test', 'secret-1'));
    assert.equal(right.code, 'auth/too-many-requests');
    assert.ok(right.retryAfterS! > 0 && right.retryAfterS! <= lockS);
    // Other failures carry no such time.
    assert.equal((await rejection(auth.signInWithEmailAndPassword('nobody@example.test', 'x'))).retryAfterS, undefined);
  });

  test('the session survives a reload through its storage; a damaged entry is dropped', async () => {
    const storage = watchedStore();
    const first = open({ storage: storage.store });
    const { user } = await first.createUserWithEmailAndPassword('hugo@example.test', 'secret-1');
    // Disposing stops the timer and leaves the stored session, much as closing the page would.
    first.dispose();

    const reloaded = open({ storage: storage.store });
    const states = recorder<AuthUser | null>();
    reloaded.onAuthStateChanged(states.listener);
    assert.deepEqual(await states.next(), user);
    // A forced renewal goes to the server, so it shows that the restored refresh token still works
    // and not just that the fields were read back.
    assert.ok(await backend.tokens.verify((await reloaded.getIdToken(true))!));

    // Cut-off JSON: parsing fails, the constructor treats the entry as no session and removes it
    // without throwing.
    storage.items.set(SESSION_STORAGE_KEY, '{"uid": 42');
    const damaged = open({ storage: storage.store });
    assert.equal(damaged.currentUser, null);
    assert.equal(storage.items.has(SESSION_STORAGE_KEY), false);
  });

  test('the ID token is renewed by a timer before it expires, and on demand when close to expiry', { timeout: 10_000 }, async () => {
    const storage = watchedStore();
    // A margin just short of the token's lifetime makes renewal due almost at once.
    const auth = open({ storage: storage.store, refreshMarginMs: ID_TOKEN_LIFETIME_S * 1000 - 100 });
    // With this margin renewal is due 100 ms after sign-in, but the client waits at least 1000 ms
    // between timer runs, so the timer fires after about a second.
    await auth.createUserWithEmailAndPassword('ines@example.test', 'secret-1');
    const signedInUntil = storage.session().expiresAt;

    // Asked for after sign-up has made its own write, so the next write can only come from the
    // timer.
    await storage.nextWrite(); // the timer's renewal
    const renewedUntil = storage.session().expiresAt;
    assert.ok(renewedUntil > signedInUntil);

    // 150 ms takes the token past the 100 ms at which it counts as close to expiry, yet stays well
    // short of the next timer run at 1000 ms. The renewal that follows is therefore the work of
    // getIdToken.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const token = await auth.getIdToken();
    assert.ok(storage.session().expiresAt > renewedUntil, 'getIdToken renewed the token first');
    assert.equal(token, storage.session().idToken);
    assert.ok(await backend.tokens.verify(token!));
  });

  test('a refresh refused for an ended session signs out', async () => {
    const storage = watchedStore();
    const auth = open({ storage: storage.store });
    const { user } = await auth.createUserWithEmailAndPassword('jon@example.test', 'secret-1');
    const states = recorder<AuthUser | null>();
    auth.onAuthStateChanged(states.listener);
    await states.next();

    // Deleted behind the client's back, so it learns of this only when its refresh token is
    // refused. It then clears the session before rethrowing, which is why the call rejects and the
    // user is already null.
    backend.accounts.deleteAccount(user.uid);
    assert.equal((await rejection(auth.getIdToken(true))).code, 'auth/invalid-refresh-token');
    assert.equal(auth.currentUser, null);
    assert.deepEqual(states.values, [user, null]);
    assert.equal(storage.items.has(SESSION_STORAGE_KEY), false);
  });

  test('sign-out ends the session on the server', async () => {
    const storage = watchedStore();
    const auth = open({ storage: storage.store });
    await auth.createUserWithEmailAndPassword('kim@example.test', 'secret-1');
    // Read before signing out, which removes the stored entry.
    const { refreshToken } = storage.session();
    await auth.signOut();
    // Asks the server directly: signOut() swallows a failed request, so its success alone would
    // not show that the session ended there.
    const refresh = await fetch(`${backend.url}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    assert.equal((await refresh.json()).error.code, 'auth/invalid-refresh-token');
  });

  test('re-authentication, then a password change that keeps this client signed in and ends the others', async () => {
    const auth = open();
    const { user } = await auth.createUserWithEmailAndPassword('lena@example.test', 'old-password');
    const elsewhere = open();
    await elsewhere.signInWithEmailAndPassword('lena@example.test', 'old-password');
    const states = recorder<AuthUser | null>();
    auth.onAuthStateChanged(states.listener);
    await states.next();

    // A wrong password is not an ended session: the client stays signed in and the next call can
    // succeed.
    assert.equal((await rejection(auth.reauthenticate('not-it'))).code, 'auth/wrong-password');
    assert.deepEqual(await auth.reauthenticate('old-password'), { operationType: 'reauthenticate', user });
    assert.equal((await rejection(auth.updatePassword('short'))).code, 'auth/weak-password');
    await auth.updatePassword('new-password');

    assert.deepEqual(auth.currentUser, user);
    // The change answers with a new refresh token; a forced renewal fails if the client has kept
    // the old one.
    assert.ok(await backend.tokens.verify((await auth.getIdToken(true))!), 'the new session refreshes');
    // The state stream fires only when the uid changes, so swapping one session of the same user
    // for another adds no value.
    assert.deepEqual(states.values, [user], 'no sign-out along the way');
    // The other client still holds its old tokens and finds out on its next renewal, which also
    // signs it out.
    assert.equal((await rejection(elsewhere.getIdToken(true))).code, 'auth/invalid-refresh-token');
    assert.equal(elsewhere.currentUser, null);
    const again = open();
    assert.equal((await rejection(again.signInWithEmailAndPassword('lena@example.test', 'old-password'))).code, 'auth/wrong-password');
    await again.signInWithEmailAndPassword('lena@example.test', 'new-password');
  });

  test('the reset e-mail goes out in the chosen language', async () => {
    const auth = open();
    await auth.createUserWithEmailAndPassword('mia@example.test', 'secret-1');
    auth.languageCode = 'en';
    // The language travels with the request, so it must be set before this call.
    await auth.sendPasswordResetEmail('mia@example.test');
    assert.equal(backend.latestMail('mia@example.test')?.subject, 'Reset your Veltrana password');
  });

  test('an unreachable backend gives auth/network-request-failed and keeps the session', async () => {
    const storage = watchedStore();
    const online = open({ storage: storage.store });
    const { user } = await online.createUserWithEmailAndPassword('nico@example.test', 'secret-1');
    online.dispose();

    // Shares the storage but not the address: the session is restored without any request, and
    // then every request fails to connect.
    const offline = open({ baseUrl: `http://127.0.0.1:${await closedPort()}`, storage: storage.store });
    assert.equal((await rejection(offline.signInWithEmailAndPassword('nico@example.test', 'secret-1'))).code, 'auth/network-request-failed');
    // A forced renewal passes the network error on even though the held token is still valid; the
    // unforced call below may fall back to that token.
    assert.equal((await rejection(offline.getIdToken(true))).code, 'auth/network-request-failed');
    // Only a refused refresh token ends a session, so a lost connection must leave the user signed
    // in.
    assert.deepEqual(offline.currentUser, user);
    assert.equal(await offline.getIdToken(), storage.session().idToken, 'the unexpired token is still handed out');
  });
});

test('retry-after in seconds or as a date', () => {
  // A fixed present makes the dates exact: 12:15 is 15 minutes later, 900 seconds, while 11:00
  // gives -3600, which is raised to 0.
  const now = Date.parse('2027-01-01T12:00:00Z');
  const cases: [string | null, number | undefined][] = [
    ['900', 900],
    [' 60 ', 60],
    ['Fri, 01 Jan 2027 12:15:00 GMT', 900],
    ['Fri, 01 Jan 2027 11:00:00 GMT', 0],
    [null, undefined],
    ['', undefined],
    ['soon', undefined],
  ];
  for (const [header, seconds] of cases) assert.equal(retryAfterSeconds(header, now), seconds, String(header));
});
