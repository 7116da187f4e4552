/*
 * Drives running test backends over raw sockets and checks both the answers and what is stored
 * afterwards. One group covers the protocol, from the hello and malformed frames to actions on
 * disconnect; a single test covers the hourly limit on reports; the last group covers unsent
 * answers, early frames and listeners. Each of the three starts its own backend with limits low
 * enough to reach quickly. Within a group the tests share that backend and its data, so their
 * order matters: some read what an earlier one wrote, or rely on a path being still empty.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, type TestBackend } from '../testing.js';
import { RawSocket } from './raw-socket.js';
import { ownerOnly } from './rules.js';

/**
 * Folds success and failure into one string, so a single comparison covers both and a mismatch
 * shows the code that came instead.
 */
const errorCode = (answer: { ok: boolean; error?: { code: string } }) => (answer.ok ? 'ok' : answer.error!.code);

/**
 * A record the rules accept from a guest exactly as it stands: the limit test below adds one
 * field, `extra`, and is refused. The `byDay` path used there spells the `human` time with other
 * separators.
 */
const errorRecord = {
  time: { ms: 1, human: '05 03 2019, 14:07:09.123' },
  error: { name: 'TypeError', message: 'x is undefined', stack: '' },
  user: { uid: 'noAuth', fullName: 'noProfileDefined', email: 'noAuth' },
};
const report = { userUid: '', userDisplayName: '', error: false, suggestion: true, text: 'More sports', addedOnMs: 1 };

describe('the wire protocol', () => {
  let backend: TestBackend;
  let token: string;
  before(async () => {
    // A write limit of 64 KiB and a heartbeat of 100 ms let the oversized write and the silent
    // client be tested within moments.
    backend = await startTestBackend({ maxWriteBytes: 64 * 1024, heartbeatMs: 100 });
    token = await backend.mintToken('alice');
  });
  after(() => backend.dispose());

  // All four requests use one socket, so a refused request or hello must leave it open for another
  // try. Only the last hello carries both a supported version and a minted token.
  test('the first request must be hello, in this protocol version', async () => {
    const socket = await RawSocket.open(backend.dbUrl);
    assert.equal(errorCode(await socket.request('get', { path: 'appPrivate' })), 'bad_request');
    assert.equal(errorCode(await socket.request('hello', { v: 99, token: null })), 'unsupported_version');
    assert.equal(errorCode(await socket.request('hello', { v: 1, token: 'forged' })), 'invalid_token');
    const hello = await socket.request('hello', { v: 1, token });
    assert.ok(hello.ok && (hello.result as { uid: string }).uid === 'alice');
    socket.close();
  });

  test('bad frames get an error each and the server goes on serving', async () => {
    const socket = await RawSocket.greeted(backend.dbUrl, token);
    const bystander = await RawSocket.greeted(backend.dbUrl, token);
    // 5000 levels take 5 × 5000 + 1 + 5000 = 30,001 characters, well under the write limit. The
    // refusal is thus for the depth of the value and not for its size.
    const deep = `{"id":9,"t":"set","path":"userData/users/alice/x","value":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`;
    // Each case gives a name, the id the answer must carry, the frame and the expected code. Id 0
    // stands for frames from which no id can be had, while the truncated JSON is still answered
    // under the 1 it names. The oversized write of 70 KiB passes the write limit but stays below
    // the frame limit, so it gets an answer and not a closed socket.
    const cases: [string, number, string | Buffer, string][] = [
      ['not JSON, answered under the id it names', 1, '{"id": 1, "t": ', 'bad_request'],
      ['not an object', 0, '[1,2]', 'bad_request'],
      ['no id', 0, '{"t":"get","path":""}', 'bad_request'],
      ['unknown type', 2, '{"id":2,"t":"drop","path":""}', 'bad_request'],
      ['a path that is no text', 3, '{"id":3,"t":"get","path":{"a":1}}', 'invalid_path'],
      ['a bad key in a path', 4, '{"id":4,"t":"set","path":"userData/users/alice/a.b","value":1}', 'invalid_key'],
      ['a bad key in a value', 5, '{"id":5,"t":"set","path":"userData/users/alice","value":{"a#":1}}', 'invalid_key'],
      ['a set without a value', 6, '{"id":6,"t":"set","path":"userData/users/alice/x"}', 'invalid_value'],
      ['an update of no object', 7, '{"id":7,"t":"update","path":"userData/users/alice","values":[1]}', 'invalid_value'],
      ['a bad query', 8, '{"id":8,"t":"get","path":"appPrivate","query":{"order":{"by":"size"}}}', 'invalid_query'],
      ['deep nesting', 9, deep, 'invalid_path'],
      ['a write over the size limit', 10, JSON.stringify({ id: 10, t: 'set', path: 'userData/users/alice/x', value: 'x'.repeat(70 * 1024) }), 'too_large'],
      ['a binary frame', 0, Buffer.from([1, 2, 3]), 'bad_request'],
      ['overlapping update paths', 11, '{"id":11,"t":"update","path":"userData/users/alice","values":{"a":1,"a/b":2}}', 'invalid_path'],
    ];
    // The frames go one after another over the same socket, so every answer also proves that the
    // frame before it did not end the connection.
    for (const [name, id, frame, code] of cases) {
      assert.equal(errorCode(await socket.sendFrame(id, frame)), code, name);
    }
    // This needs the whole record of alice to be untouched, so tests that write below it must come
    // later. It also shows that the overlapping update did not land in part.
    assert.equal(await socket.value('userData/users/alice'), null, 'nothing was written');
    assert.equal(errorCode(await socket.request('set', { path: 'userData/users/alice/ok', value: 1 })), 'ok');
    assert.equal(await bystander.value('userData/users/alice/ok'), 1);
    socket.close();
    bystander.close();
  });

  test('a frame beyond the socket limit closes only that socket', async () => {
    const socket = await RawSocket.greeted(backend.dbUrl, token);
    // The listener is attached before the frame is sent, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => socket.ws.once('close', resolve));
    // The frame is 65,536 + 1,048,576 + 10 = 1,114,122 bytes: the write limit, a further MiB, and
    // a little more. Unlike a write that is merely too large, it ends the connection, with the
    // standard code 1009 for a message too big.
    socket.ws.send('x'.repeat(64 * 1024 + 1024 * 1024 + 10));
    assert.equal(await closed, 1009);
    const other = await RawSocket.greeted(backend.dbUrl, token);
    // Reads the value stored by the test of bad frames, so this test cannot run without that one.
    assert.equal(await other.value('userData/users/alice/ok'), 1);
    other.close();
  });

  test('a multi-path update lands whole, with server values', async () => {
    const socket = await RawSocket.greeted(backend.dbUrl, token);
    // With the root as its path, one update reaches two separate branches; the keys of `values`
    // are themselves paths.
    const answer = await socket.request('update', {
      path: '',
      values: {
        'userData/users/alice/profile/settings/language': 'en',
        'userData/connections/connectedUsers/alice': { userUid: 'alice', at: { '.sv': 'timestamp' } },
      },
    });
    assert.equal(errorCode(answer), 'ok');
    const at = (await socket.value('userData/connections/connectedUsers/alice/at')) as number;
    // The placeholder must have been replaced by a number near the present time; an object left in
    // its place would give NaN and fail.
    assert.ok(Math.abs(at - Date.now()) < 5000);
    assert.equal(await socket.value('userData/users/alice/profile/settings/language'), 'en');
    socket.close();
  });

  test('a burst of writes on one connection does not hold back another connection\'s write', async () => {
    const burster = await RawSocket.greeted(backend.dbUrl, token);
    const other = await RawSocket.greeted(backend.dbUrl, token);
    let burstAnswered = 0;
    // All 1000 requests are sent without waiting for an answer, so they queue up on the one
    // connection.
    const burst = Array.from({ length: 1000 }, (_, i) =>
      burster.request('set', { path: `userData/users/alice/burst/b${i}`, value: i }).then((answer) => {
        burstAnswered++;
        return answer;
      }),
    );
    // Sent once the server has begun on the burst: it reads the burst's frames first.
    await burst[0];
    assert.equal(errorCode(await other.request('set', { path: 'userData/users/alice/other', value: 1 })), 'ok');
    // Served strictly in order of arrival, the other write would wait for nearly the whole burst.
    // Fewer than 500 answers by now show that the connections take turns.
    assert.ok(burstAnswered < burst.length / 2, `${burstAnswered} of the burst's writes were answered first`);
    // A set of the codes shrinks 1000 answers to one entry if all succeeded; any failure adds its
    // own code to the comparison.
    assert.deepEqual(new Set((await Promise.all(burst)).map(errorCode)), new Set(['ok']));
    burster.close();
    other.close();
  });

  describe('actions on disconnect', () => {
    const presence = 'userData/connections/connectedUsers/alice';
    const last = 'userData/connections/userLastConnection/alice';

    // Leaves the socket with a presence entry and two pending actions: removing that entry and
    // recording the time of the last connection. The timestamp is still a placeholder, to be
    // filled in when the action runs.
    async function register(socket: RawSocket) {
      assert.equal(errorCode(await socket.request('set', { path: presence, value: { userUid: 'alice' } })), 'ok');
      assert.equal(errorCode(await socket.request('onDisconnect', { op: 'remove', path: presence })), 'ok');
      const lastRecord = { lastConnectionAtMs: { '.sv': 'timestamp' }, userUid: 'alice' };
      assert.equal(errorCode(await socket.request('onDisconnect', { op: 'set', path: last, value: lastRecord })), 'ok');
    }

    // Nobody receives an answer when a disconnect action runs, so a second connection polls for
    // its effect: up to 100 reads, 20 ms apart, or about two seconds before the test fails.
    async function waitFor(watcher: RawSocket, path: string, check: (value: unknown) => boolean) {
      for (let i = 0; i < 100; i++) {
        if (check(await watcher.value(path))) return;
        await new Promise((r) => setTimeout(r, 20));
      }
      assert.fail(`${path} never reached the expected value`);
    }

    test('run when a socket is killed', async () => {
      const socket = await RawSocket.greeted(backend.dbUrl, token);
      const watcher = await RawSocket.greeted(backend.dbUrl, token);
      await register(socket);
      const killedAt = Date.now();
      // `terminate` drops the connection without a closing handshake, as a crash or a lost network
      // would.
      socket.ws.terminate();
      await waitFor(watcher, presence, (value) => value === null);
      // Compares with the moment of the kill, less 10 ms of tolerance, so the time has to come
      // from the disconnect and not from a much earlier registration.
      await waitFor(watcher, `${last}/lastConnectionAtMs`, (value) => typeof value === 'number' && value >= killedAt - 10);
      watcher.close();
    });

    test('run when a client stops answering heartbeats', async () => {
      // This client stays connected but leaves pings unanswered, so only the heartbeat can reveal
      // that it is gone. The test never closes it; the presence entry must vanish all the same.
      const socket = await RawSocket.greeted(backend.dbUrl, token, { autoPong: false });
      const watcher = await RawSocket.greeted(backend.dbUrl, token);
      await register(socket);
      await waitFor(watcher, presence, (value) => value === null);
      watcher.close();
    });

    test('cancelled actions do not run, and refused ones are refused when registered', async () => {
      const socket = await RawSocket.greeted(backend.dbUrl, token);
      await register(socket);
      // Cancelling at a parent path must cover the actions registered below it: the presence entry
      // lies two levels further down.
      assert.equal(errorCode(await socket.request('onDisconnect', { op: 'cancel', path: 'userData/connections' })), 'ok');
      // Permission is checked at registration, where the client can still be told: alice may not
      // remove the entry of bob.
      const refused = await socket.request('onDisconnect', { op: 'remove', path: 'userData/connections/connectedUsers/bob' });
      assert.equal(errorCode(refused), 'permission_denied');
      socket.close();
      const watcher = await RawSocket.greeted(backend.dbUrl, token);
      // An action that must not run gives nothing to poll for, so the test allows it 100 ms to
      // show up before it reads.
      await new Promise((r) => setTimeout(r, 100));
      assert.deepEqual(await watcher.value(presence), { userUid: 'alice' });
      watcher.close();
    });
  });
});

test('a connection writes a limited number of reports and error records an hour', async (t) => {
  const backend = await startTestBackend({ reportLimit: 4 });
  t.after(() => backend.dispose());
  const guest = await RawSocket.greeted(backend.dbUrl, null);
  // The order of the steps is the test. The update holds two records and counts 2, the suggestion
  // makes 3, the refused write adds nothing, and the action on disconnect takes the fourth place
  // when it is registered, before it runs. The last two steps then find the limit of 4 used up,
  // one as a write and one as a registration.
  const steps: [string, 'set' | 'update' | 'onDisconnect', Record<string, unknown>, string][] = [
    [
      'an error record in both lists, in one update',
      'update',
      { path: 'appErrors', values: { 'list/client/e1': errorRecord, 'byDay/client/05-03-2019/14_07_09_123': errorRecord } },
      'ok',
    ],
    ['a suggestion', 'set', { path: 'appData/uploadedByUsers/errorsAndSuggestions/s1', value: report }, 'ok'],
    ['a refused write counts nothing', 'set', { path: 'appErrors/list/client/e2', value: { ...errorRecord, extra: 1 } }, 'permission_denied'],
    ['an error record on disconnect', 'onDisconnect', { op: 'set', path: 'appErrors/list/client/e3', value: errorRecord }, 'ok'],
    ['one more error record', 'set', { path: 'appErrors/list/client/e4', value: errorRecord }, 'too_many_requests'],
    ['one more on disconnect', 'onDisconnect', { op: 'set', path: 'appData/uploadedByUsers/errorsAndSuggestions/s2', value: report }, 'too_many_requests'],
  ];
  for (const [name, type, fields, expected] of steps) assert.equal(errorCode(await guest.request(type, fields)), expected, name);
  guest.close();

  const next = await RawSocket.greeted(backend.dbUrl, null);
  assert.equal(errorCode(await next.request('set', { path: 'appErrors/list/client/e5', value: errorRecord })), 'ok', 'a new connection starts afresh');
  next.close();
  const admin = { auth: null, admin: true };
  // Read from the engine itself, with admin rights. e3 is there because closing the guest ran its
  // registered action; e2 failed the rules and e4 the limit, so neither was stored.
  assert.deepEqual(Object.keys(backend.database.engine.read(admin, 'appErrors/list/client') as object).sort(), ['e1', 'e3', 'e5']);
});

describe('the bounds of a connection', () => {
  const UNSENT = 1024 * 1024;
  const CAP = 6;
  let backend: TestBackend;
  before(async () => {
    // These rules replace the default ones: anyone may use `open`, so the tests can connect as
    // guests, while below `members` each user reaches only their own entry.
    backend = await startTestBackend(
      { maxUnsentBytes: UNSENT, maxListenersPerMember: CAP },
      { rules: { open: { '.read': true, '.write': true }, members: { $uid: { '.read': ownerOnly, '.write': ownerOnly } } } },
    );
  });
  after(() => backend.dispose());

  async function waitFor(socket: RawSocket, path: string, check: (value: unknown) => boolean) {
    // Up to 250 reads, 20 ms apart, give the server about five seconds, since it has megabytes to
    // handle before it cuts the offender off.
    for (let i = 0; i < 250; i++) {
      if (check(await socket.value(path))) return;
      await new Promise((r) => setTimeout(r, 20));
    }
    assert.fail(`${path} never reached the expected value`);
  }

  // Call this before whatever ends the socket, or the event may already have passed. The five
  // seconds run from the call, and a socket that stays open fails the test instead of hanging it.
  const closeOf = (socket: RawSocket) =>
    new Promise<[number, string]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the socket stayed open')), 5000);
      socket.ws.once('close', (code, reason) => {
        // A timer left running would keep the process alive for the rest of its five seconds.
        clearTimeout(timer);
        resolve([code, reason.toString()]);
      });
    });

  // The offender stops reading; its requests (or the writes it listens to) pile up answers on the server.
  type Offence = { prepare(offender: RawSocket, writer: RawSocket): Promise<unknown>; offend(offender: RawSocket, writer: RawSocket): Promise<void> };
  const offences: [string, Offence][] = [
    [
      'a reader asking for a large record again and again',
      {
        // Two of these 512 KiB answers already fill the limit of 1 MiB, and 200 are requested,
        // about 100 MiB in all. That leaves plenty after the network buffers have taken their
        // share.
        prepare: (_offender, writer) => writer.request('set', { path: 'open/large', value: 'x'.repeat(512 * 1024) }),
        async offend(offender) {
          // The answers are not awaited: the offender has stopped reading, so waiting here would
          // block the test.
          for (let i = 0; i < 200; i++) void offender.request('get', { path: 'open/large' });
        },
      },
    ],
    [
      'many listeners of a path that is written',
      {
        // Five listeners stay below the cap of 6, so the offender is cut off for its unsent data
        // and not refused for its listeners. Each write to the path is then owed to it five times.
        prepare: (offender) => Promise.all(Array.from({ length: 5 }, (_, sub) => offender.request('listen', { sub, path: 'open/spot' }))),
        async offend(_offender, writer) {
          for (let i = 0; i < 25; i++) {
            // Every round writes a different text, so each write is a real change to report. It is
            // 400 KiB up to 9 and 800 KiB from 10 on, where the number has two digits. The writer
            // must get its answer each time, whatever the offender does.
            assert.equal(errorCode(await writer.request('set', { path: 'open/spot', value: `${i}`.repeat(400 * 1024) })), 'ok');
          }
        },
      },
    ],
  ];

  for (const [name, { prepare, offend }] of offences) {
    test(`${name} is cut off once its unsent answers pass the limit; a reading client goes on`, async () => {
      const offender = await RawSocket.greeted(backend.dbUrl);
      const writer = await RawSocket.greeted(backend.dbUrl);
      const bystander = await RawSocket.greeted(backend.dbUrl);
      // Clears the mark left by the previous offence, which ran on the same backend; otherwise the
      // wait below would succeed at once.
      await writer.request('set', { path: 'open/gone', value: null });
      await offender.request('onDisconnect', { op: 'set', path: 'open/gone', value: true });
      assert.equal(errorCode(await bystander.request('listen', { sub: 1, path: 'open/spot' })), 'ok');
      await prepare(offender, writer);
      const closed = closeOf(offender);
      // Pauses the network socket beneath the WebSocket, so data backs up to the server as with a
      // client that has stopped reading. It comes after `prepare`, which still needs its answers.
      (offender.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
      await offend(offender, writer);
      // Its actions on disconnect ran: the server ended it.
      await waitFor(writer, 'open/gone', (value) => value === true);
      // A paused socket does not notice that the other end is gone; reading has to resume before
      // the close event can arrive.
      (offender.ws as unknown as { _socket: { resume(): void } })._socket.resume();
      // 1006 is the code a WebSocket reports locally when the connection ended without a close
      // frame.
      assert.equal((await closed)[0], 1006, 'cut without a close frame');
      const last = await writer.value('open/spot');
      // Applies only when the path was written, which the first offence does not do. The quotes
      // make the match cover the whole value, since a run of one digit could also be found inside
      // a longer run.
      if (typeof last === 'string') await bystander.nextEvent(1, (event) => JSON.stringify(event).includes(`"${last}"`), 10_000);
      assert.equal(errorCode(await bystander.request('set', { path: 'open/after', value: name })), 'ok');
      assert.equal(await writer.value('open/after'), name);
      writer.close();
      bystander.close();
    });
  }

  test('a frame before the hello is read only when small', async () => {
    const large = await RawSocket.open(backend.dbUrl);
    const closed = closeOf(large);
    // A token of 9 × 1024 = 9216 characters puts the hello itself over the 8192 bytes allowed, so
    // the server closes the socket instead of answering.
    large.ws.send(JSON.stringify({ id: 1, t: 'hello', v: 1, token: 'x'.repeat(9 * 1024) }));
    assert.deepEqual(await closed, [1009, 'hello first, in at most 8192 bytes']);

    const small = await RawSocket.open(backend.dbUrl);
    assert.equal(errorCode(await small.request('get', { path: 'open' })), 'bad_request', 'a small frame is answered');
    assert.equal(errorCode(await small.request('hello', { v: 1, token: null })), 'ok');
    // Eight times the size allowed before the hello, and sent on the same connection: the tight
    // limit must end once the hello succeeds.
    const value = 'x'.repeat(64 * 1024);
    assert.equal(errorCode(await small.request('set', { path: 'open/large', value })), 'ok', 'after the hello, the write limit holds');
    small.close();
  });

  test('a member holds a bounded number of listeners across its connections; a guest on each connection', async () => {
    const alice = await backend.mintToken('alice');
    const first = await RawSocket.greeted(backend.dbUrl, alice);
    const second = await RawSocket.greeted(backend.dbUrl, alice);
    const bob = await RawSocket.greeted(backend.dbUrl, await backend.mintToken('bob'));
    const listen = (socket: RawSocket, sub: number, path = 'open/spot') => socket.request('listen', { sub, path }).then(errorCode);
    // Three listeners on each of two connections fill the cap of 6 together, and it makes no
    // difference that they are on different paths.
    for (let sub = 1; sub <= CAP / 2; sub++) {
      assert.equal(await listen(first, sub), 'ok');
      assert.equal(await listen(second, sub, 'members/alice'), 'ok');
    }
    const refused = await second.request('listen', { sub: 99, path: 'open/spot' });
    assert.ok(!refused.ok && refused.error.code === 'too_many_listeners');
    assert.match(refused.error.message, /at most 6 listeners/);
    // Replacing keeps the count at 6; adding first and removing afterwards would be refused here.
    assert.equal(await listen(first, 1, 'open/other'), 'ok', 'listening again under a number held replaces it');
    assert.equal(await listen(bob, 1), 'ok', 'another member has its own count');
    assert.equal(errorCode(await first.request('unlisten', { sub: 1 })), 'ok');
    // The unlisten brought the count down to 5, so 99 takes the last place and 100 must fail
    // again.
    assert.equal(await listen(second, 99), 'ok', 'an ended listener frees its place');
    assert.equal(await listen(second, 100), 'too_many_listeners');
    const closedFirst = closeOf(first);
    first.close();
    await closedFirst;
    // The client can see its close before the server has released the listeners, so the request is
    // repeated for up to half a second.
    for (let i = 0; i < 50 && (await listen(second, 100)) !== 'ok'; i++) await new Promise((r) => setTimeout(r, 10));
    // `first` still held two listeners. With 1, 2, 3 and 99 on `second`, 100 makes five and 101
    // makes six, so this passes only if both were released.
    assert.equal(await listen(second, 101), 'ok', 'a closed connection frees its listeners');

    // Two guests hold 12 listeners between them, twice the cap: without a user to count by, each
    // connection has its own count, and only the seventh on a connection is refused.
    const guests = [await RawSocket.greeted(backend.dbUrl), await RawSocket.greeted(backend.dbUrl)];
    for (const guest of guests) {
      for (let sub = 1; sub <= CAP; sub++) assert.equal(await listen(guest, sub), 'ok');
      assert.equal(await listen(guest, CAP + 1), 'too_many_listeners');
    }
    for (const socket of [second, bob, ...guests]) socket.close();
  });
});
