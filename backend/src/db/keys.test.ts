// Keys and values from the wire that the tree, the storage or the rules could
// mistake for something else: object internals, ill-formed UTF-16, overflowing
// increments. Each is refused or kept as an ordinary key, before and after a restart.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { startTestBackend, temporaryDataDir, type TestBackend } from '../testing.js';
import type { RuleTree } from './rules.js';
import { RawSocket } from './raw-socket.js';

/**
 * Folds an answer into one word, 'ok' or the error's code, so a failed assertion shows which code
 * came back. The `!` relies on a refused answer carrying an error.
 */
const errorCode = (answer: { ok: boolean; error?: { code: string } }) => (answer.ok ? 'ok' : answer.error!.code);
const openRules: RuleTree = { '.read': true, '.write': true };

/** A backend over one data folder that a test can restart. */
class RestartableBackend {
  /**
   * Made once per instance and kept over restarts, so the next backend opens what the last one
   * stored.
   */
  readonly dataDir = temporaryDataDir();
  /**
   * Set by `start()` and replaced by a restart, so read it afresh after `restart()` instead of
   * holding on to the old object.
   */
  backend!: TestBackend;
  constructor(private readonly rules?: RuleTree) {}

  async start(): Promise<void> {
    this.backend = await startTestBackend({ dataDir: this.dataDir }, { rules: this.rules, functions: false });
  }
  /**
   * The close is awaited first, so two backends do not have the folder open at once. Sockets from
   * before the restart belong to the closed backend; the tests open new ones.
   */
  async restart(): Promise<void> {
    await this.backend.close();
    await this.start();
  }
  /**
   * Without a uid the greeting carries a null token; with one, the running backend mints it. Both
   * the token and the address come from the current `backend`, so `start()` must have finished.
   */
  socket(uid: string | null = null): Promise<RawSocket> {
    const token = uid === null ? Promise.resolve(null) : this.backend.mintToken(uid);
    return token.then((t) => RawSocket.greeted(this.backend.dbUrl, t));
  }
  /**
   * Closes the backend before deleting its folder, so the files are no longer in use when they go.
   */
  async dispose(): Promise<void> {
    await this.backend.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** A frame as text, so that a "__proto__" key or a lone surrogate reaches the server as a client could send it. */
const frame = (id: number, body: string) => `{"id":${id},${body}}`;

// The three tests share one server and run in order: the first expects an empty record, the second
// leaves `language` at 'en', and the third expects to find exactly that.
describe('"__proto__" is refused as a key everywhere', () => {
  // The app's rules: a member writes its own record, where the fault reached storage.
  const server = new RestartableBackend();
  // Has no slash at either end, since it is spliced into longer paths. The last segment is the uid
  // the sockets sign in with.
  const own = 'userData/users/alice';
  before(() => server.start());
  after(() => server.dispose());

  test('in paths, values, update paths and queries, with nothing written', async () => {
    const socket = await server.socket('alice');
    // A name for the failure message, then the frame's body without its id. Some bodies put a
    // valid `"ok":1` beside the refused key, so the read after the loop also shows that a refused
    // frame does not store its valid half.
    const cases: [string, string][] = [
      ['a path of a set', `"t":"set","path":"${own}/__proto__/polluted","value":"yes"`],
      ['a path of a get', `"t":"get","path":"${own}/__proto__"`],
      ['a path of a listen', '"t":"listen","sub":1,"path":"__proto__"'],
      ['a path of an action on disconnect', `"t":"onDisconnect","op":"set","path":"${own}/__proto__/x","value":1`],
      ['a key in a set value', `"t":"set","path":"${own}/a","value":{"ok":1,"__proto__":{"polluted":"yes"}}`],
      ['a key deep in a value', `"t":"set","path":"${own}/a","value":{"b":{"c":{"__proto__":{"polluted":"yes"}}}}`],
      ['a key in a compare and set', `"t":"cas","path":"${own}/a","expected":null,"value":{"__proto__":{"polluted":"yes"}}`],
      ['an update path', `"t":"update","path":"${own}","values":{"ok":1,"__proto__":{"polluted":"yes"}}`],
      ['a segment of an update path', `"t":"update","path":"","values":{"${own}/__proto__/polluted":"yes"}`],
      ['a key in an update value', `"t":"update","path":"","values":{"${own}/a":{"__proto__":{"polluted":"yes"}}}`],
      ['an ordering child', `"t":"get","path":"${own}","query":{"order":{"by":"child","path":"__proto__"}}`],
      ['a bound key', `"t":"get","path":"${own}","query":{"order":{"by":"value"},"startAt":{"value":1,"key":"__proto__"}}`],
    ];
    let id = 1;
    for (const [name, body] of cases) {
      // The same id goes into the frame's text and to `sendFrame`, and rises with each case.
      const answer = await socket.sendFrame(id, frame(id, body));
      id++;
      assert.equal(errorCode(answer), 'invalid_key', name);
    }
    assert.equal(await socket.value(own), null, 'nothing was written');
    socket.close();
  });

  test('nothing reaches a prototype, before or after a restart', async () => {
    const socket = await server.socket('alice');
    // The answers to these two frames are not looked at, since the test above covers the codes.
    // What matters here is the state they leave behind.
    await socket.sendFrame(1, frame(1, `"t":"set","path":"${own}/__proto__/polluted","value":"yes"`));
    await socket.sendFrame(2, frame(2, `"t":"set","path":"${own}/b","value":{"__proto__":{"polluted":"yes"}}`));
    // An ordinary write in the same record, so that the restart has something to load and the
    // later reads go through objects that exist.
    assert.equal(errorCode(await socket.request('set', { path: `${own}/profile/settings`, value: { language: 'es' } })), 'ok');
    socket.close();
    await server.restart();
    // A fresh object has no keys of its own, so a value here could come only from
    // `Object.prototype` of this process.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    const reader = await server.socket('alice');
    assert.deepEqual(await reader.value(own), { profile: { settings: { language: 'es' } } });
    // `profile` exists and holds no such key, so a lookup that followed the prototype chain would
    // be the one way to find something.
    assert.equal(await reader.value(`${own}/profile/polluted`), null);
    // Shows that the loaded record still takes writes, and leaves the 'en' that the next test
    // expects.
    assert.equal(errorCode(await reader.request('set', { path: `${own}/profile/settings/language`, value: 'en' })), 'ok');
    reader.close();
  });

  test('values stored under it before it was refused are left out at start', async () => {
    // The rows are put into the file while no backend has it open; the start below then loads them
    // as it would any stored data.
    await server.backend.close();
    const file = new Sqlite(join(server.dataDir, 'database.sqlite'));
    // Rows as the store keeps them: a path, and the JSON of the subtree there.
    const insert = file.prepare('INSERT OR REPLACE INTO records (path, value) VALUES (?, ?)');
    // The values are JSON text, hence the inner quotes around "yes". The four rows put the key in
    // different places: first in a path, in the middle of a path, at the top of a stored object,
    // and one level down in it.
    insert.run('__proto__/toString', '1');
    insert.run(`${own}/__proto__/polluted`, '"yes"');
    insert.run(`${own}/extra`, '{"__proto__":{"isAdmin":true}}');
    insert.run(`${own}/more`, '{"a":{"__proto__":{"isAdmin":true}}}');
    file.close();
    await server.start();
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    // The first row would replace this very method if its path were followed through plain
    // objects.
    assert.equal(typeof Object.prototype.toString, 'function');
    const reader = await server.socket('alice');
    // Neither `extra` nor `more` shows up: with the refused key left out they hold nothing, and an
    // empty object reads as absent.
    assert.deepEqual(await reader.value(own), { profile: { settings: { language: 'en' } } });
    reader.close();
  });
});

describe('names of object internals are ordinary keys', () => {
  // Apart from `prototype`, a plain object inherits all of these, so a lookup that does not ask
  // for own keys finds a function where nothing was stored.
  const special = ['constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__'];
  // `rank` is the position in the list, from 0 for 'constructor' to 5 for '__defineGetter__', and
  // `text` repeats the key, so a mixed-up record is noticed.
  const record = Object.fromEntries(special.map((key, i) => [key, { rank: i, text: key }]));
  const server = new RestartableBackend(openRules);
  before(() => server.start());
  after(() => server.dispose());

  test('absent ones read as nothing', async () => {
    const socket = await server.socket();
    // Gives `empty` one child, so the reads below look for a missing key in an object that exists.
    assert.equal(errorCode(await socket.request('set', { path: 'empty/x', value: 1 })), 'ok');
    for (const key of special) {
      assert.equal(await socket.value(`empty/${key}`), null, key);
      // One step further down: on a plain object `constructor.name` is 'Object', so an inherited
      // lookup would answer with a text instead of null.
      assert.equal(await socket.value(`empty/${key}/name`), null, `${key}/name`);
    }
    socket.close();
  });

  test('stored, queried, listened to and read back across a restart', async () => {
    const socket = await server.socket();
    assert.equal(errorCode(await socket.request('set', { path: 'special', value: record })), 'ok');
    // Writes below the stored record, so its `rank` and `text` must survive beside the new
    // `extra`.
    assert.equal(errorCode(await socket.request('update', { path: 'special', values: { 'toString/extra': true } })), 'ok');
    const expected = { ...record, toString: { ...record.toString, extra: true } };
    // Starting at rank 1 and taking two gives ranks 1 and 2: `prototype` and `toString`.
    const byRank = { order: { by: 'child', path: 'rank' }, startAt: { value: 1 }, limitToFirst: 2 };
    const byKey = { order: { by: 'child', path: 'constructor' } };
    // Runs before and after the restart against the same `expected`, so whatever happens in
    // between has to end with the data as it was.
    const check = async (reader: RawSocket) => {
      assert.deepEqual(await reader.value('special'), expected);
      for (const key of special) assert.equal(await reader.value(`special/${key}/text`), key);
      const ranked = await reader.request('get', { path: 'special', query: byRank });
      assert.deepEqual(ranked.ok && ranked.result, { value: { prototype: record.prototype, toString: expected.toString } });
      // Ordering by a child that no record holds puts nothing in front of anything.
      const nested = await reader.request('get', { path: 'special', query: { ...byKey, equalTo: { value: null } } });
      // A missing child counts as null, so `equalTo` null returns all the records. An inherited
      // `constructor` would count as a value and drop them.
      assert.deepEqual(nested.ok && nested.result, { value: expected });
    };
    await check(socket);

    // A plain listener and a live query: each is told of the removal and of the return.
    assert.equal(errorCode(await socket.request('listen', { sub: 1, path: 'special' })), 'ok');
    // The query has no bounds and no limit, so it covers the same children as the plain listener,
    // and both must report the same changes.
    assert.equal(errorCode(await socket.request('listen', { sub: 2, path: 'special', query: { order: { by: 'child', path: 'rank' } } })), 'ok');
    // Takes the first full event off each subscription, so that the next event read is the change
    // itself.
    for (const sub of [1, 2]) await socket.nextEvent(sub, (event) => 'full' in event);
    assert.equal(errorCode(await socket.request('set', { path: 'special/toString', value: null })), 'ok');
    for (const sub of [1, 2]) {
      const removal = await socket.nextEvent(sub);
      assert.deepEqual('changes' in removal && removal.changes, [['toString', null]], `removal, subscription ${sub}`);
    }
    assert.equal(errorCode(await socket.request('set', { path: 'special/toString', value: expected.toString })), 'ok');
    for (const sub of [1, 2]) {
      const added = await socket.nextEvent(sub);
      assert.deepEqual('changes' in added && added.changes, [['toString', expected.toString]], `return, subscription ${sub}`);
    }
    // A second removal must be reported like the first, which shows that the return did not leave
    // the key in an odd state for either subscription.
    assert.equal(errorCode(await socket.request('set', { path: 'special/toString', value: null })), 'ok');
    for (const sub of [1, 2]) {
      const again = await socket.nextEvent(sub);
      assert.deepEqual('changes' in again && again.changes, [['toString', null]], `second removal, subscription ${sub}`);
    }
    // Puts the record back for the check after the restart, and the loop below waits until both
    // subscriptions have heard of it.
    assert.equal(errorCode(await socket.request('set', { path: 'special/toString', value: expected.toString })), 'ok');
    for (const sub of [1, 2]) await socket.nextEvent(sub);
    socket.close();

    await server.restart();
    const reader = await server.socket();
    await check(reader);
    reader.close();
  });
});

describe('the app rules check records with special keys like any other', () => {
  let backend: TestBackend;
  before(async () => {
    // No rules are passed, so the app's own apply. Nothing here restarts, so a plain test backend
    // will do.
    backend = await startTestBackend({}, { functions: false });
  });
  after(() => backend.dispose());

  test('a field named after an object internal does not pass for a field of the record', async () => {
    const socket = await RawSocket.greeted(backend.dbUrl, await backend.mintToken('alice'));
    const report = { userUid: 'alice', userDisplayName: 'Alice', error: true, suggestion: false, text: 'hi', addedOnMs: 1 };
    const path = (key: string) => `appData/uploadedByUsers/errorsAndSuggestions/${key}`;
    // The complete record is accepted first, so the refusals below come from the changed field and
    // not from the path or the user.
    assert.equal(errorCode(await socket.request('set', { path: path('good'), value: report })), 'ok');
    // Takes out one field, and the loop puts a specially named one in its place. The record still
    // has six fields, but `addedOnMs` is missing.
    const { addedOnMs: _, ...rest } = report;
    for (const key of ['constructor', 'toString', 'hasOwnProperty']) {
      // The `r-` prefix keeps the record's own key ordinary, so the field name alone is under
      // test.
      const answer = await socket.request('set', { path: path(`r-${key}`), value: { ...rest, [key]: 1 } });
      assert.equal(errorCode(answer), 'permission_denied', key);
    }
    socket.close();
  });

  // Here the special name is the record's key. If the rules saw the inherited function as the
  // value before the write, the record would look like an existing one.
  test('a new record under a key named after an object internal is new', async () => {
    const socket = await RawSocket.greeted(backend.dbUrl, await backend.mintToken('alice'));
    const report = { userUid: 'alice', userDisplayName: 'Alice', error: false, suggestion: true, text: 'hi', addedOnMs: 1 };
    for (const key of ['constructor', 'toString']) {
      const answer = await socket.request('set', { path: `appData/uploadedByUsers/errorsAndSuggestions/${key}`, value: report });
      assert.equal(errorCode(answer), 'ok', key);
    }
    socket.close();
  });
});

describe('ill-formed UTF-16 is refused', () => {
  const server = new RestartableBackend(openRules);
  before(() => server.start());
  after(() => server.dispose());

  test('in keys and text values, from the wire', async () => {
    const socket = await server.socket();
    // Name, body and expected code: a bad key gives 'invalid_key', a bad text 'invalid_value'. The
    // doubled backslash leaves a JSON escape in the frame, so the server's parser makes the lone
    // surrogate; sent as a raw character, UTF-8 encoding would have replaced it.
    const cases: [string, string, string][] = [
      ['a lone high surrogate in a path', '"t":"set","path":"k/a\\ud800","value":1', 'invalid_key'],
      ['a lone low surrogate in a path', '"t":"set","path":"k/\\udc00b","value":1', 'invalid_key'],
      ['reversed halves in a key of a value', '"t":"set","path":"k","value":{"\\udc00\\ud800":1}', 'invalid_key'],
      ['a lone surrogate in an update path', '"t":"update","path":"k","values":{"x\\ud801":1}', 'invalid_key'],
      ['a lone surrogate in a text value', '"t":"set","path":"k/text","value":"a\\ud800b"', 'invalid_value'],
      ['a lone surrogate deep in a value', '"t":"set","path":"k","value":{"a":["ok","\\udfff"]}', 'invalid_value'],
    ];
    let id = 1;
    for (const [name, body, code] of cases) {
      const answer = await socket.sendFrame(id, frame(id, body));
      id++;
      assert.equal(errorCode(answer), code, name);
    }
    // Covers the valid parts too, such as the "ok" beside the bad text in the last case.
    assert.equal(await socket.value('k'), null, 'nothing was written');
    socket.close();
  });

  test('well-formed text outside the basic plane is kept exactly, across a restart', async () => {
    const socket = await server.socket();
    // The car and the bike are surrogate pairs in UTF-16 (the car is D83D DE97), so a check that
    // refused any surrogate at all would fail here. They stand both in keys and in values.
    const value = { '\u{1F697}': 'car \u{1F697}', '\u{1F6B2}': 'bike \u{1F6B2}', 'é': 'é' };
    assert.equal(errorCode(await socket.request('set', { path: 'emoji', value })), 'ok');
    socket.close();
    await server.restart();
    const reader = await server.socket();
    assert.deepEqual(await reader.value('emoji'), value);
    reader.close();
  });
});

describe('an increment past the largest number', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({}, { rules: openRules, functions: false });
  });
  after(() => backend.dispose());

  test('is refused, and the stored number stays', async () => {
    const socket = await RawSocket.greeted(backend.dbUrl);
    // The largest finite double: adding it to itself gives Infinity, which JSON cannot carry.
    assert.equal(errorCode(await socket.request('set', { path: 'views', value: Number.MAX_VALUE })), 'ok');
    assert.equal(errorCode(await socket.request('set', { path: 'low', value: -Number.MAX_VALUE })), 'ok');
    // Both directions, as the sum can overflow to -Infinity just as well.
    for (const [path, increment] of [['views', Number.MAX_VALUE], ['low', -Number.MAX_VALUE]] as const) {
      const answer = await socket.request('set', { path, value: { '.sv': { increment } } });
      assert.equal(errorCode(answer), 'invalid_value', path);
    }
    // `other` is valid by itself, but an update is applied whole or not at all, so it must read as
    // null below.
    const inUpdate = await socket.request('update', { path: '', values: { other: 1, views: { '.sv': { increment: Number.MAX_VALUE } } } });
    assert.equal(errorCode(inUpdate), 'invalid_value');
    assert.equal(await socket.value('views'), Number.MAX_VALUE);
    assert.equal(await socket.value('low'), -Number.MAX_VALUE);
    assert.equal(await socket.value('other'), null);
    // An increment that stays in range still works on the same number. It is this large because
    // near the maximum a small one, such as -1, would be lost in rounding.
    assert.equal(errorCode(await socket.request('set', { path: 'views', value: { '.sv': { increment: -1e300 } } })), 'ok');
    assert.equal(await socket.value('views'), Number.MAX_VALUE - 1e300);
    socket.close();
  });
});
