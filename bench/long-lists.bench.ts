// The two long lists of a member on a phone-class CPU: the notification centre with 150
// notifications and My plans with 60 plans, each opened by its tab with the processor
// slowed down 4 times on a 390 × 844 screen. From the tap until the list has drawn all
// its rows and the page has been quiet for a second, the browser's long tasks (over
// 50 ms, a PerformanceObserver 'longtask' that keeps what came before it); per page the
// longest task, median over the runs (a run without any counts as 0 ms). With LONG_LISTS_TRACE=<folder>, each page's last
// run also leaves a Chromium trace there (load it in the Performance panel).
// Run with `npm run bench` (which builds the app first when needed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startAppUnderTest, type AppUnderTest, type Member } from '../e2e/harness.js';
import { makeValidMember } from '../e2e/members.js';
import { SESSION_STORAGE_KEY } from '../backend/src/client/auth-client.js';
import { seededNotifications, seededOwnPlans } from '../e2e/long-lists.js';

const RUNS = 3;
const NOTIFICATIONS = 150;
const PLANS = 60;
const CPU_SLOWDOWN = 4;
const QUIET_MS = 1000;
const TRACE_DIR = process.env.LONG_LISTS_TRACE;

interface ListPage {
  label: string;
  tab: string;
  /** A row of the list, and how many the page draws in the end. */
  row: string;
  rows: number;
}

const PAGES: ListPage[] = [
  {
    label: `notification centre, ${NOTIFICATIONS} notifications`,
    tab: 'notifications',
    row: 'page-notifications ion-item.notification',
    rows: NOTIFICATIONS,
  },
  {
    label: `My plans, ${PLANS} plans`,
    tab: 'my-trip-plans',
    row: 'page-my-trip-plans trip-plan-card',
    rows: PLANS,
  },
];

// A string, so that no helper of the TypeScript loader ends up in the page.
const LONG_TASK_WATCH = `(() => {
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`;

async function traced<T>(cdp: CDPSession, file: string | null, run: () => Promise<T>): Promise<T> {
  if (!file) return run();
  const chunks: unknown[] = [];
  cdp.on('Tracing.dataCollected', (event: { value: unknown[] }) => chunks.push(...event.value));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler'] },
    transferMode: 'ReportEvents',
  } as never);
  const result = await run();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  writeFileSync(file, JSON.stringify({ traceEvents: chunks }));
  return result;
}

/** One opening of a page by its tab: the long tasks from the tap until the list is drawn and quiet. */
async function openOnce(app: AppUnderTest, member: Member, list: ListPage, traceFile: string | null): Promise<number[]> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.addInitScript(([key, session]) => localStorage.setItem(key, session), [SESSION_STORAGE_KEY, member.session] as const);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(LONG_TASK_WATCH);
    await page.goto(app.url, { timeout: 120_000 });
    const tab = page.locator(`ion-tab-button[data-tab="${list.tab}"]`);
    await tab.waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => !document.querySelector('[data-overlay="loading"]'), undefined, { timeout: 60_000 });
    await page.waitForTimeout(2000);
    return await traced(cdp, traceFile, async () => {
      const tappedAt = await page.evaluate(() => performance.now());
      await tab.tap();
      await page.waitForFunction(({ row, rows }) => document.querySelectorAll(row).length >= rows, list, { timeout: 60_000 });
      // Quiet: no long task for a while after the last row.
      let seen = -1;
      for (;;) {
        await page.waitForTimeout(QUIET_MS);
        const count = await page.evaluate(() => (window as unknown as { longTasks: unknown[] }).longTasks.length);
        if (count === seen) break;
        seen = count;
      }
      const tasks = await page.evaluate(() => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks);
      return tasks.filter((task) => task.start + task.duration >= tappedAt).map((task) => task.duration);
    });
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const app = await startAppUnderTest();
const results: { list: ListPage; runs: number[][] }[] = [];
try {
  const member = await makeValidMember(app, { language: 'es' });
  await app.adminUpdate({ ...seededNotifications(member.uid, NOTIFICATIONS).update, ...seededOwnPlans(member.uid, PLANS).update });
  if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });
  for (const list of PAGES) {
    const runs: number[][] = [];
    // The first opening warms the browser up and is not counted.
    for (let run = 0; run <= RUNS; run++) {
      const traceFile = TRACE_DIR && run === RUNS ? join(TRACE_DIR, `${list.tab}.trace.json`) : null;
      const tasks = await openOnce(app, member, list, traceFile);
      if (run > 0) runs.push(tasks);
    }
    results.push({ list, runs });
  }
} finally {
  await app.close();
}

console.log(`Long lists on a phone-class CPU (${CPU_SLOWDOWN}× CPU slowdown, 390 × 844; tab tap to all rows drawn and quiet; ${RUNS} runs)`);
for (const { list, runs } of results) {
  const longest = runs.map((tasks) => Math.max(0, ...tasks));
  const all = runs.map((tasks) => tasks.map((ms) => ms.toFixed(0)).join(', ') || 'none');
  const figure = longest.some((ms) => ms > 0) ? `longest task median ${median(longest).toFixed(0)} ms (max ${Math.max(...longest).toFixed(0)})` : 'no task over 50 ms';
  console.log(`  ${list.label}: ${figure}   (goal < 50 ms)   tasks over 50 ms per run: ${all.join(' | ')}`);
}
