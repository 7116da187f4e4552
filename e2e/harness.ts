// The browser tests' setting: a real backend on a free loopback port with a temporary
// data folder, seeded with the operator records and serving the built app, and
// Debian's Chromium driven by playwright-core.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestBackend, type TestBackend } from '../backend/src/testing.js';
import { createAuthClient } from '../backend/src/client/index.js';
import { SESSION_STORAGE_KEY } from '../backend/src/client/auth-client.js';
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
  /**
   * A fresh browser profile with the app open, its console errors collected: no stored
   * session, or the session of a member made by `createMember`.
   */
  openApp(path?: string, member?: Member): Promise<OpenApp>;
  /** Creates an account through the accounts service; with a record, also stores it as the member's. */
  createMember(options?: { email?: string; password?: string; record?: JsonValue }): Promise<Member>;
  /** Writes as the operators do, past the rules. */
  adminSet(path: string, value: JsonValue): Promise<void>;
  /** A multi-path update at the root, past the rules: all paths or none. */
  adminUpdate(values: Record<string, JsonValue>): Promise<void>;
  adminRead(path: string): Promise<JsonValue | null>;
  close(): Promise<void>;
}

export interface Member {
  uid: string;
  email: string;
  password: string;
  /** The stored session a browser keeps across reloads. */
  session: string;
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
  let members = 0;
  return {
    backend,
    browser,
    url,
    async openApp(path = '', member?: Member) {
      const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
      contexts.add(context);
      if (member) {
        await context.addInitScript(
          ([key, session]) => {
            // Only for the first load: the app owns the session from then on. The blank
            // page before the app (Back out of it) has no storage.
            if (location.origin === 'null') return;
            if (!sessionStorage.getItem('e2e.seeded')) {
              sessionStorage.setItem('e2e.seeded', '1');
              localStorage.setItem(key, session);
            }
          },
          [SESSION_STORAGE_KEY, member.session] as const,
        );
      }
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console: ${message.text()}`);
      });
      await page.goto(url + path);
      return { context, page, problems };
    },
    async createMember(options = {}) {
      members += 1;
      const email = options.email ?? `member${members}.${Date.now()}@example.test`;
      const password = options.password ?? 'secret-password';
      const stored = new Map<string, string>();
      const client = createAuthClient({
        baseUrl: backend.url,
        storage: {
          getItem: (key) => stored.get(key) ?? null,
          setItem: (key, value) => void stored.set(key, value),
          removeItem: (key) => void stored.delete(key),
        },
      });
      const { user } = await client.createUserWithEmailAndPassword(email, password);
      const session = stored.get(SESSION_STORAGE_KEY);
      client.dispose();
      if (!session) throw new Error('the accounts client kept no session');
      if (options.record !== undefined) {
        await backend.database.engine.write({ auth: null, admin: true }, 'set', `userData/users/${user.uid}`, options.record);
      }
      return { uid: user.uid, email, password, session };
    },
    adminSet: (path, value) => backend.database.engine.write({ auth: null, admin: true }, 'set', path, value),
    adminUpdate: (values) => backend.database.engine.write({ auth: null, admin: true }, 'update', '', values),
    // As a client would receive it: plain JSON (the tree's own objects inherit nothing).
    adminRead: async (path) => JSON.parse(JSON.stringify(backend.database.engine.read({ auth: null, admin: true }, path) ?? null)) as JsonValue | null,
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
