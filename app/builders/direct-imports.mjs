// An esbuild plugin that takes index modules ("barrels") out of the import graph.
//
// esbuild splits code by reachability: a module goes into every chunk whose entry
// points reach it, and an index module reaches everything it re-exports that the app
// uses anywhere. So once the start bundle imports `@ionic/angular/common` for one
// class, every part of it that some lazy page uses (the form value accessors, with
// @angular/forms behind them) is fetched and run at start too; the same goes for
// `@ionic/core/components` (overlays, transitions) and for `ionicons/icons`, one
// module holding every icon the app names.
//
// The plugin answers each import of such an index with a module of its own for that
// importer, which re-exports just the names the importer takes, straight from the
// modules that define them; each icon becomes a module of its own. An import it cannot
// read (a re-export of the whole index, a namespace used other than by its members)
// keeps the index as it is, so a build is never wrong, only less split.
import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Index modules reached from the start bundle whose parts lazy pages use too. */
export const INDEX_MODULES = ['@ionic/angular/common', '@ionic/core/components', 'ionicons', 'rxjs', 'rxjs/operators'];
/** Modules that define many values in one file, split into one module per export. */
export const VALUE_MODULES = ['ionicons/icons'];

const NAMESPACE = 'direct-imports';
const quoted = (specifier) => `["']${specifier.replace(/[/.]/g, '\\$&')}["']`;
const names = (list) =>
  list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !part.startsWith('type '))
    .map((part) => {
      const [imported, local = imported] = part.split(/\s+as\s+/);
      return { imported, local };
    });

/**
 * The names an importer's source takes from `specifier`, or undefined when some use of
 * it is not a plain named or namespace import (then the whole module is needed).
 */
export function importedNames(source, specifier) {
  const from = quoted(specifier);
  const uses = source.match(new RegExp(`from\\s*${from}|import\\s*${from}|import\\(\\s*${from}`, 'g')) ?? [];
  const taken = new Set();
  let understood = 0;
  for (const [, typeOnly, list] of source.matchAll(new RegExp(`import\\s*(type\\s+)?\\{([^}]*)\\}\\s*from\\s*${from}`, 'g'))) {
    understood++;
    if (!typeOnly) for (const { imported } of names(list)) taken.add(imported);
  }
  for (const [, namespace] of source.matchAll(new RegExp(`import\\s*\\*\\s*as\\s*([\\w$]+)\\s*from\\s*${from}`, 'g'))) {
    understood++;
    const escaped = namespace.replace(/\$/g, '\\$');
    const members = [...source.matchAll(new RegExp(`(?<![\\w$.])${escaped}\\.([\\w$]+)`, 'g'))];
    const mentions = source.match(new RegExp(`(?<![\\w$.])${escaped}(?![\\w$])`, 'g')) ?? [];
    // The import itself mentions the name once; any other bare use needs the whole namespace.
    if (mentions.length !== members.length + 1) return undefined;
    for (const [, member] of members) taken.add(member);
  }
  return understood === uses.length ? taken : undefined;
}

/** What a module exports: its own names, named re-exports, and modules re-exported whole. */
export function moduleExports(source) {
  const own = new Set();
  const reexports = new Map();
  const stars = [];
  for (const [, list, specifier] of source.matchAll(/export\s*\{([^}]*)\}\s*(?:from\s*["']([^"']+)["'])?/g)) {
    for (const { imported, local } of names(list)) {
      if (specifier) reexports.set(local, { specifier, name: imported });
      else own.add(local);
    }
  }
  for (const [, specifier] of source.matchAll(/export\s*\*\s*from\s*["']([^"']+)["']/g)) stars.push(specifier);
  for (const [, name] of source.matchAll(/export\s+(?:async\s+)?(?:class|function\*?|const|let|var)\s+([\w$]+)/g)) own.add(name);
  return { own, reexports, stars };
}

/** The values a module defines as `export const name = "..."`, each by its name. */
export function exportedStrings(source) {
  const values = new Map();
  for (const [, name, value] of source.matchAll(/export\s+const\s+([\w$]+)\s*=\s*("(?:[^"\\]|\\.)*")/g)) values.set(name, value);
  return values;
}

export function directImports() {
  return {
    name: 'direct-imports',
    setup(build) {
      // What one build reads, parses and resolves, each once: keyed by path (and the
      // importing folder for a resolution).
      const cache = new Map();
      const once = (key, work) => {
        if (!cache.has(key)) cache.set(key, work());
        return cache.get(key);
      };
      const read = (path) => once(`read ${path}`, () => readFile(path, 'utf8'));
      const exportsOf = (path) => once(`exports ${path}`, () => read(path).then(moduleExports));
      const values = (path) => once(`values ${path}`, () => read(path).then(exportedStrings));
      const resolve = (specifier, resolveDir) =>
        once(`resolve ${specifier} from ${resolveDir}`, async () => {
          const result = await build.resolve(specifier, { resolveDir, kind: 'import-statement' });
          if (result.errors.length > 0) throw new Error(result.errors[0].text);
          return result.path;
        });
      // Where `name`, as exported by the module at `path`, is defined: that module's path
      // and the name it exports it by; undefined when it cannot be told.
      const definition = async (path, name, seen = new Set()) => {
        if (seen.has(path)) return undefined;
        seen.add(path);
        const { own, reexports, stars } = await exportsOf(path);
        if (own.has(name)) return { path, name };
        const named = reexports.get(name);
        if (named) return definition(await resolve(named.specifier, dirname(path)), named.name, seen);
        for (const specifier of stars) {
          const found = await definition(await resolve(specifier, dirname(path)), name, seen);
          if (found) return found;
        }
        return undefined;
      };
      // A rebuild (watch mode) reads every source again.
      build.onStart(() => cache.clear());

      const specifiers = [...INDEX_MODULES, ...VALUE_MODULES];
      const filter = new RegExp(`^(?:${specifiers.map((s) => s.replace(/[/.]/g, '\\$&')).join('|')})$`);
      build.onResolve({ filter }, async (args) => {
        if (args.namespace !== 'file' || !args.importer || args.kind !== 'import-statement') return undefined;
        const taken = importedNames(await read(args.importer), args.path);
        if (!taken) return undefined;
        const target = await resolve(args.path, args.resolveDir);
        return {
          // Not ending in .js: Angular's own loader takes every such path, whatever its namespace.
          path: `${args.importer} imports ${args.path}`,
          namespace: NAMESPACE,
          sideEffects: false,
          pluginData: { specifier: args.path, target, taken: [...taken], resolveDir: args.resolveDir },
        };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, async ({ pluginData }) => {
        const { specifier, target, taken, resolveDir } = pluginData;
        const lines = [];
        if (VALUE_MODULES.includes(specifier)) {
          const defined = await values(target);
          for (const name of taken) {
            if (!defined.has(name)) return { contents: `export * from ${JSON.stringify(target)};`, resolveDir, loader: 'js' };
            lines.push(`export { ${name} } from ${JSON.stringify(`${target}#${name}`)};`);
          }
        } else {
          for (const name of taken) {
            const found = await definition(target, name);
            if (!found) return { contents: `export * from ${JSON.stringify(target)};`, resolveDir, loader: 'js' };
            lines.push(`export { ${found.name} as ${name} } from ${JSON.stringify(found.path)};`);
          }
        }
        return { contents: lines.join('\n'), resolveDir, loader: 'js' };
      });
      // One module per exported value of a value module: `<path>#<name>`.
      build.onResolve({ filter: /#[\w$]+$/, namespace: NAMESPACE }, (args) => ({
        path: args.path,
        namespace: `${NAMESPACE}-value`,
        sideEffects: false,
      }));
      build.onLoad({ filter: /.*/, namespace: `${NAMESPACE}-value` }, async ({ path }) => {
        const at = path.lastIndexOf('#');
        const name = path.slice(at + 1);
        const value = (await values(path.slice(0, at))).get(name);
        return { contents: `export const ${name} = ${value};`, loader: 'js' };
      });
    },
  };
}
