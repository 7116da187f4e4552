// Benchmarks of the app's first load as a visitor gets it from the backend (the
// production build, served compressed): the scripts transferred and decoded and the
// requests made until the first screen has settled (the start's own, and apart from
// them the pages the app then fetches ahead in idle time), the time from navigation to the
// first root page shown, unthrottled and with the processor slowed down 4 times, and
// Lighthouse's mobile scores (performance, largest contentful paint, total blocking
// time, accessibility), all in Debian's headless Chromium against a backend on loopback;
// then the time from the sign-in tap to the tab bar of the signed-in member, ready to
// use (the loading overlay gone), and the time to the first card of the plan search
// list with few and with many published plans.
// Run with `npm run bench` (which builds the app first when needed); writes nothing to the repository.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { CDPSession } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, launchChromium } from '../e2e/harness.js';
import { startTestBackend } from '../backend/src/testing.js';
import { searchListPlans } from './search-list-plans.js';

const RUNS = 10;
const SIGN_IN_RUNS = 5;
const LOADS = 30;
const THROTTLED_LOADS = 10;
const LIGHTHOUSE_ROUNDS = 3;
/** The first screen has settled once no request has been made or answered for this long. */
const QUIET_MS = 1000;

interface Load {
  /** Milliseconds from navigation start until the root page is visible. */
  firstRootPage: number;
  scriptTransferred: number;
  scriptDecoded: number;
  scriptRequests: number;
  requests: number;
  /** Content encodings of the scripts, to see that they came compressed. */
  encodings: Set<string>;
  /** Of the scripts, those asked for once the app had begun fetching pages ahead in idle time. */
  ahead: { transferred: number; decoded: number; requests: number };
}

/** The scripts the page asked for from the app's fetch-ahead mark on (see `fetchAhead`). */
const SCRIPTS_FETCHED_AHEAD = `(() => {
  const mark = performance.getEntriesByName('veltrana.fetch-ahead')[0];
  const scripts = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js') && mark && entry.startTime >= mark.startTime);
  return {
    transferred: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
    decoded: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    requests: scripts.length,
  };
})()`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Counts what the network gives the page: each request, and for scripts their bytes on the wire and decoded. */
function watchNetwork(cdp: CDPSession) {
  const scripts = new Map<string, { transferred: number; decoded: number }>();
  const pending = new Set<string>();
  const totals = { requests: 0, encodings: new Set<string>(), lastActivity: performance.now() };
  const touch = () => (totals.lastActivity = performance.now());
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (request.url.startsWith('data:')) return;
    totals.requests++;
    pending.add(requestId);
    touch();
  });
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    if (type !== 'Script') return;
    scripts.set(requestId, { transferred: 0, decoded: 0 });
    const encoding = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-encoding')?.[1];
    totals.encodings.add(encoding ?? 'identity');
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const script = scripts.get(requestId);
    if (script) script.decoded += dataLength;
    touch();
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const script = scripts.get(requestId);
    if (script) script.transferred = encodedDataLength;
    pending.delete(requestId);
    touch();
  });
  cdp.on('Network.loadingFailed', ({ requestId }) => {
    pending.delete(requestId);
    touch();
  });
  return {
    /** Resolves once nothing but long-lived connections (the database socket) has been open for QUIET_MS. */
    async settled(): Promise<void> {
      while (performance.now() - totals.lastActivity < QUIET_MS) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    result() {
      const list = [...scripts.values()];
      return {
        scriptTransferred: list.reduce((sum, script) => sum + script.transferred, 0),
        scriptDecoded: list.reduce((sum, script) => sum + script.decoded, 0),
        scriptRequests: list.length,
        requests: totals.requests,
        encodings: totals.encodings,
      };
    },
  };
}

/** Notes when the root navigation's page is attached, laid out and no longer hidden for its entrance. */
const FIRST_ROOT_PAGE_WATCH = `
  (function check() {
    const root = document.querySelector('ion-app > ion-nav > [data-page]');
    if (root && !root.classList.contains('ion-page-invisible') && root.getBoundingClientRect().height > 0) {
      window.firstRootPageAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  })();
`;

/** Each load in a fresh profile; the first one warms the browser up and is not counted. */
async function firstLoads(url: string, count: number, cpuSlowdown: number): Promise<Load[]> {
  const browser = await launchChromium();
  const loads: Load[] = [];
  try {
    for (let run = 0; run <= count; run++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const network = watchNetwork(cdp);
      // A text, not a function: the TypeScript loader would wrap a named function in a helper the page lacks.
      await page.addInitScript(FIRST_ROOT_PAGE_WATCH);
      await page.goto(url);
      await page.waitForFunction(() => (window as unknown as { firstRootPageAt?: number }).firstRootPageAt !== undefined, undefined, {
        timeout: 60_000,
      });
      const firstRootPage = await page.evaluate(() => (window as unknown as { firstRootPageAt: number }).firstRootPageAt);
      await network.settled();
      const ahead = (await page.evaluate(SCRIPTS_FETCHED_AHEAD)) as Load['ahead'];
      if (run > 0) loads.push({ firstRootPage, ...network.result(), ahead });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return loads;
}

interface LighthouseRound {
  performance: number;
  lcp: number;
  tbt: number;
  accessibility: number;
}

/** Lighthouse's default (mobile) settings with its simulated throttling, on the same Chromium. */
async function lighthouseRounds(url: string): Promise<LighthouseRound[] | string> {
  const rounds: LighthouseRound[] = [];
  for (let round = 0; round < LIGHTHOUSE_ROUNDS; round++) {
    const chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      if (!result) return 'Lighthouse gave no result';
      const { categories, audits } = result.lhr;
      if (result.lhr.runtimeError) return `Lighthouse failed: ${result.lhr.runtimeError.message}`;
      rounds.push({
        performance: Math.round((categories.performance.score ?? 0) * 100),
        lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
        tbt: audits['total-blocking-time'].numericValue ?? NaN,
        accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
      });
    } finally {
      chrome.kill();
    }
  }
  return rounds;
}

/**
 * Milliseconds from the sign-in tap to the member's tab bar with the overlay gone for
 * good, each in a fresh profile, timed in the page (the tap and the frames it watches).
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
        // Usable: the member's tabs with no overlay over them, and none coming back for a
        // second (the overlay can go for a frame or two between the sign-in and the tabs).
        let since;
        (function check() {
          const now = performance.now();
          const ready = document.querySelector('ion-tab-button[data-tab="my-trip-plans"]') && !document.querySelector('[data-overlay="loading"]');
          if (watch.tappedAt === undefined || !ready) since = undefined;
          else since ??= now;
          if (since !== undefined && now - since >= 1000) watch.readyAt = since;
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

const backend = await startTestBackend({}, { seed: true, appDir: APP_DIR });
const url = `${backend.url}/`;
let loads: Load[];
let throttled: Load[];
let audits: LighthouseRound[] | string;
try {
  loads = await firstLoads(url, LOADS, 1);
  throttled = await firstLoads(url, THROTTLED_LOADS, 4);
  // LIGHTHOUSE=0 leaves the audits out (a quicker look at the loads).
  audits =
    process.env.LIGHTHOUSE === '0'
      ? 'left out (LIGHTHOUSE=0)'
      : await lighthouseRounds(url).catch((error: unknown) => `Lighthouse could not run: ${String(error)}`);
} finally {
  await backend.dispose();
}
const signIns = await signInToTabBar(SIGN_IN_RUNS);
const fewPlans = await firstSearchListCard(50);
const manyPlans = await firstSearchListCard(5000);

const kB = (bytes: number) => (bytes / 1000).toFixed(1);
const ms = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
const encodings = [...new Set(loads.flatMap((load) => [...load.encodings]))].join(', ');
console.log(`App, first load of ${url} on this machine (${LOADS} loads, each in a fresh profile)`);
console.log(
  `  JavaScript transferred for the start: ${kB(median(loads.map((load) => load.scriptTransferred - load.ahead.transferred)))} kB in ${median(loads.map((load) => load.scriptRequests - load.ahead.requests))} requests (${encodings})   (goal <= 170 kB)`,
);
console.log(`  JavaScript decoded for the start: ${kB(median(loads.map((load) => load.scriptDecoded - load.ahead.decoded)))} kB   (goal <= 600 kB)`);
console.log(
  `  then fetched ahead in idle time (the pages the tabs open): ${kB(median(loads.map((load) => load.ahead.transferred)))} kB in ${median(loads.map((load) => load.ahead.requests))} requests, ${kB(median(loads.map((load) => load.ahead.decoded)))} kB decoded`,
);
console.log(`  requests, all kinds: ${median(loads.map((load) => load.requests))}`);
console.log(`  first root page visible, unthrottled: ${ms(loads.map((load) => load.firstRootPage))}   (goal <= 295 ms)`);
console.log(`  first root page visible, 4x CPU slowdown (${THROTTLED_LOADS} loads): ${ms(throttled.map((load) => load.firstRootPage))}`);
console.log(
  `  sign-in tap to the member's tab bar, overlay gone: median ${median(signIns).toFixed(0)} ms of ${SIGN_IN_RUNS} (min ${Math.min(...signIns).toFixed(0)}, max ${Math.max(...signIns).toFixed(0)})   (goal < 300 ms)`,
);
console.log(
  `  first card of the search list, 50 published plans: median ${median(fewPlans).toFixed(0)} ms of ${RUNS} (min ${Math.min(...fewPlans).toFixed(0)}, max ${Math.max(...fewPlans).toFixed(0)})`,
);
console.log(
  `  first card of the search list, 5,000 published plans: median ${median(manyPlans).toFixed(0)} ms of ${RUNS} (min ${Math.min(...manyPlans).toFixed(0)}, max ${Math.max(...manyPlans).toFixed(0)}), ${(median(manyPlans) / median(fewPlans)).toFixed(2)}× the 50   (goal <= 1.5×)`,
);
if (typeof audits === 'string') {
  console.log(`  Lighthouse: ${audits}`);
} else {
  const each = (pick: (round: LighthouseRound) => number) => audits.map(pick).join(', ');
  console.log(`Lighthouse mobile (${audits.length} rounds: median, then each round)`);
  console.log(`  performance: ${median(audits.map((r) => r.performance))}   [${each((r) => r.performance)}]   (goal >= 95)`);
  console.log(`  largest contentful paint: ${(median(audits.map((r) => r.lcp)) / 1000).toFixed(1)} s   [${each((r) => Math.round(r.lcp))} ms]   (goal <= 2.0 s)`);
  console.log(`  total blocking time: ${median(audits.map((r) => r.tbt)).toFixed(0)} ms   [${each((r) => Math.round(r.tbt))}]   (goal <= 150 ms)`);
  console.log(`  accessibility: ${median(audits.map((r) => r.accessibility))}   [${each((r) => r.accessibility)}]   (goal >= 98)`);
}
