// The layout of the SQLite file, numbered in `PRAGMA user_version`. At every start the
// steps the file has not had yet run in order, each in its own transaction, so a later
// layout can move the stored data forward; a file from a newer program is refused
// rather than misread.
import type Database from 'better-sqlite3';

export type LayoutStep = (db: Database.Database) => void;

/** Step n makes layout n + 1. A file from before the version was kept holds layout 1's table and reads 0. */
export const LAYOUT_STEPS: readonly LayoutStep[] = [
  // 1: one row per primitive, keyed by its path.
  (db) => db.exec('CREATE TABLE IF NOT EXISTS nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID'),
];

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
