// How the global error handler treats each uncaught error: at most 5 records in any
// 10 seconds, a message equal to the last one written is not written again, and
// past the limit one restart offer per run.

/** What the handler does with one error. */
export type ErrorOutcome =
  /** Write the record and the console line. */
  | 'write'
  /** The same message as the last record: the console line only. */
  | 'console'
  /** Over the limit for the first time: offer a restart. */
  | 'restartAlert'
  /** Over the limit again: nothing at all. */
  | 'nothing';

export class ErrorRate {
  readonly errorLimitNumber = 5;
  readonly errorLimitTime = 10_000;
  /** Oldest first, at most errorLimitNumber. */
  readonly errorsLogged: { execAtMs: number }[] = [];
  lastErrorMessage = '';
  /** Set once the restart offer has been shown. */
  errorLogLimit = false;

  constructor(private readonly now: () => number = Date.now) {}

  /** The sliding window: stamps the error when it passes. */
  canLogError(): boolean {
    const now = this.now();
    if (this.errorsLogged.length < this.errorLimitNumber) {
      this.errorsLogged.push({ execAtMs: now });
      return true;
    }
    if (now - this.errorsLogged[0].execAtMs > this.errorLimitTime) {
      this.errorsLogged.shift();
      this.errorsLogged.push({ execAtMs: now });
      return true;
    }
    return false;
  }

  outcome(message: string): ErrorOutcome {
    if (this.canLogError()) {
      if (message === this.lastErrorMessage) return 'console';
      this.lastErrorMessage = message;
      return 'write';
    }
    this.lastErrorMessage = '';
    if (this.errorLogLimit) return 'nothing';
    this.errorLogLimit = true;
    return 'restartAlert';
  }
}
