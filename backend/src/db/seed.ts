// Loads the operator records in backend/seed/ into the database: each record goes
// in only where nothing is stored yet, so seeding never overwrites data.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JsonValue } from '../protocol/messages.js';
import type { Database } from './database.js';

const ADMIN = { auth: null, admin: true };
export const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed');

export async function seedIfEmpty(database: Database, seedDir = SEED_DIR): Promise<string[]> {
  const seeded: string[] = [];
  const files = readdirSync(seedDir).filter((name) => name.endsWith('.json')).sort();
  for (const file of files) {
    const records = JSON.parse(readFileSync(join(seedDir, file), 'utf8')) as Record<string, JsonValue>;
    for (const [path, value] of Object.entries(records)) {
      if (database.engine.read(ADMIN, path) !== undefined) continue;
      await database.engine.write(ADMIN, 'set', path, value);
      seeded.push(path);
    }
  }
  return seeded;
}
