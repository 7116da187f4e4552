// Names the first screen's lazy scripts in the start page as module preloads, so the
// browser fetches them with the start bundle instead of discovering them one import
// after another once the app runs. The first screen is the tab bar with its plans
// tab (what a visitor and a signed-in member see first); the build's statistics say
// which scripts hold those pages and what they import.
import { readFileSync, writeFileSync } from 'node:fs';

const FIRST_SCREEN = ['src/pages/tabs/tabs.page.ts', 'src/pages/plans/plans.page.ts'];

// The build's folder: dist (the web build) unless named, as the phone build does.
const dist = new URL(`../${process.argv[2] ?? 'dist'}/`, import.meta.url).pathname;
const indexPath = `${dist}browser/index.html`;
const outputs = JSON.parse(readFileSync(`${dist}stats.json`, 'utf8')).outputs;
const html = readFileSync(indexPath, 'utf8');

const named = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map(([, file]) => file));
const scripts = Object.entries(outputs).filter(([file]) => file.endsWith('.js'));

const wanted = [];
const seen = new Set();
function visit(file) {
  if (seen.has(file)) return;
  seen.add(file);
  if (!named.has(file)) wanted.push(file);
  for (const { path, kind } of outputs[file]?.imports ?? []) {
    if (kind === 'import-statement' && path.endsWith('.js')) visit(path);
  }
}
// The chunk optimizer may put a page into a shared script and leave the app to load it
// through a small script of its own that only imports the shared ones: both count.
const loadedLazily = new Set(
  scripts.flatMap(([, output]) => output.imports.filter(({ kind }) => kind === 'dynamic-import').map(({ path }) => path)),
);
for (const source of FIRST_SCREEN) {
  const holder = scripts.find(([, output]) => Object.hasOwn(output.inputs, source));
  if (!holder) throw new Error(`No script of the build holds ${source}`);
  // A page built into the start bundle itself needs no preload of its own.
  if (named.has(holder[0])) continue;
  visit(holder[0]);
  for (const [file, output] of scripts) {
    const facade = Object.keys(output.inputs).length === 0 && loadedLazily.has(file);
    if (facade && output.imports.some(({ path, kind }) => kind === 'import-statement' && path === holder[0])) visit(file);
  }
}

const links = wanted.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
if (!html.includes('</head>')) throw new Error('The start page has no </head>');
writeFileSync(indexPath, html.replace('</head>', `${links}</head>`));
console.log(`Start page: ${wanted.length} module preloads for the first screen`);
