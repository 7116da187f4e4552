// Durable storage of the tree in SQLite. A batch of writes is one transaction,
// committed and synced to disk before any of its writes is acknowledged.
//
// Layout 2 (see store-layout.ts): a row per record. A row holds the JSON of the subtree
// at its path; rows never nest, and together they hold the whole tree. A write
// rewrites the row it falls in, or, when it falls in none, replaces the rows below
// its location by rows for the new value: one row for a subtree of up to
// ROW_BYTES, else rows for its children. So the rows follow what clients write (a
// plan written whole is one row; a collection written child by child is a row per
// child), a write costs at most about ROW_BYTES of row, and loading reads one row
// per record instead of one per primitive, keeping each as its text until read.
//
// This is the interface a later multi-node deployment would put on another
// storage engine; nothing else in the database touches SQLite.
import Database from 'better-sqlite3';
import { closeSync, fdatasync, openSync } from 'node:fs';
import { join } from 'node:path';
import { log } from '../log.js';
import { emitRows, migrateLayout } from './store-layout.js';
import { compact, getAt, isObject, newObject, storedRecord, type StoredObject, type Tree } from './tree.js';

/** The answer of one write, kept under its client's name and write id for a copy of it sent again. */
export interface WriteIdRecord {
  client: string;
  wid: number;
  /** Who wrote it: a copy under another identity is another write. */
  writer: string;
  /** Ms since the epoch. */
  at: number;
  /** The answer's result, as JSON. */
  result: string;
}

export interface TreeStore {
  load(): Tree;
  /**
   * Stores what writes at these locations changed, as `after` (the tree once they are
   * done) holds it, with the answers of those writes that carry a write id; all of it
   * or nothing.
   */
  commit(locations: readonly (readonly string[])[], after: Tree, writeIds?: readonly WriteIdRecord[]): void;
  /** The answers stored at or after `since`. */
  loadWriteIds(since: number): WriteIdRecord[];
  /** Drops the answers stored before `before`, and those of a client below a write id it has had answered. */
  forgetWriteIds(before: number, answered?: readonly { client: string; below: number }[]): void;
  /** Calls back once every transaction committed so far is on disk. */
  sync(done: (error: Error | null) => void): void;
  close(): void;
}


export class SqliteTreeStore implements TreeStore {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement;
  private readonly deleteExact: Database.Statement;
  private readonly deleteBelow: Database.Statement;
  private readonly deleteAll: Database.Statement;
  /** `SELECT path ... WHERE path IN (?, ...)`, by number of paths. */
  private readonly rowAmong: Database.Statement[] = [];
  private readonly commitBatch: (locations: readonly (readonly string[])[], after: Tree, writeIds: readonly WriteIdRecord[]) => void;
  private readonly insertWriteId: Database.Statement;
  private readonly forget: (before: number, answered: readonly { client: string; below: number }[]) => void;

  private readonly path: string;
  /** The write-ahead log, opened for syncing it. */
  private logFile: number | null = null;
  private syncsRunning = 0;
  private closed = false;

  constructor(dataDir: string) {
    this.path = join(dataDir, 'database.sqlite');
    this.db = new Database(this.path);
    const fresh = (this.db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n === 0;
    // Rows of a few kB: larger pages hold several of them (only a new file can take a page size).
    if (fresh) this.db.pragma('page_size = 16384');
    this.db.pragma('journal_mode = WAL');
    // A commit writes the log but does not wait for the disk: `sync` then has the
    // log flushed on a thread of the pool, so that the event loop goes on preparing
    // the next batch meanwhile, and writes are acknowledged only after it. So a
    // write acknowledged to a client survives a crash of the machine too, as with
    // synchronous = FULL. (SQLite syncs the log itself before a checkpoint copies it.)
    this.db.pragma('synchronous = NORMAL');
    // The tree is held in memory and the file read only at the start: a small page cache will do.
    this.db.pragma('cache_size = -2048');
    migrateLayout(this.db);
    this.insert = this.db.prepare('INSERT INTO records (path, value) VALUES (?, ?)');
    this.deleteExact = this.db.prepare('DELETE FROM records WHERE path = ?');
    // Keys never hold "/", and "0" follows "/" in code order: [p/, p0) is exactly what lies below p.
    this.deleteBelow = this.db.prepare('DELETE FROM records WHERE path >= ? AND path < ?');
    this.deleteAll = this.db.prepare('DELETE FROM records');
    this.insertWriteId = this.db.prepare('INSERT OR REPLACE INTO write_ids (client, wid, writer, at, result) VALUES (?, ?, ?, ?, ?)');
    this.commitBatch = this.db.transaction((locations: readonly (readonly string[])[], after: Tree, writeIds: readonly WriteIdRecord[]) => {
      for (const segments of locations) this.store(segments, after);
      for (const { client, wid, writer, at, result } of writeIds) this.insertWriteId.run(client, wid, writer, at, result);
    });
    const forgetOld = this.db.prepare('DELETE FROM write_ids WHERE at < ?');
    const forgetAnswered = this.db.prepare('DELETE FROM write_ids WHERE client = ? AND wid < ?');
    this.forget = this.db.transaction((before: number, answered: readonly { client: string; below: number }[]) => {
      forgetOld.run(before);
      for (const { client, below } of answered) forgetAnswered.run(client, below);
    });
  }

  load(): Tree {
    let root: Tree;
    let skipped = 0;
    const rows = this.db.prepare('SELECT path, value FROM records').raw().iterate() as IterableIterator<[string, string]>;
    for (const [path, text] of rows) {
      // Records stay their JSON text until they are read (see PackedRecord).
      const parsed = storedRecord(text);
      skipped += parsed.skipped;
      if (path === '') {
        root = parsed.value;
        continue;
      }
      const segments = path.split('/');
      // Stored before the key was refused; no path can reach it any more.
      if (path.includes('__proto__') && segments.includes('__proto__')) {
        skipped++;
        continue;
      }
      if (parsed.value === undefined) continue;
      // The skeleton above the rows is built as plain objects in place; the large ones take their own form below.
      if (!isObject(root)) root = newObject();
      let node = root as StoredObject;
      for (let i = 0; i < segments.length - 1; i++) {
        let next = node[segments[i]];
        if (!isObject(next)) node[segments[i]] = next = newObject();
        node = next as StoredObject;
      }
      node[segments[segments.length - 1]] = parsed.value;
    }
    if (skipped > 0) log.warn(`database load: ${skipped} stored values under a "__proto__" key left out`);
    return compact(root);
  }

  /** The row at `segments` or at one of its ancestors, if there is one (rows never nest, so at most one). */
  private rowAtOrAbove(segments: readonly string[]): string | undefined {
    const paths = [''];
    for (let depth = 1; depth <= segments.length; depth++) paths.push(segments.slice(0, depth).join('/'));
    const statement = (this.rowAmong[paths.length] ??= this.db.prepare(`SELECT path FROM records WHERE path IN (${paths.map(() => '?').join(', ')})`).pluck());
    return statement.get(...paths) as string | undefined;
  }

  private store(segments: readonly string[], after: Tree): void {
    let region = this.rowAtOrAbove(segments);
    if (region !== undefined) {
      this.deleteExact.run(region);
    } else {
      region = segments.join('/');
      if (region === '') this.deleteAll.run();
      else this.deleteBelow.run(`${region}/`, `${region}0`);
    }
    const value = region === '' ? after : getAt(after, region.split('/'));
    emitRows(region, value, (path, json) => this.insert.run(path, json));
  }

  commit(locations: readonly (readonly string[])[], after: Tree, writeIds: readonly WriteIdRecord[] = []): void {
    this.commitBatch(locations, after, writeIds);
  }

  loadWriteIds(since: number): WriteIdRecord[] {
    return this.db.prepare('SELECT client, wid, writer, at, result FROM write_ids WHERE at >= ? ORDER BY client, wid').all(since) as WriteIdRecord[];
  }

  forgetWriteIds(before: number, answered: readonly { client: string; below: number }[] = []): void {
    if (!this.closed) this.forget(before, answered);
  }

  sync(done: (error: Error | null) => void): void {
    // The log keeps its file (it is reset, not replaced) until the close.
    if (this.logFile === null) {
      try {
        this.logFile = openSync(`${this.path}-wal`, 'r');
      } catch (error) {
        // No log yet: nothing was written to it.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return queueMicrotask(() => done(null));
        throw error;
      }
    }
    const file = this.logFile;
    this.syncsRunning++;
    fdatasync(file, (error) => {
      this.syncsRunning--;
      if (this.closed && this.syncsRunning === 0) closeSync(file);
      done(error);
    });
  }

  close(): void {
    this.db.close();
    this.closed = true;
    if (this.logFile !== null && this.syncsRunning === 0) closeSync(this.logFile);
  }
}
