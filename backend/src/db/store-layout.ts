// The layout of the SQLite file, numbered in `PRAGMA user_version`. At every start the
// steps the file has not had yet run in order, each in its own transaction, so a later
// layout can move the stored data forward; a file from a newer program is refused
// rather than misread.
import type Database from 'better-sqlite3';
import { log } from '../log.js';
import { compact, forEachChild, isObject, jsonSizeUpTo, newObject, toJsonText, type StoredObject, type StoredValue, type Tree } from './tree.js';

export type LayoutStep = (db: Database.Database) => void;

/** Step n makes layout n + 1. A file from before the version was kept holds layout 1's table and reads 0. */
export const LAYOUT_STEPS: readonly LayoutStep[] = [
  // 1: one row per primitive, keyed by its path.
  (db) => db.exec('CREATE TABLE IF NOT EXISTS nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID'),
  // 2: one row per record, the JSON of the subtree at its path (see store.ts).
  (db) => {
    db.exec('CREATE TABLE records (path TEXT PRIMARY KEY, value TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO records (path, value) VALUES (?, ?)');
    emitRows('', loadPrimitiveRows(db), (path, json) => insert.run(path, json));
    db.exec('DROP TABLE nodes');
  },
  // 3: the answers of recent writes by client and write id, stored with the writes (see write-ledger.ts).
  (db) => db.exec('CREATE TABLE write_ids (client TEXT NOT NULL, wid INTEGER NOT NULL, writer TEXT NOT NULL, at INTEGER NOT NULL, result TEXT NOT NULL, PRIMARY KEY (client, wid)) WITHOUT ROWID'),
];

/** A subtree up to this size (its JSON, roughly) is one row of layout 2. */
const ROW_BYTES = 16 * 1024;

/** Brings the file to the last layout; returns the layout it had. */
export function migrateLayout(db: Database.Database, steps: readonly LayoutStep[] = LAYOUT_STEPS): number {
  const found = db.pragma('user_version', { simple: true }) as number;
  if (found > steps.length) {
    throw new Error(`the database file has layout ${found}, newer than this program's ${steps.length}: run a newer version`);
  }
  for (let version = found; version < steps.length; version++) {
    db.transaction(() => {
      steps[version](db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return found;
}

/** Rows for `value` at `path`: one for a small subtree or a primitive, else the rows of its children. */
export function emitRows(path: string, value: Tree, write: (path: string, json: string) => void): void {
  if (value === undefined) return;
  if (!isObject(value) || jsonSizeUpTo(value, ROW_BYTES) <= ROW_BYTES) {
    write(path, toJsonText(value));
    return;
  }
  forEachChild(value, (key, child) => emitRows(path === '' ? key : `${path}/${key}`, child, write));
}

/** The tree stored in layout 1: a row per primitive, keyed by its path. */
function loadPrimitiveRows(db: Database.Database): Tree {
  let root: Tree;
  let skipped = 0;
  const rows = db.prepare('SELECT path, value FROM nodes').raw().iterate() as IterableIterator<[string, string]>;
  for (const [path, text] of rows) {
    const value = JSON.parse(text) as StoredValue;
    if (path === '') {
      root = value;
      continue;
    }
    const segments = path.split('/');
    if (path.includes('__proto__') && segments.includes('__proto__')) {
      skipped++;
      continue;
    }
    if (!isObject(root)) root = newObject();
    let node = root as StoredObject;
    for (let i = 0; i < segments.length - 1; i++) {
      let next = node[segments[i]];
      if (!isObject(next)) node[segments[i]] = next = newObject();
      node = next as StoredObject;
    }
    node[segments[segments.length - 1]] = value;
  }
  if (skipped > 0) log.warn(`database migration: ${skipped} stored values under a "__proto__" key left out`);
  return compact(root);
}
