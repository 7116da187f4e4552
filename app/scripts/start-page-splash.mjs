// Readies the start page's splash to be drawn as soon as the page has arrived, with no
// other request: the style sheet moves from the head to just after the splash (a style
// sheet in the body holds back only what follows it, and the start bundle, a module
// script, runs after it anyway), and the splash's logo is written into the page as a
// data address instead of being fetched beside the start bundle.
import { readFileSync, writeFileSync } from 'node:fs';

const browser = new URL('../dist/browser/', import.meta.url).pathname;
const indexPath = `${browser}index.html`;
let html = readFileSync(indexPath, 'utf8');

const sheets = html.match(/<link rel="stylesheet" href="styles-[^"]+\.css"[^>]*>/g) ?? [];
if (sheets.length !== 1) throw new Error(`The start page names ${sheets.length} app style sheets, not one`);
if (!html.includes('</app-root>')) throw new Error('The start page has no </app-root>');
html = html.replace(sheets[0], '').replace('</app-root>', `</app-root>\n    ${sheets[0]}`);

const logo = html.match(/<img class="splash-logo" src="(assets\/[^"]+\.png)"/);
if (!logo) throw new Error('The start page has no splash logo');
const data = readFileSync(`${browser}${logo[1]}`).toString('base64');
html = html.replace(`src="${logo[1]}"`, `src="data:image/png;base64,${data}"`);

writeFileSync(indexPath, html);
console.log('Start page: the style sheet follows the splash, whose logo is in the page');
