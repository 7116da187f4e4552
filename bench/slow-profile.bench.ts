// The app as a visitor meets it on a phone over a poor network: every request and the
// database's WebSocket through a loopback link of 400 kbit/s each way with a 400 ms
// round trip (bench/slow-link-proxy.ts), the processor slowed down 4 times, a phone's
// screen, 30 published plans, a cold cache. Per load, from navigation start: the first
// paint (the start page's splash), the first card of the plan search list and the
// loading overlay gone; then, a second after the overlay has gone, the tap on a card's
// "Plan details": until the tap is answered on screen (the loading overlay or the page)
// and until the page shows with the overlay gone.
// Run with `npm run bench` (which builds the app first when needed).
import { APP_DIR, launchChromium } from '../e2e/harness.js';
import { startTestBackend } from '../backend/src/testing.js';
import { searchListPlans } from './search-list-plans.js';
import { startSlowLink } from './slow-link-proxy.js';

const LOADS = 5;
const PLANS = 30;
const LINK = { rttMs: 400, bitsPerSecond: 400_000 };
const CPU_SLOWDOWN = 4;

interface SlowLoad {
  firstPaint: number;
  firstCard: number;
  overlayGone: number;
  tapAnswered: number;
  tapToPage: number;
}

// Strings, so that no helper of the TypeScript loader ends up in the page.
/** Notes the first card of the search list and, from then on, the first frame without the loading overlay. */
const START_WATCH = `(() => {
  const watch = window;
  (function check() {
    const card = document.querySelector('page-plans trip-plan-card .owner-name');
    if (card && watch.firstCardAt === undefined) watch.firstCardAt = performance.now();
    if (watch.firstCardAt !== undefined && !document.querySelector('[data-overlay="loading"]')) {
      watch.overlayGoneAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  })();
})()`;

/** From the tap on: the first frame that answers it, and the frame that shows the page ready to use. */
const TAP_WATCH = `(() => {
  const watch = window;
  document.addEventListener('click', () => (watch.tappedAt ??= performance.now()), { capture: true });
  (function check() {
    if (watch.tappedAt !== undefined) {
      const overlay = document.querySelector('[data-overlay="loading"]');
      const page = document.querySelector('page-plan-detail');
      if (watch.answeredAt === undefined && (overlay || page)) watch.answeredAt = performance.now();
      if (page && !overlay && page.querySelector('[data-driver-name]')) {
        watch.pageAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  })();
})()`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function slowLoads(): Promise<SlowLoad[]> {
  const backend = await startTestBackend({}, { seed: true, appDir: APP_DIR, functions: false });
  await backend.database.engine.write({ auth: null, admin: true }, 'update', '', searchListPlans(PLANS) as never);
  const port = Number(new URL(backend.url).port);
  const link = await startSlowLink({ host: '127.0.0.1', port }, LINK);
  const browser = await launchChromium();
  const loads: SlowLoad[] = [];
  try {
    // The first load warms the browser up and is not counted.
    for (let run = 0; run <= LOADS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(START_WATCH);
      await page.goto(`http://127.0.0.1:${link.port}/`, { timeout: 120_000 });
      await page.waitForFunction(() => (window as unknown as { overlayGoneAt?: number }).overlayGoneAt !== undefined, undefined, { timeout: 120_000 });
      await page.waitForTimeout(1000);
      await page.evaluate(TAP_WATCH);
      await page.locator('page-plans trip-plan-card .details-button').first().click();
      await page.waitForFunction(() => (window as unknown as { pageAt?: number }).pageAt !== undefined, undefined, { timeout: 120_000 });
      const times = await page.evaluate(() => {
        const watch = window as unknown as Record<'firstCardAt' | 'overlayGoneAt' | 'tappedAt' | 'answeredAt' | 'pageAt', number>;
        const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN;
        return { paint, ...watch };
      });
      if (run > 0) {
        loads.push({
          firstPaint: times.paint,
          firstCard: times.firstCardAt,
          overlayGone: times.overlayGoneAt,
          tapAnswered: times.answeredAt - times.tappedAt,
          tapToPage: times.pageAt - times.tappedAt,
        });
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await link.close();
    await backend.dispose();
  }
  return loads;
}

const loads = await slowLoads();
const line = (label: string, pick: (load: SlowLoad) => number, goal = '') => {
  const values = loads.map(pick);
  console.log(`  ${label}: median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})${goal ? `   (goal ${goal})` : ''}`);
};
console.log(
  `App on the slow profile (${LINK.bitsPerSecond / 1000} kbit/s each way, ${LINK.rttMs} ms round trip, WebSocket included; ${CPU_SLOWDOWN}× CPU slowdown; ${PLANS} plans; ${LOADS} cold loads)`,
);
line('first paint (the splash)', (load) => load.firstPaint, '< 1500 ms');
line('first card of the plan search list', (load) => load.firstCard);
line('loading overlay gone', (load) => load.overlayGone);
line('overlay gone after the first card', (load) => load.overlayGone - load.firstCard, '<= 300 ms');
line('"Plan details" tap answered on screen', (load) => load.tapAnswered, '< 100 ms');
line('"Plan details" tap to the page, overlay gone', (load) => load.tapToPage);
