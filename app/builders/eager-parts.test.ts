import assert from 'node:assert/strict';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, it } from 'node:test';
import { eagerParts, withStaticImports } from './eager-parts.mjs';
import { esbuild, fixtureFolder } from './fixture';

describe('lazy imports made static', () => {
  const cases: [string, string, string][] = [
    ['minified, double quotes', `a(),import("./p-1.js").then(e=>e.go())`, `import * as __eagerPart0 from "./p-1.js";\na(),Promise.resolve(__eagerPart0).then(e=>e.go())`],
    ['single quotes, spaced', `web: () => import( './web' ).then((m) => new m.Web())`, `import * as __eagerPart0 from "./web";\nweb: () => Promise.resolve(__eagerPart0).then((m) => new m.Web())`],
    ['two of them', `await import("./a.js");await import("./b.js")`, `import * as __eagerPart0 from "./a.js";\nimport * as __eagerPart1 from "./b.js";\nawait Promise.resolve(__eagerPart0);await Promise.resolve(__eagerPart1)`],
    ['a computed specifier stays lazy', 'import(`./${name}.js`); import(path)', 'import(`./${name}.js`); import(path)'],
    ['a method of that name is no import', `loader.import("./a.js"); $import("./b.js")`, `loader.import("./a.js"); $import("./b.js")`],
  ];
  for (const [name, source, expected] of cases) {
    it(name, () => assert.equal(withStaticImports(source), expected));
  }
});

describe('a build with eager parts', () => {
  const { root, write } = fixtureFolder('eager-parts-');
  // A package part that loads a helper of its own lazily as it starts.
  write('node_modules/kit/package.json', '{ "name": "kit", "exports": { "./app.js": "./app.js" } }');
  write('node_modules/kit/app.js', `export const start = () => import("./helper.js").then((m) => m.help());`);
  write('node_modules/kit/helper.js', `export const help = () => 'helped';`);
  write('start.js', `import { start } from 'kit/app.js';\nexport const started = start();`);

  async function build(plugins: import('esbuild').Plugin[]): Promise<string[]> {
    rmSync(join(root, 'out'), { recursive: true, force: true });
    await esbuild.build({
      absWorkingDir: root,
      entryPoints: ['start.js'],
      bundle: true,
      splitting: true,
      format: 'esm',
      outdir: 'out',
      logLevel: 'silent',
      plugins,
    });
    return readdirSync(join(root, 'out'));
  }

  it('without the plugin, the helper is a script of its own', async () => {
    assert.equal((await build([])).length, 2);
  });

  it('with it, the helper is in the start script and works as before', async () => {
    assert.deepEqual(await build([eagerParts(['kit/app.js'])]), ['start.js']);
    const { started } = await import(pathToFileURL(join(root, 'out/start.js')).href);
    assert.equal(await started, 'helped');
  });
});
