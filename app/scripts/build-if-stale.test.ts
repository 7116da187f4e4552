import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';
import { isStale } from './build-if-stale.mjs';

const SCRIPT = fileURLToPath(new URL('./build-if-stale.mjs', import.meta.url));

describe('the app is built only when something it is built from changed', () => {
  // What a real build records: files, and modules that live only inside the build.
  const recordedInputs = [
    'src/main.ts',
    '../node_modules/kit/index.js',
    'angular:css-resource:../node_modules/kit/marker.png',
    'angular:styles/global:styles',
    'angular:styles/component:scss;c483ff22;/app/src/pages/add-trip/step-bar.component.ts',
    'direct-imports:/app/src/app/app.component.ts imports rxjs',
    'direct-imports-value:/node_modules/ionicons/icons/index.mjs#car',
    'eager-parts:/node_modules/@ionic/core/components/ion-app.js with its parts',
  ];
  const BUILT_AT = Date.parse('2026-06-01T10:00:00Z') / 1000;
  const BEFORE = BUILT_AT - 60;
  const AFTER = BUILT_AT + 60;

  const cases: [string, (root: string, write: (path: string, at?: number) => void) => void, boolean][] = [
    ['nothing changed since the build', () => {}, false],
    ['a source changed', (_root, write) => write('app/src/main.ts', AFTER), true],
    ['a build script changed', (_root, write) => write('app/scripts/compress.mjs', AFTER), true],
    ['a setting changed', (_root, write) => write('app/angular.json', AFTER), true],
    ['a test changed: no rebuild', (_root, write) => write('app/src/main.test.ts', AFTER), false],
    ['a bundled package changed', (_root, write) => write('node_modules/kit/index.js', AFTER), true],
    ['a picture a style sheet names changed', (_root, write) => write('node_modules/kit/marker.png', AFTER), true],
    ['a recorded file is gone', (root) => rmSync(join(root, 'node_modules/kit/index.js')), true],
    ['no build statistics', (root) => rmSync(join(root, 'app/dist/stats.json')), true],
    ['no start page', (root) => rmSync(join(root, 'app/dist/browser/index.html')), true],
  ];

  for (const [name, change, stale] of cases) {
    it(name, () => {
      const root = mkdtempSync(join(tmpdir(), 'build-if-stale-'));
      after(() => rmSync(root, { recursive: true, force: true }));
      const write = (path: string, at = BEFORE) => {
        const file = join(root, path);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, path);
        utimesSync(file, at, at);
      };
      for (const file of ['src/main.ts', 'builders/application.mjs', 'scripts/compress.mjs', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json']) {
        write(`app/${file}`);
      }
      write('node_modules/kit/index.js');
      write('node_modules/kit/marker.png');
      write('app/dist/browser/index.html', BUILT_AT);
      writeFileSync(join(root, 'app/dist/stats.json'), JSON.stringify({ inputs: Object.fromEntries(recordedInputs.map((input) => [input, {}])) }));
      change(root, write);
      assert.equal(isStale(join(root, 'app')), stale);
    });
  }

  it('two runs in a row on the real app: the second builds nothing', () => {
    const run = () => spawnSync(process.execPath, [SCRIPT], { encoding: 'utf8' });
    const first = run();
    assert.equal(first.status, 0, first.stderr);
    const second = run();
    assert.equal(second.status, 0, second.stderr);
    assert.doesNotMatch(second.stdout, /Building the app/);
    assert.match(second.stdout, /up to date/);
  });
});
