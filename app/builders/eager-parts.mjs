// An esbuild plugin that builds the parts some modules load with import() into the
// script that holds those modules.
//
// Ionic's app loads its tap, focus, keyboard, input and back button helpers with
// import() once it has drawn, its navigation loads the swipe-back gesture, and the
// network plugin its web side. esbuild makes each such part a script of its own, and
// every start fetches all of them: ten small requests that share the link and the
// browser's six connections with the start bundle while it downloads. Built in, they
// cost only their bytes.
import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Modules whose lazily loaded parts every start loads. */
export const STARTED_WITH_THEIR_PARTS = ['@ionic/core/components/ion-app.js', '@ionic/core/components/ion-nav.js', '@capacitor/network'];

const NAMESPACE = 'eager-parts';

/** `source` with each import() of a fixed specifier made a static import. */
export function withStaticImports(source) {
  const imports = [];
  const body = source.replace(/(?<![\w$.])import\(\s*(["'])([^"'`]+)\1\s*\)/g, (_, quote, specifier) => {
    const name = `__eagerPart${imports.length}`;
    imports.push(`import * as ${name} from ${JSON.stringify(specifier)};\n`);
    return `Promise.resolve(${name})`;
  });
  return imports.join('') + body;
}

export function eagerParts(specifiers = STARTED_WITH_THEIR_PARTS) {
  return {
    name: NAMESPACE,
    setup(build) {
      const filter = new RegExp(`^(?:${specifiers.map((s) => s.replace(/[/.]/g, '\\$&')).join('|')})$`);
      build.onResolve({ filter }, async (args) => {
        // Every import of such a module, static or lazy, gets the one rewritten module.
        if (args.pluginData?.[NAMESPACE]) return undefined;
        const { path, sideEffects, errors } = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: { [NAMESPACE]: true },
        });
        // esbuild reports what it cannot resolve when it resolves the import itself.
        if (errors.length > 0) return undefined;
        // Not ending in .js: Angular's own loader takes every such path, whatever its namespace.
        return { path: `${path} with its parts`, namespace: NAMESPACE, sideEffects, pluginData: { path } };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, async ({ pluginData: { path } }) => ({
        contents: withStaticImports(await readFile(path, 'utf8')),
        resolveDir: dirname(path),
        loader: 'js',
      }));
    },
  };
}
