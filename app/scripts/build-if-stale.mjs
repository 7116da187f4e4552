// Builds the app when its build is missing or older than anything it is built from:
// its sources and settings, the backend's client library, and the packages it bundles
// (the inputs the last build recorded). `npm start` and the browser tests call it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const index = join(appRoot, 'dist', 'browser', 'index.html');
const stats = join(appRoot, 'dist', 'stats.json');

function newestIn(dir) {
  let newest = 0;
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.test.ts')) continue;
    const path = join(dir, name);
    const stat = statSync(path);
    const time = stat.isDirectory() ? newestIn(path) : stat.mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

function newestRecordedInput() {
  if (!existsSync(stats)) return Infinity;
  let newest = 0;
  for (const input of Object.keys(JSON.parse(readFileSync(stats, 'utf8')).inputs ?? {})) {
    // Modules the build's direct-imports plugin makes up stand for files recorded beside them.
    if (input.startsWith('direct-imports')) continue;
    // Inputs are recorded relative to the app's folder; some carry a loader prefix.
    const path = resolve(appRoot, input.replace(/^[a-z-]+:/, ''));
    if (!existsSync(path)) return Infinity;
    newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

function isStale() {
  if (!existsSync(index)) return true;
  const builtAt = statSync(index).mtimeMs;
  const sources = Math.max(
    newestIn(join(appRoot, 'src')),
    newestIn(join(appRoot, 'builders')),
    ...['angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map((name) => statSync(join(appRoot, name)).mtimeMs),
  );
  return sources > builtAt || newestRecordedInput() > builtAt;
}

if (isStale()) {
  console.log('Building the app (its build is missing or older than its sources)...');
  const result = spawnSync('npm', ['run', 'build'], { cwd: appRoot, stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
