// Work the start can do without (device details, error records, presence, push
// registration) waits until the first page shows, so that it does not compete with it.
import { Injectable } from '@angular/core';

/** Past this, deferred work runs even when no page has shown (a start that fails must still log its errors). */
const FIRST_PAGE_LIMIT_MS = 10_000;

@Injectable({ providedIn: 'root' })
export class AfterFirstPage {
  private markShown!: () => void;
  /** Settles once the first root page shows, or at the limit. */
  readonly reached: Promise<void> = new Promise<void>((resolve) => {
    this.markShown = resolve;
    setTimeout(resolve, FIRST_PAGE_LIMIT_MS);
  });

  /** The root component calls this once its first page is on screen. */
  firstPageShown(): void {
    this.markShown();
  }

  /** Runs `work` after the first page, in a task of its own; its failure is reported, not thrown. */
  run(what: string, work: () => unknown): void {
    void this.reached
      .then(() => new Promise((resolve) => setTimeout(resolve)))
      .then(work)
      .catch((error: unknown) => console.warn(`${what} failed:`, error));
  }
}
