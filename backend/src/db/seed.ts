import type { Database } from './database.js';
export function seedIfEmpty(_database: Database): void {}
