// Work the start can do without (device details, error records, presence, push
// registration) waits until the first page shows, so that it does not compete with it.
import { Injectable } from '@angular/core';

/** Past this, deferred work runs even when no page has shown (a start that fails must still log its errors). */
const FIRST_PAGE_LIMIT_MS = 10_000;
/** What waits for the page to settle waits this long at most (a page in a background tab paints nothing). */
const SETTLE_WAIT_MS = 300;

/** Settles in a task of its own, after what the current one still has to do. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Calls `then` once what is in place now has been drawn and shown and the page has gone
 * idle; with `within`, once the Ionic components inside it have also drawn themselves,
 * which they do over a few frames after the page is in place. Outside a browser, in a
 * task of its own.
 */
export function afterPageSettles(then: () => void, within?: Element): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(then);
    return;
  }
  const presented = framePresented();
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    presented.stop();
    then();
  };
  const whenIdle = typeof requestIdleCallback === 'function' ? (call: () => void) => requestIdleCallback(call) : (call: () => void) => setTimeout(call);
  // The second frame starts once the first one, which draws the page, has been drawn.
  const drawn = ionicPartsReady(within).then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  void Promise.all([drawn, presented.done]).then(() => whenIdle(once));
  setTimeout(once, SETTLE_WAIT_MS);
}

/**
 * Settles once the browser tells of a paint it has put on screen since now. A frame can
 * reach the screen a frame or two after it was drawn, so frame callbacks alone do not
 * say it is shown; the browser's largest-paint entries, which carry the time a paint
 * was shown, do where it reports them (elsewhere this settles at once). A page that
 * paints nothing larger than what was shown before gives no entry: the caller's limit
 * covers that.
 */
function framePresented(): { done: Promise<void>; stop: () => void } {
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    return { done: Promise.resolve(), stop: () => undefined };
  }
  const since = performance.now();
  let observer: PerformanceObserver | undefined;
  const done = new Promise<void>((resolve) => {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const stop = () => observer?.disconnect();
  void done.then(stop);
  return { done, stop };
}

/** Settles once every Ionic component inside `root` has rendered for the first time. */
async function ionicPartsReady(root: Element | undefined): Promise<void> {
  if (!root) return;
  const parts = [...root.querySelectorAll('*')].flatMap((element) => {
    const ready = (element as Partial<{ componentOnReady: () => Promise<unknown> }>).componentOnReady;
    return typeof ready === 'function' ? [ready.call(element)] : [];
  });
  await Promise.all(parts);
}

/** Settles when the browser is next idle (elsewhere, in a task of its own). */
export function nextIdle(): Promise<void> {
  return new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : setTimeout(resolve)));
}

/** Marks when the first page fetched ahead is asked for. */
export const FETCH_AHEAD_MARK = 'veltrana.fetch-ahead';

/** Settles at once while the device has a network, otherwise once it has one again. */
function networkUp(): Promise<void> {
  if (typeof navigator === 'undefined' || navigator.onLine !== false) return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }));
}

/**
 * Loads the scripts of pages the member is likely to open, one after another and each
 * when the browser is idle, so that a tap later finds them loaded and so that they take
 * the link only when nothing else wants it. A script that cannot be loaded now is only
 * loaded again when its page is opened; while the network is gone none is started.
 */
export async function fetchAhead(loaders: readonly (() => Promise<unknown>)[]): Promise<void> {
  let first = true;
  for (const load of loaders) {
    await networkUp();
    await nextIdle();
    // The benchmark tells the start's own scripts from those fetched ahead by this mark.
    if (first && typeof performance !== 'undefined') performance.mark(FETCH_AHEAD_MARK);
    first = false;
    await load().catch((error: unknown) => console.warn('A page could not be fetched ahead:', error));
  }
}

@Injectable({ providedIn: 'root' })
export class AfterFirstPage {
  private markShown!: () => void;
  /** Settles once the first root page has been drawn, or at the limit. */
  readonly reached: Promise<void> = new Promise<void>((resolve) => {
    this.markShown = resolve;
    setTimeout(resolve, FIRST_PAGE_LIMIT_MS);
  });

  /** Called once the first page is in place (by the tab bar for its tab's page, inside `within`). */
  firstPageShown(within?: Element): void {
    afterPageSettles(this.markShown, within);
  }

  /** Runs `work` after the first page, in a task of its own; its failure is reported, not thrown. */
  run(what: string, work: () => unknown): void {
    void this.reached
      .then(nextTask)
      .then(work)
      .catch((error: unknown) => console.warn(`${what} failed:`, error));
  }
}
