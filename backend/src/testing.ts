// Test helpers: a real backend on a free loopback port over a temporary data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings, type Settings } from './settings.js';
import { startBackend, type Backend } from './server.js';
import type { RuleFunction, RuleTree } from './db/rules.js';
import { appRules } from './db/rules/app-rules.js';
import { latestMailTo, type OutboxMessage } from './mail/outbox.js';

export interface TestBackend extends Backend {
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
  /** A signed ID token, as the accounts service would issue it. */
  mintToken(uid: string, email?: string): Promise<string>;
  /** The WebSocket address of the database. */
  dbUrl: string;
  /** The newest mail in the outbox to an address. */
  latestMail(to: string): OutboxMessage | undefined;
}

export function temporaryDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'veltrana-test-'));
}

/** A loopback port free now, for a backend started in a process of its own. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

/**
 * The backend as `npm start` runs it, in a process of its own (so that a test can kill
 * it), with this process's node flags; resolves once it accepts connections.
 */
export async function startBackendProcess(port: number, dataDir: string, env: Record<string, string> = {}): Promise<ChildProcess> {
  const child = spawn(process.execPath, [...process.execArgv, MAIN], {
    env: { ...process.env, VELTRANA_PORT: String(port), VELTRANA_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Veltrana backend on')) resolve();
    });
  });
  return child;
}

export async function startTestBackend(
  overrides: Partial<Settings> = {},
  options: { seed?: boolean; clock?: () => number; rules?: RuleTree; functions?: boolean; appDir?: string } = {},
): Promise<TestBackend> {
  const settings: Settings = {
    ...readSettings({}),
    port: 0,
    ...overrides,
    // Made only when the test names none, so that no empty folder is left behind.
    dataDir: overrides.dataDir ?? temporaryDataDir(),
  };
  const backend = await startBackend(settings, { ...options, seed: options.seed ?? false });
  // The port is known only now: download addresses (built per upload) must name it, or a
  // browser test could not show an uploaded picture.
  if (overrides.publicUrl === undefined) settings.publicUrl = backend.url;
  return Object.assign(backend, {
    dbUrl: backend.url.replace(/^http/, 'ws') + '/db',
    mintToken: (uid: string, email = `${uid}@example.test`) => backend.tokens.sign({ uid, email }),
    latestMail: (to: string) => latestMailTo(settings.dataDir, to),
    async dispose() {
      await backend.close();
      rmSync(settings.dataDir, { recursive: true, force: true });
    },
  });
}

/**
 * The app's rules with those at one location (a `@veltrana/records/paths` pattern)
 * replaced by a validation of the test's own, to make that location refuse writes.
 */
export function appRulesValidatingAt(pattern: string, validate: RuleFunction): RuleTree {
  const replace = (tree: RuleTree, [segment, ...rest]: string[]): RuleTree =>
    segment === undefined ? { '.validate': validate } : { ...tree, [segment]: replace((tree[segment] as RuleTree | undefined) ?? {}, rest) };
  return replace(appRules, pattern.split('/'));
}
