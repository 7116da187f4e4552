// A connection's identity over time (tokens that expire, are renewed or revoked)
// and writes re-sent on a new connection, through the wire protocol.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { startTestBackend, temporaryDataDir, type TestBackend } from '../testing.js';
import { RawSocket } from './raw-socket.js';
import { ownerOnly } from './rules.js';
import type { Answer } from '../protocol/messages.js';

const errorCode = (answer: Answer) => (answer.ok ? 'ok' : answer.error.code);
/**
 * Throws on a refused answer, so a failed step stops the test there with its error code instead of
 * passing undefined on.
 */
const resultOf = (answer: Answer) => {
  if (!answer.ok) throw new Error(answer.error.code);
  return answer.result as Record<string, unknown>;
};
/**
 * Guests may use open but not members/$uid, so one write to each place shows which identity a
 * connection has at that moment.
 */
const rules = { open: { '.read': true, '.write': true }, members: { $uid: { '.read': ownerOnly, '.write': ownerOnly } } };

/**
 * Shared by the tests below except the restart test, which starts its own. Data stays between
 * tests, so they use different uids and client names.
 */
let backend: TestBackend;
before(async () => {
  backend = await startTestBackend({}, { rules });
});
after(() => backend.dispose());

/**
 * Calls the HTTP side of the backend. The bearer header is sent only when a token is given:
 * sign-up has none yet, while a password change passes the member's current one.
 */
async function post(path: string, body: object, idToken?: string) {
  const response = await fetch(`${backend.url}/auth/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { uid: string; idToken: string; refreshToken: string };
}

describe('the identity of a connection', () => {
  test('a token that expires without renewal leaves a guest: listeners re-checked, writes as a guest', async () => {
    // Expires one to two seconds from now (expiry times are whole seconds).
    const token = await backend.tokens.sign({ uid: 'ana', email: 'ana@example.test' }, 2);
    // The hello is sent by hand here because its answer, with uid and expiresAt, is itself under
    // test.
    const socket = await RawSocket.open(backend.dbUrl);
    const hello = resultOf(await socket.request('hello', { v: 1, token }));
    assert.equal(hello.uid, 'ana');
    assert.equal(typeof hello.expiresAt, 'number');
    assert.ok((hello.expiresAt as number) <= Date.now() + 2000);
    assert.equal(errorCode(await socket.request('listen', { sub: 1, path: 'members/ana' })), 'ok');
    assert.equal(errorCode(await socket.request('listen', { sub: 2, path: 'open' })), 'ok');

    // The session sends the guest frame before it re-checks the listeners, so this frame is
    // awaited first and the cancel after it.
    assert.deepEqual(await socket.nextFrame((frame) => frame.t === 'guest', 4000), { t: 'guest', reason: 'token_expired' });
    const cancel = await socket.nextEvent(1, (event) => event.t === 'cancel');
    // The comparison with 'cancel' also narrows the event's type, which lets TypeScript accept the
    // access to error.
    assert.equal(cancel.t === 'cancel' && cancel.error.code, 'permission_denied');
    assert.equal(errorCode(await socket.request('set', { path: 'members/ana/x', value: 1 })), 'permission_denied');
    assert.equal(errorCode(await socket.request('set', { path: 'open/x', value: 'by a guest' })), 'ok');
    // Subscription 2 was opened as ana and still delivers the guest's write: the re-check ends
    // only listeners that lost their right to read.
    await socket.nextEvent(2, (event) => JSON.stringify(event).includes('by a guest'));
    socket.close();
  });

  test('a token renewed over the open connection keeps the identity past the first expiry', async () => {
    const short = await backend.tokens.sign({ uid: 'ben', email: 'ben@example.test' }, 2);
    const socket = await RawSocket.greeted(backend.dbUrl, short);
    // Taking the new token clears the expiry timer of the first one and starts another for the
    // later expiry.
    const renewed = resultOf(await socket.request('auth', { token: await backend.mintToken('ben') }));
    assert.equal(renewed.uid, 'ben');
    assert.ok((renewed.expiresAt as number) > Date.now() + 30 * 60 * 1000);
    // Waits past the two-second life of the first token, so that a timer left over from it would
    // have fired by now.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    assert.equal(errorCode(await socket.request('set', { path: 'members/ben/x', value: 1 })), 'ok');
    assert.equal(socket.events.some((frame) => frame.t === 'guest'), false);
    socket.close();
  });

  // Each case pairs a name with an action that revokes the member's tokens. The action returns the
  // token that replaces them, or null after a deletion, where there is no account left to sign in
  // to.
  const revocations: [string, (session: { uid: string; idToken: string; refreshToken: string }) => Promise<string | null>][] = [
    [
      'a password change',
      async ({ idToken, refreshToken }) => (await post('change-password', { refreshToken, newPassword: 'another secret' }, idToken)).idToken,
    ],
    ['an account deletion', async ({ uid }) => (backend.accounts.deleteAccount(uid), null)],
  ];

  for (const [name, revoke] of revocations) {
    test(`${name} ends the identity of the member's old tokens on every connection at once`, async () => {
      const email = `${name.replace(/\W/g, '')}@example.test`;
      const session = await post('sign-up', { email, password: 'first secret' });
      const { uid, idToken } = session;
      // Two connections share one token, to show that the revocation reaches both and not just one
      // of them. The third belongs to another member and must notice nothing.
      const sockets = [await RawSocket.greeted(backend.dbUrl, idToken), await RawSocket.greeted(backend.dbUrl, idToken)];
      const other = await RawSocket.greeted(backend.dbUrl, await backend.mintToken('someone-else'));
      for (const socket of sockets) assert.equal(errorCode(await socket.request('listen', { sub: 1, path: `members/${uid}` })), 'ok');

      const newToken = await revoke(session);
      for (const socket of sockets) {
        assert.deepEqual(await socket.nextFrame((frame) => frame.t === 'guest'), { t: 'guest', reason: 'token_revoked' });
        await socket.nextEvent(1, (event) => event.t === 'cancel');
        assert.equal(errorCode(await socket.request('set', { path: `members/${uid}/x`, value: 1 })), 'permission_denied');
      }
      // A refused token throws before the session changes its identity, so this connection stays
      // an open guest connection and can present the new token below.
      assert.equal(errorCode(await sockets[0].request('auth', { token: idToken })), 'invalid_token', 'the old token is refused');
      const fresh = await RawSocket.open(backend.dbUrl);
      assert.equal(errorCode(await fresh.request('hello', { v: 1, token: idToken })), 'invalid_token');
      if (newToken) {
        assert.equal(resultOf(await sockets[0].request('auth', { token: newToken })).uid, uid, 'the new token is taken');
        assert.equal(errorCode(await sockets[0].request('set', { path: `members/${uid}/x`, value: 1 })), 'ok');
      }
      assert.equal(errorCode(await other.request('set', { path: 'members/someone-else/x', value: 1 })), 'ok');
      assert.equal(other.events.some((frame) => frame.t === 'guest'), false, 'other members keep theirs');
      for (const socket of [...sockets, other, fresh]) socket.close();
    });
  }
});

describe('a write re-sent on a new connection', () => {
  const counter = 'open/counter';
  // An increment shows a double run in the stored value, which setting a fixed value twice would
  // hide.
  const increment = { '.sv': { increment: 1 } };

  // Opens a guest connection under a client name. Write ids are remembered under that name, so a
  // second socket with the same name can repeat the first one's writes.
  async function connection(client: string) {
    const socket = await RawSocket.open(backend.dbUrl);
    resultOf(await socket.request('hello', { v: 1, token: null, client }));
    return socket;
  }

  test('is answered with the first answer and applied once, per client', async () => {
    const first = await connection('phone-1');
    // Carries no wid, so it bypasses the remembered writes and simply puts the counter at 0.
    await first.request('set', { path: counter, value: 0 });
    // Naming 7 as answeredBelow forgets ids under 7 but keeps 7 itself, which is why the repeat
    // below is still recognised.
    assert.equal(errorCode(await first.request('set', { path: counter, value: increment, wid: 7, answeredBelow: 7 })), 'ok');
    assert.equal(errorCode(await first.request('update', { path: 'open', values: { pushed: increment }, wid: 8 })), 'ok');
    const cas = resultOf(await first.request('cas', { path: 'open/cas', expected: null, value: 'mine', wid: 9 }));
    first.close();

    const again = await connection('phone-1');
    assert.equal(errorCode(await again.request('set', { path: counter, value: increment, wid: 7, answeredBelow: 7 })), 'ok');
    assert.equal(errorCode(await again.request('update', { path: 'open', values: { pushed: increment }, wid: 8 })), 'ok');
    // Run afresh, this would find 'mine' where it expects null and answer that nothing was
    // committed. Equality with the first result shows that the stored answer was used.
    assert.deepEqual(resultOf(await again.request('cas', { path: 'open/cas', expected: null, value: 'mine', wid: 9 })), cas);
    assert.equal(await again.value(counter), 1);
    assert.equal(await again.value('open/pushed'), 1);

    const refused = await again.request('set', { path: 'members/x/y', value: 1, wid: 10 });
    assert.equal(errorCode(refused), 'permission_denied');
    // Refusals are remembered like successes. The two answers differ only in the request id, which
    // is one higher for the next request on the socket.
    assert.deepEqual(await again.request('set', { path: 'members/x/y', value: 1, wid: 10 }), { ...refused, id: refused.id + 1 });

    const otherClient = await connection('phone-2');
    // Ids are kept apart by client, so phone-2's 7 is a first write and takes the counter from 1
    // to 2.
    assert.equal(errorCode(await otherClient.request('set', { path: counter, value: increment, wid: 7 })), 'ok');
    assert.equal(await otherClient.value(counter), 2, 'the same id from another client is another write');
    assert.equal(errorCode(await again.request('set', { path: counter, value: increment, wid: 11, answeredBelow: 11 })), 'ok');
    // The write before this one took the counter to 3 and, with answeredBelow 11, dropped ids 7 to
    // 10. Id 7 is therefore unknown again and runs as a new write, giving 4.
    assert.equal(errorCode(await again.request('set', { path: counter, value: increment, wid: 7, answeredBelow: 11 })), 'ok');
    assert.equal(await again.value(counter), 4, 'ids the client named as answered are forgotten');
    assert.equal(errorCode(await again.request('set', { path: counter, value: 1, wid: -1 })), 'bad_request');
    // The space in 'a b' is outside the characters allowed in a client name, so the hello itself
    // is refused.
    assert.equal(errorCode(await (await RawSocket.open(backend.dbUrl)).request('hello', { v: 1, token: null, client: 'a b' })), 'bad_request');
    for (const socket of [again, otherClient]) socket.close();
  });

  test('is answered with the first answer and applied once across a restart of the backend', async () => {
    // Both backends run on this one directory. It has to outlive the first of them, and is removed
    // only after the second has closed.
    const dataDir = temporaryDataDir();
    const connectTo = async (server: TestBackend, client: string) => {
      const socket = await RawSocket.open(server.dbUrl);
      resultOf(await socket.request('hello', { v: 1, token: null, client }));
      return socket;
    };
    try {
      const first = await startTestBackend({ dataDir }, { rules });
      const before = await connectTo(first, 'phone-3');
      await before.request('set', { path: counter, value: 0 });
      assert.equal(errorCode(await before.request('set', { path: counter, value: increment, wid: 1 })), 'ok');
      // The value is an object this time, so the answer compared after the restart includes a
      // nested value.
      const cas = resultOf(await before.request('cas', { path: 'open/cas', expected: null, value: { by: 'phone-3' }, wid: 2 }));
      // Changes nothing now: a copy after another writer's change must still not apply it.
      assert.equal(errorCode(await before.request('set', { path: 'open/same', value: null, wid: 3 })), 'ok');
      before.close();
      await first.close();

      const second = await startTestBackend({ dataDir }, { rules });
      try {
        const other = await connectTo(second, 'phone-4');
        // Puts a value where phone-3 had written null. If the repeat of id 3 ran again, it would
        // erase this value.
        await other.request('set', { path: 'open/same', value: 'the other writer\'s' });
        const again = await connectTo(second, 'phone-3');
        // The second backend was started anew on the same directory, so it can recognise this id
        // only from what the first one stored there.
        assert.equal(errorCode(await again.request('set', { path: counter, value: increment, wid: 1 })), 'ok');
        assert.deepEqual(resultOf(await again.request('cas', { path: 'open/cas', expected: null, value: { by: 'phone-3' }, wid: 2 })), cas);
        assert.equal(errorCode(await again.request('set', { path: 'open/same', value: null, wid: 3 })), 'ok');
        assert.equal(await again.value(counter), 1, 'the increment counted once');
        assert.equal(await again.value('open/same'), 'the other writer\'s');
        // Id 4 was not used by phone-3 before, so this increment does run and takes the counter
        // from 1 to 2.
        assert.equal(errorCode(await again.request('set', { path: counter, value: increment, wid: 4 })), 'ok');
        assert.equal(await again.value(counter), 2, 'a new id is a new write');
        for (const socket of [again, other]) socket.close();
      } finally {
        // Closes the second backend even after a failed assertion, and before the outer finally
        // deletes the directory it works in.
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
