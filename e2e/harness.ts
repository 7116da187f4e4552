// The browser tests' setting: a real backend on a free loopback port with a temporary
// data folder, seeded with the operator records and serving the built app, and
// Debian's Chromium driven by playwright-core.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestBackend, type TestBackend } from '../backend/src/testing.js';
import type { JsonValue } from '../backend/src/protocol/messages.js';

const repository = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIR = join(repository, 'app', 'dist', 'browser');
export const RESULTS_DIR = join(repository, 'test-results');

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
}

export interface AppUnderTest {
  backend: TestBackend;
  browser: Browser;
  /** The app's address, e.g. http://127.0.0.1:40123/. */
  url: string;
  /** A fresh browser profile (no stored session) with the app open, its console errors collected. */
  openApp(path?: string): Promise<OpenApp>;
  /** Writes as the operators do, past the rules. */
  adminSet(path: string, value: JsonValue): Promise<void>;
  adminRead(path: string): Promise<JsonValue | null>;
  close(): Promise<void>;
}

export interface OpenApp {
  context: BrowserContext;
  page: Page;
  /** Problems the page reported: uncaught errors and console errors. */
  problems: string[];
}

export async function startAppUnderTest(): Promise<AppUnderTest> {
  const backend = await startTestBackend({}, { seed: true, appDir: APP_DIR });
  const browser = await launchChromium().catch(async (error: unknown) => {
    await backend.dispose();
    throw error;
  });
  const url = `${backend.url}/`;
  const contexts = new Set<BrowserContext>();
  return {
    backend,
    browser,
    url,
    async openApp(path = '') {
      const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
      contexts.add(context);
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console: ${message.text()}`);
      });
      await page.goto(url + path);
      return { context, page, problems };
    },
    adminSet: (path, value) => backend.database.engine.write({ auth: null, admin: true }, 'set', path, value),
    adminRead: async (path) => (backend.database.engine.read({ auth: null, admin: true }, path) ?? null) as JsonValue | null,
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await backend.dispose();
    },
  };
}

/** The segment of the page the root navigation shows, once it is the only one. */
export async function waitForRootPage(page: Page, segment: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const pages = document.querySelectorAll('ion-app > ion-nav > [data-page]');
      return pages.length === 1 && pages[0].getAttribute('data-page') === expected;
    },
    segment,
    { timeout },
  );
}

export function rootPage(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = document.querySelectorAll('ion-app > ion-nav > [data-page]');
    return pages.length === 1 ? pages[0].getAttribute('data-page') : null;
  });
}

/** Keeps a picture of the screen as a test artifact (not committed). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  await page.screenshot({ path: join(RESULTS_DIR, `${name}.png`) });
}
