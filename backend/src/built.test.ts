// The built backend and the built client library as plain node runs them: no tsx and
// no condition, so the packages' default exports (their built form) are what loads.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved against this file's directory, backend/src, so two steps up is the repository root,
 * where the workspace build and the dist path start.
 */
const REPOSITORY = fileURLToPath(new URL('../..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

test('plain node runs the built backend and imports the built client', { timeout: 180_000 }, async (t) => {
  const build = spawnSync(npm, ['run', 'build', '-w', 'backend'], { cwd: REPOSITORY, encoding: 'utf8' });
  assert.equal(build.status, 0, build.stdout + build.stderr);

  // NODE_OPTIONS is emptied so that loader flags or conditions inherited from the test run cannot
  // change what the child resolves. The expected "function true" also checks numeric order: '2'
  // comes before '10', while a plain string comparison puts '10' first.
  const client = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', "const { connect } = await import('@veltrana/backend/client'); const { compareKeys } = await import('@veltrana/records/order'); console.log(typeof connect, compareKeys('2', '10') < 0);"],
    { cwd: REPOSITORY, encoding: 'utf8', env: { ...process.env, NODE_OPTIONS: '' } },
  );
  assert.equal(client.status, 0, client.stderr);
  assert.equal(client.stdout.trim(), 'function true');

  const dataDir = mkdtempSync(join(tmpdir(), 'veltrana-built-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const backend = spawn(process.execPath, [join(REPOSITORY, 'backend/dist/main.js')], {
    cwd: REPOSITORY,
    env: { ...process.env, NODE_OPTIONS: '', VELTRANA_PORT: '0', VELTRANA_DATA_DIR: dataDir, VELTRANA_APP_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Registered right after the spawn and used twice: an early exit fails the wait for the address,
  // and the last assertion reads the exit code.
  const exited = new Promise<number | null>((resolve) => backend.on('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    backend.stdout.on('data', (chunk) => {
      // A chunk may end in the middle of the start-up line, so the pattern runs over everything
      // received so far.
      output += chunk;
      const started = /Veltrana backend on (http:\/\/\S+)/.exec(output);
      if (started) resolve(started[1]);
    });
    backend.stderr.on('data', (chunk) => (output += chunk));
    // Once the address has resolved the promise, this rejection has no effect, so the later
    // SIGTERM exit does not fail the test.
    void exited.then((code) => reject(new Error(`the built backend exited with ${code}: ${output}`)));
  });
  const answer = await fetch(`${url}/auth/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  assert.equal(answer.status, 400, 'the accounts answer');
  backend.kill('SIGTERM');
  // A process ended by the signal itself reports null, so 0 means that the backend shut down on
  // its own terms.
  assert.equal(await exited, 0);
});
