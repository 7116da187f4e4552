// The connection's own duties (queueing, re-sending, restoring, heartbeats, tokens)
// over a transport the test plays the server on, so that a link can drop at exactly
// the moment that matters.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Transport, TransportHandlers } from '../protocol/messages.js';
import { connect } from './index.js';

/**
 * One opened link as the server side sees it: the parsed frames in sending order, the callbacks to
 * speak through, and whether the client has called close.
 */
interface Link {
  frames: any[];
  handlers: TransportHandlers;
  closed: boolean;
}

/**
 * Nothing is answered by itself. A test decides when each handshake, answer, event or loss happens
 * by calling the helpers below with the link concerned.
 */
function scriptedServer() {
  const links: Link[] = [];
  const transport: Transport = {
    open(handlers) {
      const link: Link = { frames: [], handlers, closed: false };
      links.push(link);
      // The open is reported only after open() has returned, so the connection already holds the
      // link when its handshake starts.
      queueMicrotask(() => handlers.onOpen());
      // Closing only sets the flag and reports no onClose; the connection treats a link it closes
      // itself as lost without waiting for one.
      return { send: (frame) => void link.frames.push(JSON.parse(frame)), close: () => void (link.closed = true) };
    },
  };
  const reply = (link: Link, frame: object) => link.handlers.onMessage(JSON.stringify(frame));
  return {
    transport,
    links,
    /** The frames of type `t` a link received. */
    sent: (link: Link, t: string) => link.frames.filter((f) => f.t === t),
    ok: (link: Link, request: { id: number }, result: object = {}) => reply(link, { id: request.id, ok: true, result }),
    fail: (link: Link, request: { id: number }, code: string) => reply(link, { id: request.id, ok: false, error: { code, message: code } }),
    event: (link: Link, frame: object) => reply(link, { t: 'ev', ...frame }),
    // Answers the first hello, so it throws if none was sent yet. The server clock is put five
    // seconds ahead, which gives the time offset a value worth checking.
    welcome: (link: Link) => reply(link, { id: link.frames.find((f) => f.t === 'hello').id, ok: true, result: { v: 1, serverTimeMs: Date.now() + 5000, uid: null } }),
    drop: (link: Link) => link.handlers.onClose(),
  };
}

/**
 * Polls for about 2.5 seconds and returns what the check yields, so a check ending in `&& link`
 * hands back the link. Only undefined and false mean "not yet".
 */
async function waitFor<T>(check: () => T | undefined | false): Promise<T> {
  for (let i = 0; i < 500; i++) {
    const result = check();
    if (result !== undefined && result !== false) return result;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('timed out');
}

describe('the connection', () => {
  test('writes wait for the handshake, and are re-sent in order when the link drops before their answer', async () => {
    const server = scriptedServer();
    const db = connect(server.transport, { heartbeatMs: 0 });
    // The hello goes out only after the token promise has settled, so the test waits for the first
    // frame and not just for the link.
    const first = await waitFor(() => server.links[0]?.frames.length === 1 && server.links[0]);
    assert.equal(first.frames[0].t, 'hello');
    const a = db.ref('a').set(1);
    const b = db.ref('b').set(2);
    assert.deepEqual(server.sent(first, 'set'), [], 'nothing before the handshake');
    server.welcome(first);
    // The answer to the hello flushes the queue within the same call, so both writes are there
    // without waiting.
    assert.deepEqual(server.sent(first, 'set').map((f) => f.path), ['a', 'b']);
    // Both writes are in flight and unanswered here, so losing the link puts them back in the
    // queue, sorted by request id.
    server.drop(first);

    const second = await waitFor(() => server.links[1]?.frames.length === 1 && server.links[1]);
    assert.match(second.frames[0].client, /^[0-9a-f]{32}$/);
    assert.equal(second.frames[0].client, first.frames[0].client, 'the same client name on every link');
    server.welcome(second);
    const resent = server.sent(second, 'set');
    assert.deepEqual(resent.map((f) => f.path), ['a', 'b']);
    assert.deepEqual(
      resent.map((f) => f.wid),
      server.sent(first, 'set').map((f) => f.wid),
      'a re-sent write keeps its write id',
    );
    assert.equal(new Set(resent.map((f) => f.wid)).size, 2);
    server.ok(second, resent[0]);
    // A refusal settles a write just as a success does, so after this neither id holds back
    // answeredBelow.
    server.fail(second, resent[1], 'permission_denied');
    await a;
    await assert.rejects(b, { code: 'permission_denied' });
    // The offset is the server time minus the midpoint between sending the hello and its answer:
    // 5000 ms plus half the round trip.
    assert.equal(db.serverTimeOffset > 4000, true, 'measured from the handshake');
    const c = db.ref('c').set(3);
    // Skips the two re-sent writes. With both of them answered, answeredBelow moves up to the
    // lowest id still open, which is this write's own.
    const [next] = server.sent(second, 'set').slice(2);
    assert.equal(next.answeredBelow, next.wid, 'the answered writes are named, so the server can forget them');
    server.ok(second, next);
    await c;
    db.close();
  });

  test('listeners are restored on a new link and fire only when the value changed', async () => {
    const server = scriptedServer();
    const db = connect(server.transport, { heartbeatMs: 0 });
    const first = await waitFor(() => server.links[0]?.frames.length === 1 && server.links[0]);
    server.welcome(first);
    const values: unknown[] = [];
    db.ref('spot').on('value', (s) => void values.push(s.val()));
    const [listen] = server.sent(first, 'listen');
    server.event(first, { sub: listen.sub, full: { n: 1 } });
    server.ok(first, listen);
    server.drop(first);

    const second = await waitFor(() => server.links[1]?.frames.length === 1 && server.links[1]);
    server.welcome(second);
    const [again] = server.sent(second, 'listen');
    assert.deepEqual([again.sub, again.path], [listen.sub, 'spot']);
    // The restored subscription reports the value the listener already has, so the callback must
    // stay silent; only the change of n to 2 after it may fire.
    server.event(second, { sub: again.sub, full: { n: 1 } });
    server.event(second, { sub: again.sub, changes: [['n', 2]] });
    assert.deepEqual(values, [{ n: 1 }, { n: 2 }]);
    db.close();
  });

  test('a link that stops answering is given up after two heartbeats', async () => {
    const server = scriptedServer();
    // Silence of more than 20 ms gives the link up. Any frame received would restart that count,
    // so the test answers nothing after the handshake.
    const db = connect(server.transport, { heartbeatMs: 10 });
    const first = await waitFor(() => server.links[0]?.frames.length === 1 && server.links[0]);
    server.welcome(first);
    await waitFor(() => server.sent(first, 'ping').length > 0);
    // No ping is answered: the link is closed and a new one opened.
    await waitFor(() => first.closed && server.links.length === 2);
    db.close();
  });

  test('a changed token is sent before the requests after it', async () => {
    const server = scriptedServer();
    let token: string | null = 'old';
    const db = connect(server.transport, { heartbeatMs: 0, getToken: async () => token });
    const first = await waitFor(() => server.links[0]?.frames.length === 1 && server.links[0]);
    assert.equal(first.frames[0].token, 'old');
    server.welcome(first);
    token = 'new';
    // The hold on the queue is taken before the token is awaited, so the write on the next line is
    // queued even though the connection is ready.
    const changed = db.authChanged();
    const written = db.ref('a').set(1);
    const [auth] = await waitFor(() => server.sent(first, 'auth').length === 1 && server.sent(first, 'auth'));
    assert.equal(auth.token, 'new');
    // The write follows the auth frame in the same turn, without waiting for the auth's answer, so
    // it can be looked up at once.
    const [set] = server.sent(first, 'set');
    assert.ok(first.frames.indexOf(set) > first.frames.indexOf(auth), 'the write goes out after the new token');
    server.ok(first, auth, { uid: 'u' });
    server.ok(first, set);
    await Promise.all([changed, written]);
    db.close();
  });

  test('a refused token falls back to a guest; an unknown protocol version ends the client', async () => {
    const server = scriptedServer();
    const db = connect(server.transport, { heartbeatMs: 0, getToken: async () => 'expired' });
    const first = await waitFor(() => server.links[0]?.frames.length === 1 && server.links[0]);
    server.fail(first, first.frames[0], 'invalid_token');
    // The second hello is sent while the refusal is being handled, on the same link and under the
    // same client name, but without a token.
    assert.deepEqual(first.frames[1], { id: first.frames[1].id, t: 'hello', v: 1, token: null, client: first.frames[0].client });
    const waiting = db.ref('a').get();
    // This refusal closes the client with its own error, so the queued read fails with that code
    // and not with 'disconnected'.
    server.fail(first, first.frames[1], 'unsupported_version');
    await assert.rejects(waiting, { code: 'unsupported_version' });
    assert.ok(first.closed);
  });
});
