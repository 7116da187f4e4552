// Work the start can do without (device details, error records, presence, push
// registration) waits until the first page shows, so that it does not compete with it.
import { Injectable } from '@angular/core';

/** Past this, deferred work runs even when no page has shown (a start that fails must still log its errors). */
const FIRST_PAGE_LIMIT_MS = 10_000;
/** What waits for the page to settle waits this long at most (a page in a background tab paints nothing). */
const SETTLE_WAIT_MS = 300;

/**
 * Calls `then` once what is in place now has been drawn and the page has gone idle
 * (Ionic's components draw themselves over a few frames); outside a browser, in a
 * task of its own.
 */
export function afterPageSettles(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(then);
    return;
  }
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    then();
  };
  const whenIdle = typeof requestIdleCallback === 'function' ? (call: () => void) => requestIdleCallback(call) : (call: () => void) => setTimeout(call);
  requestAnimationFrame(() => whenIdle(once));
  setTimeout(once, SETTLE_WAIT_MS);
}

@Injectable({ providedIn: 'root' })
export class AfterFirstPage {
  private markShown!: () => void;
  /** Settles once the first root page has been drawn, or at the limit. */
  readonly reached: Promise<void> = new Promise<void>((resolve) => {
    this.markShown = resolve;
    setTimeout(resolve, FIRST_PAGE_LIMIT_MS);
  });

  /** The root component calls this once its first page is in place. */
  firstPageShown(): void {
    afterPageSettles(this.markShown);
  }

  /** Runs `work` after the first page, in a task of its own; its failure is reported, not thrown. */
  run(what: string, work: () => unknown): void {
    void this.reached
      .then(() => new Promise((resolve) => setTimeout(resolve)))
      .then(work)
      .catch((error: unknown) => console.warn(`${what} failed:`, error));
  }
}
