// The entry point as `npm start` runs it: what an operator reads when it cannot start.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved against this module's own URL, so the child finds the entry point whatever directory
 * the tests run from.
 */
const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

test('a taken port is said in one line and the backend exits with a failure', async (t) => {
  // Port 0 lets the system pick a free port. The holder keeps listening until the after hook, so
  // the child is certain to find it taken.
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as { port: number }).port;
  const dataDir = mkdtempSync(join(tmpdir(), 'veltrana-main-'));
  t.after(() => {
    holder.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  // Passing execArgv on gives the child the same node flags as this test process, which it may
  // need to run a TypeScript entry point.
  const child = spawn(process.execPath, [...process.execArgv, MAIN], {
    env: { ...process.env, VELTRANA_PORT: String(port), VELTRANA_HOST: '127.0.0.1', VELTRANA_DATA_DIR: dataDir, VELTRANA_APP_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  assert.notEqual(code, 0);
  // The empty data folder doubles as the app folder, so the missing-build warning is expected here
  // and must not count as a second line.
  const lines = output.split('\n').filter((line) => line.trim() !== '' && !line.includes('The app is not built'));
  assert.equal(lines.length, 1, output);
  assert.match(lines[0], new RegExp(`Port ${port} .*taken`));
});
