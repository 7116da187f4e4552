// A button that sends or asks acts once per tap: from the tap until what it started
// has settled (the alert answered and closed, the write acknowledged), further taps do
// nothing and `pending` disables the button. The check in `run` is what stops a second
// tap that lands before the disabled state is drawn.
import { signal, type Signal } from '@angular/core';

export class PendingAction {
  private readonly running = signal(false);
  /** True from a tap until its work has settled. */
  readonly pending: Signal<boolean> = this.running.asReadonly();

  /** Runs `work` unless a run is pending (then nothing happens); settles with it, failures included. */
  async run(work: () => unknown): Promise<void> {
    if (this.running()) return;
    this.running.set(true);
    try {
      await work();
    } finally {
      this.running.set(false);
    }
  }
}
