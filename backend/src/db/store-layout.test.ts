/*
 * Runs migrateLayout on in-memory databases in different starting states and checks the version,
 * the tables and the rows it leaves. Each test opens its own database, so none depends on another.
 * Several pass a shortened or extended copy of LAYOUT_STEPS, which stops the migration at a chosen
 * layout or adds a step after the real ones.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { LAYOUT_STEPS, migrateLayout, type LayoutStep } from './store-layout.js';

const version = (db: Database.Database) => db.pragma('user_version', { simple: true });
const tables = (db: Database.Database) => (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((row) => row.name);

describe('the layout of the database file', () => {
  test('a new file gets the last layout', () => {
    const db = new Database(':memory:');
    // The result is the layout found, not the one reached, so an empty file gives 0.
    assert.equal(migrateLayout(db), 0);
    assert.equal(version(db), LAYOUT_STEPS.length);
    // Step 1's `nodes` table is gone again because step 2 drops it.
    assert.deepEqual(tables(db), ['records', 'write_ids']);
  });

  test('a file from before the version was kept keeps its rows and counts as layout 1', () => {
    const db = new Database(':memory:');
    // The version stays 0 here, so step 1 does run; its IF NOT EXISTS leaves this table and its
    // rows alone.
    db.exec('CREATE TABLE nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    db.prepare('INSERT INTO nodes VALUES (?, ?)').run('a/b', '1');
    db.prepare('INSERT INTO nodes VALUES (?, ?)').run('a/c', '"x"');
    migrateLayout(db, LAYOUT_STEPS.slice(0, 1));
    assert.equal(version(db), 1);
    assert.deepEqual(db.prepare('SELECT path, value FROM nodes').all(), [{ path: 'a/b', value: '1' }, { path: 'a/c', value: '"x"' }]);
    // Layout 2 keeps the same tree, a subtree of up to 16 kB to a row: here all of it.
    migrateLayout(db, LAYOUT_STEPS.slice(0, 2));
    assert.equal(version(db), 2);
    assert.deepEqual(db.prepare('SELECT path, value FROM records').all(), [{ path: '', value: '{"a":{"b":1,"c":"x"}}' }]);
  });

  test('a later step runs once, on the data of the layout before it', () => {
    const db = new Database(':memory:');
    const first = LAYOUT_STEPS.slice(0, 1);
    migrateLayout(db, first);
    db.prepare('INSERT INTO nodes VALUES (?, ?)').run('a', '1');
    let runs = 0;
    const double: LayoutStep = (file) => {
      runs++;
      file.exec("UPDATE nodes SET value = CAST(value * 2 AS TEXT)");
    };
    assert.equal(migrateLayout(db, [...first, double]), 1);
    // This call finds version 2 with two steps given, so no step runs and '1' is doubled only
    // once, to '2'.
    assert.equal(migrateLayout(db, [...first, double]), 2);
    assert.equal(runs, 1);
    assert.deepEqual(db.prepare('SELECT value FROM nodes').pluck().all(), ['2']);
  });

  test('a failing step leaves the file as it was, at its layout', () => {
    const db = new Database(':memory:');
    migrateLayout(db);
    // Changes the file before it throws, to show that the rollback takes the new table away along
    // with the version.
    const failing: LayoutStep = (file) => {
      file.exec('CREATE TABLE half_done (x)');
      throw new Error('step failed');
    };
    assert.throws(() => migrateLayout(db, [...LAYOUT_STEPS, failing]), /step failed/);
    assert.equal(version(db), LAYOUT_STEPS.length);
    assert.deepEqual(tables(db), ['records', 'write_ids']);
  });

  test('a file of a newer layout is refused', () => {
    const db = new Database(':memory:');
    db.pragma('user_version = 7');
    // The 3 is the number of steps, so adding a layout changes this message.
    assert.throws(() => migrateLayout(db), /layout 7, newer than this program's 3/);
  });
});
