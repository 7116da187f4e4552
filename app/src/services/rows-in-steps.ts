// A long list drawn in steps: its first screen at once, then a few more rows each time
// the browser is idle, so that no single task draws a hundred rows (on a phone's CPU
// that held the page for some 400 ms). Only the drawing is stepped: what the page does
// with its list (counts, removing all) still works on the whole list.
import { signal, type Signal } from '@angular/core';

export type WhenIdle = (run: () => void) => { cancel(): void };

const browserIdle: WhenIdle = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 500 });
    return { cancel: () => cancelIdleCallback(handle) };
  }
  const handle = setTimeout(run);
  return { cancel: () => clearTimeout(handle) };
};

/** Runs after the browser has drawn its next frame. */
const browserAfterPaint: WhenIdle = (run) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run);
    return { cancel: () => clearTimeout(timer) };
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(run)));
  return {
    cancel: () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    },
  };
};

/**
 * Resolves once the browser has drawn the next frame: what a page shows over its list
 * (a toast measures its place on the screen) then no longer makes the list's first
 * frame lay out twice in the same task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => void browserAfterPaint(resolve));
}

export class RowsInSteps {
  private readonly drawnRows: ReturnType<typeof signal<number>>;
  /** How many rows of the list are drawn. */
  readonly drawn: Signal<number>;
  private total = 0;
  private pending: { cancel(): void } | null = null;

  constructor(
    /** The rows of a first screen. */
    private readonly firstScreen: number,
    /** The rows added in one idle time. */
    private readonly step: number,
    private readonly whenIdle: WhenIdle = browserIdle,
    whenPainted: WhenIdle = browserAfterPaint,
  ) {
    // A new page draws its frame (header, toolbar) before any row, and the first screen
    // of rows right after it: on a phone both at once held the CPU past 100 ms.
    this.drawnRows = signal(0);
    this.drawn = this.drawnRows.asReadonly();
    this.pending = whenPainted(() => {
      this.pending = null;
      this.drawnRows.set(this.firstScreen);
      this.schedule();
    });
  }

  /** The list now has `total` rows: those past the drawn ones follow in steps. */
  listChanged(total: number): void {
    this.total = total;
    this.schedule();
  }

  /** A list the member turns to anew (another segment) starts again from its first screen. */
  restart(): void {
    this.stop();
    this.drawnRows.set(this.firstScreen);
    this.schedule();
  }

  stop(): void {
    this.pending?.cancel();
    this.pending = null;
  }

  private schedule(): void {
    if (this.pending || this.drawnRows() >= this.total) return;
    this.pending = this.whenIdle(() => {
      this.pending = null;
      this.drawnRows.update((drawn) => Math.min(this.total, drawn + this.step));
      this.schedule();
    });
  }
}
