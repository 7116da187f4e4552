import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { directImports, importedNames, moduleExports } from './direct-imports.mjs';
import { esbuild, fixtureFolder } from './fixture';

describe('names an importer takes from a module', () => {
  const cases: [string, string, string[] | undefined][] = [
    ['named, renamed, across lines', `import {\n  A,\n  B as C,\n} from 'lib';`, ['A', 'B']],
    ['minified', `import{a as b,c}from"lib";`, ['a', 'c']],
    ['type-only names left out', `import { type T, V } from 'lib'; import type { U } from 'lib';`, ['V']],
    ['namespace by its members', `import * as i1 from 'lib'; f(i1.X, i1.Y); i1.X.z();`, ['X', 'Y']],
    ['namespace used whole', `import * as i1 from 'lib'; f(i1);`, undefined],
    ['re-exported', `export { A } from 'lib';`, undefined],
    ['for its side effects', `import 'lib';`, undefined],
    ['loaded lazily as well', `import { A } from 'lib'; const m = import('lib');`, undefined],
    ['another module with that prefix', `import { A } from 'lib/sub'; import { B } from 'lib';`, ['B']],
  ];
  for (const [name, source, expected] of cases) {
    it(name, () => {
      const taken = importedNames(source, 'lib');
      assert.deepEqual(taken && [...taken].sort(), expected);
    });
  }
});

it('reads what a module exports, its own and re-exported', () => {
  const { own, reexports, stars } = moduleExports(
    `export class K {}\nexport const c = 1, d = 2;\nexport function* g() {}\nconst e = 1; export { e as E };\n` +
      `export { X, Y as Z } from './x';\nexport*from"./all.js";export{p as P}from"./p-1.js";`,
  );
  assert.deepEqual([...own].sort(), ['E', 'K', 'c', 'g']);
  assert.deepEqual(Object.fromEntries(reexports), {
    X: { specifier: './x', name: 'X' },
    Z: { specifier: './x', name: 'Y' },
    P: { specifier: './p-1.js', name: 'p' },
  });
  assert.deepEqual(stars, ['./all.js']);
});

describe('a split build', () => {
  const { root, write } = fixtureFolder('direct-imports-');
  // An index module of a package, one of its parts used only by a lazy page, and a
  // module of many values (icons) of which the start uses one.
  write('node_modules/rxjs/package.json', '{ "name": "rxjs", "sideEffects": false, "main": "index.js" }');
  write('node_modules/rxjs/index.js', `export { Small } from './small.js';\nexport * from './more.js';`);
  write('node_modules/rxjs/small.js', `export const Small = 'small part';`);
  write('node_modules/rxjs/more.js', `export { Big } from './big.js';`);
  write('node_modules/rxjs/big.js', `export const Big = 'big part';`);
  write('node_modules/ionicons/package.json', '{ "name": "ionicons", "exports": { "./icons": "./icons/index.mjs" } }');
  write('node_modules/ionicons/icons/index.mjs', `export const car = "car icon"\nexport const star = "star icon"\n`);
  write('start.js', `import { Small } from 'rxjs';\nimport { car } from 'ionicons/icons';\nconsole.log(Small, car);\nexport const open = () => import('./lazy.js');`);
  write('lazy.js', `import { Big, Small } from 'rxjs';\nimport { star } from 'ionicons/icons';\nconsole.log(Big, Small, star);`);

  async function build(plugins: import('esbuild').Plugin[]): Promise<string> {
    const result = await esbuild.build({
      absWorkingDir: root,
      entryPoints: ['start.js'],
      bundle: true,
      splitting: true,
      format: 'esm',
      outdir: 'out',
      write: false,
      metafile: true,
      logLevel: 'silent',
      plugins,
    });
    // Everything the start loads before it runs: its file and what it imports statically.
    const outputs = result.metafile.outputs;
    const loaded = new Set<string>();
    const visit = (file: string) => {
      if (loaded.has(file)) return;
      loaded.add(file);
      for (const { path, kind } of outputs[file].imports) if (kind === 'import-statement') visit(path);
    };
    visit(Object.keys(outputs).find((file) => outputs[file].entryPoint === 'start.js')!);
    return result.outputFiles.filter((file) => loaded.has(file.path.slice(root.length + 1))).map((file) => file.text).join('\n');
  }

  it('without the plugin, the start loads what only the lazy page uses', async () => {
    const start = await build([]);
    assert.match(start, /big part/);
    assert.match(start, /star icon/);
  });

  it('with it, the start loads only what it imports itself', async () => {
    const start = await build([directImports()]);
    assert.match(start, /small part/);
    assert.match(start, /car icon/);
    assert.doesNotMatch(start, /big part/);
    assert.doesNotMatch(start, /star icon/);
  });
});
