// Runs every test file below the given folders with node's own test runner:
// unit and integration tests are *.test.ts; `--suffix .e2e.ts` picks the browser tests,
// which run one file at a time (each starts a backend and a browser of its own).
// The files are listed here, passing over installed packages and build folders.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
let suffix = '.test.ts';
const suffixAt = args.indexOf('--suffix');
if (suffixAt !== -1) {
  suffix = args[suffixAt + 1];
  args.splice(suffixAt, 2);
}

function testFiles(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'dist') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...testFiles(path));
    else if (name.endsWith(suffix)) found.push(path);
  }
  return found;
}

const files = args.flatMap(testFiles).sort();
if (files.length === 0) {
  console.error(`no ${suffix} files found`);
  process.exit(1);
}
const concurrency = suffix === '.test.ts' ? [] : ['--test-concurrency=1'];
const result = spawnSync(
  process.execPath,
  // The workspace packages' sources, not their built form (see their exports).
  ['--conditions=veltrana-source', '--import', 'tsx', '--test', '--test-reporter=spec', ...concurrency, ...files],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
