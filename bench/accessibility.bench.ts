// Lighthouse's accessibility audit of inner pages a member reaches: a plan's detail page,
// the publishing wizard and the notification centre (with a rating request in it), each
// opened by its address in Debian's headless Chromium with the member's stored session,
// against a backend on loopback serving the production build.
// Run with `npm run bench` (which builds the app first when needed); writes nothing to the repository.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { SESSION_STORAGE_KEY } from '../backend/src/client/auth-client.js';
import { CHROMIUM_ARGS, startAppUnderTest } from '../e2e/harness.js';
import { makeValidMember } from '../e2e/members.js';
import { seedFinishedTrip, seedPlan } from '../e2e/plans.js';


interface Audit {
  page: string;
  /** Where the page ended: a member-only page sends a visitor elsewhere. */
  shown: string;
  score: number;
  /** The audits that did not pass, by id. */
  failing: string[];
}

const app = await startAppUnderTest();
const results: (Audit | string)[] = [];
try {
  const owner = await makeValidMember(app, { displayName: 'Olga' });
  const passenger = await makeValidMember(app, { displayName: 'Sergio' });
  const { planKey } = await seedPlan(app, owner, { seats: 3 });
  // A trip of the owner's that ended days ago with a passenger: a rating request for her.
  await seedFinishedTrip(app, owner, passenger, 'Sergio');

  const pages: [name: string, path: string][] = [
    ['plan detail', `plan-detail?planKey=${planKey}&tpState=public`],
    ['publishing wizard', 'add-trip'],
    ['notification centre', 'notifications'],
  ];
  for (const [name, path] of pages) {
    const chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    });
    try {
      // The member's session goes into the profile first; Lighthouse is told to keep it.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const tab = await browser.contexts()[0].newPage();
      await tab.goto(`${app.url}ayuda.html`);
      await tab.evaluate(([key, session]) => localStorage.setItem(key, session), [SESSION_STORAGE_KEY, owner.session] as const);
      await tab.close();
      await browser.close();
      const result = await lighthouse(app.url + path, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: true });
      if (!result || result.lhr.runtimeError) {
        results.push(`${name}: Lighthouse failed${result?.lhr.runtimeError ? `: ${result.lhr.runtimeError.message}` : ''}`);
        continue;
      }
      const failing = Object.values(result.lhr.audits)
        .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
        .map((audit) => audit.id);
      results.push({ page: name, shown: new URL(result.lhr.finalDisplayedUrl).pathname, score: Math.round((result.lhr.categories.accessibility.score ?? 0) * 100), failing });
    } finally {
      chrome.kill();
    }
  }
} finally {
  await app.close();
}

console.log('Lighthouse accessibility, mobile, signed in:');
for (const result of results) {
  if (typeof result === 'string') console.log(`  ${result}`);
  else console.log(`  ${result.page.padEnd(20)} ${result.score}  (${result.shown})${result.failing.length ? `  failing: ${result.failing.join(', ')}` : ''}`);
}
