// Every setting of the backend, read once from the environment.
// Each has a default that works on a developer's machine.
import { resolve } from 'node:path';

export interface Settings {
  /** Address the HTTP and WebSocket server listens on. */
  host: string;
  port: number;
  /** Folder holding the database file, stored files, the outbox and the signing secret. */
  dataDir: string;
  /** Largest accepted single database write, in bytes of JSON. */
  maxWriteBytes: number;
  /** Interval between heartbeats on a database connection; two missed ones end it. */
  heartbeatMs: number;
  /** Public address of this backend, used in links that leave the machine (e-mails, downloads). */
  publicUrl: string;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`setting ${name} must be a non-negative integer, got "${raw}"`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = intSetting(env, 'VELTRANA_PORT', 8100);
  return {
    host: env.VELTRANA_HOST || '127.0.0.1',
    port,
    dataDir: resolve(env.VELTRANA_DATA_DIR || './data'),
    maxWriteBytes: intSetting(env, 'VELTRANA_MAX_WRITE_BYTES', 16 * 1024 * 1024),
    heartbeatMs: intSetting(env, 'VELTRANA_HEARTBEAT_MS', 15000),
    publicUrl: env.VELTRANA_PUBLIC_URL || `http://localhost:${port}`,
  };
}
