/*
 * Checks what SqliteTreeStore leaves on disk, using real files in a temporary directory. Writes go
 * through an Engine on top of the store; the store is then closed, the row paths or the schema are
 * read over a separate read-only connection, and in two of the tests a second store loads the file
 * again. Comparing that load with the expected tree shows that nothing was lost, and the row paths
 * show how the tree was split. Each test removes its directory even when an assertion fails.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { temporaryDataDir } from '../testing.js';
import type { JsonValue } from '../protocol/messages.js';
import { Engine, type Principal } from './engine.js';
import { Rules } from './rules.js';
import { SqliteTreeStore } from './store.js';
import { LAYOUT_STEPS } from './store-layout.js';
import { getAt, toPlain, type Tree } from './tree.js';

const ADMIN: Principal = { auth: null, admin: true };
/**
 * Strict deepEqual also compares prototypes, so tree objects are turned into ordinary ones by way
 * of JSON before they meet literals; an empty tree becomes null.
 */
const json = (value: Tree) => (value === undefined ? null : JSON.parse(JSON.stringify(value)));

function rowsOf(dir: string): string[] {
  const db = new Database(join(dir, 'database.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT path FROM records ORDER BY path').pluck().all() as string[]);
  } finally {
    db.close();
  }
}

/** Rows never nest: no row's path lies below another's. */
function assertNoNesting(paths: string[]): void {
  // Looks up each proper ancestor of a path: for a/b/c these are a and a/b. A nested row would
  // hold part of the tree twice, and a write that rewrites one of the two rows would leave the
  // other stale.
  const set = new Set(paths);
  for (const path of paths) {
    const segments = path === '' ? [] : path.split('/');
    // The root row has the empty path, which the loop below never builds since it starts at depth
    // 1.
    if (path !== '' && set.has('')) assert.fail(`row ${path} lies below the root row`);
    for (let depth = 1; depth < segments.length; depth++) {
      const ancestor = segments.slice(0, depth).join('/');
      if (set.has(ancestor)) assert.fail(`row ${path} lies below row ${ancestor}`);
    }
  }
}

describe('the stored layout', () => {
  test('what a sequence of writes leaves is what a new start loads, a row per record', async () => {
    const dir = temporaryDataDir();
    try {
      const store = new SqliteTreeStore(dir);
      const engine = new Engine(store, new Rules({ '.read': true, '.write': true }));
      // An entry takes a little under 100 bytes of JSON, so 400 of them come to nearly 40 kB, well
      // over the 16 kB of one row, and are stored as rows of their own.
      const big = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`m${i}`, { text: 'a message of some length'.repeat(3), at: i }]));
      // The order matters, as later writes hit rows left by earlier ones: a value below a former
      // primitive, an edit inside a split subtree, a large subtree replaced by a primitive or a
      // small object, and deletions by null.
      const steps: [('set' | 'update' | 'remove'), string, JsonValue?][] = [
        ['set', 'a/b', 1],
        ['set', 'a/b/c', { d: 'below a former primitive' }],
        ['update', 'plans', Object.fromEntries(Array.from({ length: 120 }, (_, i) => [`p${i}`, { seats: i, city: 'Madrid' }]))],
        ['set', 'plans/p3/seats', 9],
        ['set', 'plans/p4/chat', big(400)],
        ['set', 'plans/p4/chat/m5/text', 'edited'],
        ['set', 'plans/p4/chat/m400', { text: 'new' }],
        ['remove', 'plans/p5'],
        ['update', 'plans/p6', { 'x/y': 1, seats: null }],
        ['set', 'whole', big(600)],
        ['set', 'whole', 'now a primitive'],
        ['set', 'plans/p7', null],
        ['update', '', { 'c/d': true, 'a/b/c': null }],
        ['set', 'plans/p4', { small: 'again' }],
        ['set', 'u/\u{1F697}', 'ñandú \u{1F697}'],
      ];
      for (const [op, path, value] of steps) await engine.write(ADMIN, op, path, value);
      // Taken from the tree in memory, so the file is compared with what the engine itself holds
      // after the last write.
      const expected = json(engine.root);
      store.close();

      const rows = rowsOf(dir);
      assertNoNesting(rows);
      // plans/p4 was split when its chat grew. The last write to it finds no row at or above it,
      // so it deletes the range from plans/p4/ up to, but not including, plans/p40 and inserts one
      // row. The sibling plans/p40 sits exactly on that open end and must survive.
      assert.ok(rows.includes('plans/p3') && rows.includes('plans/p4'), 'a record written whole is one row');
      assert.ok(rows.includes('plans/p6'), 'a write inside a record rewrites its row');
      // The slash in the prefix matters: the row `whole` itself remains and holds the primitive.
      assert.ok(!rows.some((path) => path.startsWith('whole/')), 'nothing is left of a subtree replaced by a primitive');
      const again = new SqliteTreeStore(dir);
      assert.deepEqual(json(again.load()), expected);
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a subtree larger than a row is kept as rows of its parts', async () => {
    const dir = temporaryDataDir();
    try {
      const store = new SqliteTreeStore(dir);
      const engine = new Engine(store, new Rules({ '.read': true, '.write': true }));
      // 300 messages of over 100 bytes make more than 30 kB, so plans/p1, chat and messages are
      // each too large for a row and the split goes down to the single message.
      const messages = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`m${i}`, { text: 'x'.repeat(100) }]));
      await engine.write(ADMIN, 'set', 'plans/p1', { info: { seats: 3 }, chat: { messages } });
      store.close();
      const rows = rowsOf(dir);
      assert.ok(rows.includes('plans/p1/info') && rows.includes('plans/p1/chat/messages/m0'));
      // 300 rows for the messages and one for info, which is small enough to stay whole.
      assert.equal(rows.length, 301);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('migration from layout 1, a row per primitive', () => {
  test('a file written by the earlier layout loads the same tree and is migrated once', async () => {
    const dir = temporaryDataDir();
    try {
      // As the earlier server wrote it: a row per primitive, the value as JSON, no user_version.
      const old = new Database(join(dir, 'database.sqlite'));
      old.pragma('journal_mode = WAL');
      old.exec('CREATE TABLE nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
      const insert = old.prepare('INSERT INTO nodes (path, value) VALUES (?, ?)');
      const expected: Record<string, Record<string, unknown>> = { plans: {} };
      for (let i = 0; i < 200; i++) {
        insert.run(`plans/p${i}/seats`, JSON.stringify(i % 4));
        insert.run(`plans/p${i}/owner/name`, JSON.stringify(`Ana ${i} \u{1F697}`));
        insert.run(`plans/p${i}/open`, JSON.stringify(i % 2 === 0));
        expected.plans[`p${i}`] = { seats: i % 4, owner: { name: `Ana ${i} \u{1F697}` }, open: i % 2 === 0 };
      }
      insert.run('appState/version', JSON.stringify('2.0.2'));
      // Left out of the expected tree: the migration skips a path with this segment instead of
      // walking into an object's prototype.
      insert.run('plans/p1/__proto__/polluted', JSON.stringify(true));
      expected.appState = { version: '2.0.2' };
      old.close();

      const store = new SqliteTreeStore(dir);
      assert.deepEqual(json(store.load()), expected);
      const engine = new Engine(store, new Rules({ '.read': true, '.write': true }));
      // Writes into migrated data: p1 had 1 seat (1 % 4), and the 7 must be there after the next
      // start.
      await engine.write(ADMIN, 'set', 'plans/p1/seats', 7);
      store.close();

      const file = new Database(join(dir, 'database.sqlite'), { readonly: true });
      assert.equal(file.pragma('user_version', { simple: true }), LAYOUT_STEPS.length);
      assert.equal(file.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'nodes'").pluck().get(), 0);
      file.close();
      // The file is now at the last layout, so this start runs no step and reads the records as
      // they are.
      const again = new SqliteTreeStore(dir);
      const loaded = again.load();
      assert.equal(getAt(loaded, ['plans', 'p1', 'seats']), 7);
      assert.equal(getAt(loaded, ['plans', 'p1', '__proto__']), undefined);
      // True when exactly one prototype object stands above the value, as with an ordinary object
      // literal. A value whose prototype had been replaced by another ordinary object would have a
      // longer chain and fail.
      const inheritsNothing = (value: Tree) => Object.getPrototypeOf(Object.getPrototypeOf(value)) === null;
      assert.ok(inheritsNothing(getAt(loaded, ['plans', 'p2', 'owner'])) && inheritsNothing(toPlain(getAt(loaded, ['plans', 'p2']))));
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
