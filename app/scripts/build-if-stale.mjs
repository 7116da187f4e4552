// Builds the app when its build is missing or older than anything it is built from:
// its sources, settings and build scripts, the backend's client library, and the
// packages it bundles (the inputs the last build recorded). `npm start`, the tests and
// the benchmarks call it, so after one build they all reuse it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';

const SOURCE_FOLDERS = ['src', 'builders', 'scripts'];
const SETTINGS_FILES = ['angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'];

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

/**
 * The newest file among the last build's inputs. The build also records modules that
 * exist only inside it, under a namespace prefix ("direct-imports:…", "eager-parts:…",
 * "angular:styles/component:…"): each stands for files recorded beside it, so it is
 * passed over. A plain path that is gone means the build is stale.
 */
function newestRecordedInput(appRoot) {
  const stats = join(appRoot, 'dist', 'stats.json');
  if (!existsSync(stats)) return Infinity;
  let newest = 0;
  for (const input of Object.keys(JSON.parse(readFileSync(stats, 'utf8')).inputs ?? {})) {
    const prefix = /^[a-z][a-z-]*:(?:[a-z-]+(?:\/[a-z-]+)*:)?/.exec(input)?.[0] ?? '';
    // Inputs are recorded relative to the app's folder.
    const path = resolve(appRoot, input.slice(prefix.length));
    if (!existsSync(path)) {
      if (prefix) continue;
      return Infinity;
    }
    newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

/** Whether the app's web build in `appRoot/dist` is missing or older than what it is built from. */
export function isStale(appRoot) {
  const index = join(appRoot, 'dist', 'browser', 'index.html');
  if (!existsSync(index)) return true;
  const builtAt = statSync(index).mtimeMs;
  const sources = Math.max(
    ...SOURCE_FOLDERS.map((name) => join(appRoot, name)).filter(existsSync).map(newestIn),
    ...SETTINGS_FILES.map((name) => statSync(join(appRoot, name)).mtimeMs),
  );
  return sources > builtAt || newestRecordedInput(appRoot) > builtAt;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  if (isStale(appRoot)) {
    console.log('Building the app (its build is missing or older than its sources)...');
    const result = spawnSync('npm', ['run', 'build'], { cwd: appRoot, stdio: 'inherit' });
    process.exit(result.status ?? 1);
  }
  console.log('The app build is up to date.');
}
