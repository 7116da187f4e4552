// Durable storage of the tree: one SQLite row per primitive, keyed by its path.
// A batch of writes is one transaction, committed (and synced) before any of its
// writes is acknowledged.
//
// This is the interface a later multi-node deployment would put on another
// storage engine; nothing else in the database touches SQLite.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { log } from '../log.js';
import { migrateLayout } from './store-layout.js';
import { compact, isObject, leaves, newObject, type StoredObject, type StoredValue, type Tree } from './tree.js';

/** One write as storage sees it: replace what lies at `path` (and below) with `value`. */
export interface StoredWrite {
  path: string;
  value: Tree;
  /** Ancestors of `path` that held a primitive, which the write replaces with an object. */
  replacedLeaves: string[];
  /** Something was stored at or below `path` before the write (else there is nothing to delete). */
  replaces: boolean;
}

export interface TreeStore {
  load(): Tree;
  /** Applies the writes in order, all of them or none. */
  commit(writes: readonly StoredWrite[]): void;
  close(): void;
}

export class SqliteTreeStore implements TreeStore {
  private readonly db: Database.Database;
  private readonly deleteExact: Database.Statement;
  private readonly deleteBelow: Database.Statement;
  private readonly deleteAll: Database.Statement;
  private readonly insert: Database.Statement;
  private readonly commitBatch: (writes: readonly StoredWrite[]) => void;

  constructor(dataDir: string) {
    this.db = new Database(join(dataDir, 'database.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // FULL: a write acknowledged to a client survives a crash of the machine too.
    this.db.pragma('synchronous = FULL');
    migrateLayout(this.db);
    this.deleteExact = this.db.prepare('DELETE FROM nodes WHERE path = ?');
    // Keys never hold "/", and "0" follows "/" in code order: [p/, p0) is exactly what lies below p.
    this.deleteBelow = this.db.prepare('DELETE FROM nodes WHERE path >= ? AND path < ?');
    this.deleteAll = this.db.prepare('DELETE FROM nodes');
    this.insert = this.db.prepare('INSERT OR REPLACE INTO nodes (path, value) VALUES (?, ?)');
    this.commitBatch = this.db.transaction((writes: readonly StoredWrite[]) => {
      for (const write of writes) this.apply(write);
    });
  }

  load(): Tree {
    let root: Tree;
    let skipped = 0;
    const rows = this.db.prepare('SELECT path, value FROM nodes').raw().iterate() as IterableIterator<[string, string]>;
    for (const [path, text] of rows) {
      const value = JSON.parse(text) as StoredValue;
      if (path === '') {
        root = value;
        continue;
      }
      const segments = path.split('/');
      // Stored before the key was refused; no path can reach it any more.
      if (path.includes('__proto__') && segments.includes('__proto__')) {
        skipped++;
        continue;
      }
      // Objects that inherit nothing: whatever keys a row names, they stay keys.
      // Built as plain objects in place; the large ones take their own form below.
      if (!isObject(root)) root = newObject();
      let node = root as StoredObject;
      for (let i = 0; i < segments.length - 1; i++) {
        let next = node[segments[i]];
        if (!isObject(next)) node[segments[i]] = next = newObject();
        node = next as StoredObject;
      }
      node[segments[segments.length - 1]] = value;
    }
    if (skipped > 0) log.warn(`database load: ${skipped} stored values under a "__proto__" key left out`);
    return compact(root);
  }

  private apply(write: StoredWrite): void {
    for (const leaf of write.replacedLeaves) this.deleteExact.run(leaf);
    if (write.path === '') {
      this.deleteAll.run();
    } else if (write.replaces) {
      this.deleteExact.run(write.path);
      this.deleteBelow.run(`${write.path}/`, `${write.path}0`);
    }
    for (const [path, value] of leaves(write.value, write.path)) this.insert.run(path, JSON.stringify(value));
  }

  commit(writes: readonly StoredWrite[]): void {
    this.commitBatch(writes);
  }

  close(): void {
    this.db.close();
  }
}
