// A long list drawn in steps: its first screen a few rows a frame, then a few more rows
// each time the browser is idle, so that no single task draws a hundred rows (on a phone's CPU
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

export interface RowsInStepsOptions {
  /**
   * Parts of the page's own frame drawn a frame each before the first row (a segment bar,
   * the list headings): the page shows part n once `leadDrawn()` reaches n.
   */
  leadSteps?: number;
  /** The rows added in one idle time, past the first screen (they lie below it): `step` unless given. */
  idleStep?: number;
  whenIdle?: WhenIdle;
  whenPainted?: WhenIdle;
}

export class RowsInSteps {
  private readonly drawnRows = signal(0);
  private readonly drawnLead = signal(0);
  /** How many rows of the list are drawn. */
  readonly drawn: Signal<number> = this.drawnRows.asReadonly();
  /** How many of the lead steps are drawn. */
  readonly leadDrawn: Signal<number> = this.drawnLead.asReadonly();
  private readonly leadSteps: number;
  private readonly idleStep: number;
  private readonly whenIdle: WhenIdle;
  private readonly whenPainted: WhenIdle;
  private total = 0;
  private pending: { cancel(): void } | null = null;

  constructor(
    /** The rows of a first screen. */
    private readonly firstScreen: number,
    /** The rows added in one step: one frame each up to the first screen, one idle time each after it (see `idleStep`). */
    private readonly step: number,
    options: RowsInStepsOptions = {},
  ) {
    this.leadSteps = options.leadSteps ?? 0;
    this.idleStep = options.idleStep ?? step;
    this.whenIdle = options.whenIdle ?? browserIdle;
    this.whenPainted = options.whenPainted ?? browserAfterPaint;
    // A new page draws its frame (header, toolbar) before any row, and its first screen
    // in steps of a frame each: on a phone the page with ten rows at once, or ten rows
    // in one task, held the CPU for 70 to 100 ms.
    this.nextFrame();
  }

  /** The list now has `total` rows: those past the drawn ones follow in steps. */
  listChanged(total: number): void {
    this.total = total;
    this.schedule();
  }

  /** A list the member turns to anew (another segment) starts again: one step at once, then as at the start. */
  restart(): void {
    this.stop();
    if (this.drawnLead() < this.leadSteps) {
      this.drawnRows.set(0);
      this.nextFrame();
      return;
    }
    this.drawFirstRows();
  }

  stop(): void {
    this.pending?.cancel();
    this.pending = null;
  }

  /** After the next frame, the next lead step or, once they are all drawn, the first rows. */
  private nextFrame(): void {
    this.pending = this.whenPainted(() => {
      this.pending = null;
      if (this.drawnLead() < this.leadSteps) {
        this.drawnLead.update((steps) => steps + 1);
        this.nextFrame();
        return;
      }
      this.drawFirstRows();
    });
  }

  /**
   * One step at once, if the list is known; a list that comes later gets a frame of its own
   * first (the page draws what goes with it: headings, counts), then its first step.
   */
  private drawFirstRows(): void {
    this.drawnRows.set(this.total > 0 ? Math.min(this.step, this.firstScreen) : 0);
    this.schedule();
  }

  private schedule(): void {
    const drawn = this.drawnRows();
    if (this.pending || drawn >= this.total || this.drawnLead() < this.leadSteps) return;
    const [wait, step] = drawn < this.firstScreen ? [this.whenPainted, this.step] : [this.whenIdle, this.idleStep];
    this.pending = wait(() => {
      this.pending = null;
      this.drawnRows.update((rows) => Math.min(this.total, rows + step));
      this.schedule();
    });
  }
}
