// Moves the app's style sheet from the start page's head to just after the splash, so
// that the browser draws the splash (styled by the page itself) as soon as the page has
// arrived, instead of waiting for the style sheet: a style sheet in the body holds back
// only what follows it, and the start bundle, a module script, runs after it anyway.
import { readFileSync, writeFileSync } from 'node:fs';

const indexPath = new URL('../dist/browser/index.html', import.meta.url).pathname;
const html = readFileSync(indexPath, 'utf8');
const sheets = html.match(/<link rel="stylesheet" href="styles-[^"]+\.css"[^>]*>/g) ?? [];
if (sheets.length !== 1) throw new Error(`The start page names ${sheets.length} app style sheets, not one`);
if (!html.includes('</app-root>')) throw new Error('The start page has no </app-root>');
writeFileSync(indexPath, html.replace(sheets[0], '').replace('</app-root>', `</app-root>\n    ${sheets[0]}`));
console.log('Start page: the style sheet follows the splash');
