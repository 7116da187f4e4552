// Benchmarks of the app on this machine: what a first visit transfers before the app
// can start (the production build's start page and the scripts and style sheets it
// names, compressed), and the time from navigation to the first root page in headless
// Chromium against a backend on loopback, and the time from the sign-in tap to the
// tab bar of the signed-in member, ready to use (the loading overlay gone), and the time
// to the first card of the plan search list with few and with many published plans.
// Run with `npm run bench` (which builds the app first when needed); writes nothing to the repository.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { APP_DIR, launchChromium } from '../e2e/harness.js';
import { startTestBackend } from '../backend/src/testing.js';
import { planRecord } from '../backend/src/functions/plan-fixtures.js';
import { pushKeyGenerator } from '../backend/src/client/push-key.js';

const RUNS = 10;

/** The start page and every script, module preload and style sheet it names. */
function initialFiles(): string[] {
  const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)]
    .filter(([tag]) => tag.startsWith('<script') || /rel="(?:stylesheet|modulepreload)"/.test(tag))
    .map(([, address]) => address)
    .filter((address) => !/^(?:[a-z]+:|\/\/)/.test(address));
  return ['index.html', ...new Set(named)];
}

function transferSize(): { files: number; raw: number; gzip: number; brotli: number } {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  const files = initialFiles();
  for (const file of files) {
    const content = readFileSync(join(APP_DIR, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
    brotli += brotliCompressSync(content).length;
  }
  return { files: files.length, raw, gzip, brotli };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds from navigation start until the root navigation shows its first page, each in a fresh profile. */
async function firstRootPage(): Promise<number[]> {
  const backend = await startTestBackend({}, { seed: true, appDir: APP_DIR });
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(() => {
        new MutationObserver((_changes, observer) => {
          if (document.querySelector('ion-app > ion-nav > [data-page]')) {
            (window as unknown as { firstRootPageAt: number }).firstRootPageAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(`${backend.url}/`);
      await page.waitForFunction(() => (window as unknown as { firstRootPageAt?: number }).firstRootPageAt !== undefined);
      const at = await page.evaluate(() => (window as unknown as { firstRootPageAt: number }).firstRootPageAt);
      // The first run warms the browser up and is not counted.
      if (run > 0) times.push(at);
      await context.close();
    }
  } finally {
    await browser.close();
    await backend.dispose();
  }
  return times;
}

/**
 * Milliseconds from the sign-in tap to the member's tab bar with the overlay gone, each
 * in a fresh profile, timed in the page (the tap and the frames it watches).
 */
async function signInToTabBar(runs: number): Promise<number[]> {
  const backend = await startTestBackend({}, { seed: true, appDir: APP_DIR });
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    const email = 'bench.member@example.test';
    const account = await backend.accounts.create(email, 'secret-password');
    await backend.database.engine.write({ auth: null, admin: true }, 'set', `userData/users/${account.uid}`, {
      profile: { settings: { language: 'en', skipIntroTour: true }, public: { displayName: 'Bench' } },
    });
    for (let run = 0; run <= runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
      const page = await context.newPage();
      await page.goto(`${backend.url}/`);
      await page.waitForFunction(() => document.querySelector('[data-overlay="loading"]') === null && document.querySelector('ion-tab-button[data-tab="login"]'));
      await page.click('ion-tab-button[data-tab="login"]');
      await page.locator('page-login [data-window="login"] ion-input[name="email"] input').fill(email);
      await page.locator('page-login [data-window="login"] ion-input[name="signInPass"] input').fill('secret-password');
      // A string, so that no helper of the TypeScript loader ends up in the page.
      await page.evaluate(`(() => {
        const watch = window;
        document.addEventListener('click', () => (watch.tappedAt ??= performance.now()), { capture: true });
        (function check() {
          const ready = document.querySelector('ion-tab-button[data-tab="my-trip-plans"]') && !document.querySelector('[data-overlay="loading"]');
          if (watch.tappedAt !== undefined && ready) watch.readyAt = performance.now();
          else requestAnimationFrame(check);
        })();
      })()`);
      await page.click('page-login [data-action="sign-in"]');
      await page.waitForFunction(() => (window as unknown as { readyAt?: number }).readyAt !== undefined, undefined, { timeout: 30_000 });
      const took = await page.evaluate(() => {
        const watch = window as unknown as { tappedAt: number; readyAt: number };
        return watch.readyAt - watch.tappedAt;
      });
      // The first run warms the browser up and is not counted.
      if (run > 0) times.push(took);
      await context.close();
    }
  } finally {
    await browser.close();
    await backend.dispose();
  }
  return times;
}

/** Published plans of about the size the wizard writes (route markup, a description), leaving from tomorrow on. */
function searchListPlans(count: number): Record<string, unknown> {
  const newKey = pushKeyGenerator();
  const start = Date.now() + 86_400_000;
  const plans: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    const key = newKey();
    const plan = planRecord(`owner${i % 97}`, key, start + i * 600_000);
    for (const end of [plan.data.journey.origin, plan.data.journey.destination]) {
      end.adr_address = `<span class="street-address">Calle Mayor ${i}</span>, <span class="postal-code">29001</span> <span class="locality">${end.city}</span>, <span class="country-name">España</span>`;
      end.formatted_address = `Calle Mayor ${i}, 29001 ${end.city}, España`;
    }
    plan.data.preferences.description = 'Salida temprano, vuelta por la tarde. '.repeat(40);
    plans[`appData/tripPlans/activeTripPlans/${key}`] = plan;
  }
  return plans;
}

/** Milliseconds from navigation start to the first card of the search list, each run in a fresh profile. */
async function firstSearchListCard(plans: number): Promise<number[]> {
  const backend = await startTestBackend({}, { seed: true, appDir: APP_DIR, functions: false });
  await backend.database.engine.write({ auth: null, admin: true }, 'update', '', searchListPlans(plans) as never);
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(() => {
        new MutationObserver((_changes, observer) => {
          if (document.querySelector('page-plans trip-plan-card .owner-name')) {
            (window as unknown as { firstCardAt: number }).firstCardAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(`${backend.url}/`);
      await page.waitForFunction(() => (window as unknown as { firstCardAt?: number }).firstCardAt !== undefined, undefined, { timeout: 60_000 });
      const at = await page.evaluate(() => (window as unknown as { firstCardAt: number }).firstCardAt);
      if (run > 0) times.push(at);
      await context.close();
    }
  } finally {
    await browser.close();
    await backend.dispose();
  }
  return times;
}

const SIGN_IN_RUNS = 5;
const size = transferSize();
const times = await firstRootPage();
const signIns = await signInToTabBar(SIGN_IN_RUNS);
const fewPlans = await firstSearchListCard(50);
const manyPlans = await firstSearchListCard(5000);
const kB = (bytes: number) => (bytes / 1000).toFixed(1);
console.log('App, on this machine');
console.log(
  `  initial transfer (index.html + ${size.files - 1} files it names): ${kB(size.gzip)} kB gzip, ${kB(size.brotli)} kB brotli, ${kB(size.raw)} kB uncompressed   (goal <= 200 kB gzip)`,
);
console.log(
  `  navigation to first root page, headless Chromium on loopback: median ${median(times).toFixed(0)} ms of ${RUNS} (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})   (goal < 1 s)`,
);
console.log(
  `  sign-in tap to the member's tab bar, overlay gone: median ${median(signIns).toFixed(0)} ms of ${SIGN_IN_RUNS} (min ${Math.min(...signIns).toFixed(0)}, max ${Math.max(...signIns).toFixed(0)})   (goal < 300 ms)`,
);
console.log(
  `  first card of the search list, 50 published plans: median ${median(fewPlans).toFixed(0)} ms of ${RUNS} (min ${Math.min(...fewPlans).toFixed(0)}, max ${Math.max(...fewPlans).toFixed(0)})`,
);
console.log(
  `  first card of the search list, 5,000 published plans: median ${median(manyPlans).toFixed(0)} ms of ${RUNS} (min ${Math.min(...manyPlans).toFixed(0)}, max ${Math.max(...manyPlans).toFixed(0)}), ${(median(manyPlans) / median(fewPlans)).toFixed(2)}× the 50   (goal <= 1.5×)`,
);
