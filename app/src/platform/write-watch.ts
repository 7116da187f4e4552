// Watches the database writes of the app for those the server takes long to answer:
// a write stays queued while the server is out of reach and is stored once it
// returns, which the member would otherwise not know.
import type { Reference } from '@veltrana/client';

/** Writes that wait longer than this are told to the member. */
export const WRITE_WAIT_NOTICE_MS = 4_000;

export interface WriteWatchState {
  /** Writes unanswered past the wait, now. */
  waiting: number;
  /** Writes that had waited and were then stored, since the start. */
  savedAfterWaiting: number;
}

export class WriteWatch {
  private state: WriteWatchState = { waiting: 0, savedAfterWaiting: 0 };

  constructor(
    private readonly onChange: (state: WriteWatchState) => void,
    private readonly waitMs = WRITE_WAIT_NOTICE_MS,
  ) {}

  /** Follows one write; gives it back unchanged. */
  watch<T extends PromiseLike<unknown>>(write: T): T {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      this.change({ waiting: this.state.waiting + 1 });
    }, this.waitMs);
    const finish = (stored: boolean) => {
      clearTimeout(timer);
      if (!late) return;
      this.change({ waiting: this.state.waiting - 1, savedAfterWaiting: this.state.savedAfterWaiting + (stored ? 1 : 0) });
    };
    write.then(
      () => finish(true),
      () => finish(false),
    );
    return write;
  }

  private change(next: Partial<WriteWatchState>): void {
    this.state = { ...this.state, ...next };
    this.onChange(this.state);
  }
}

const WRITES = new Set<PropertyKey>(['set', 'update', 'remove', 'transaction']);

/**
 * The reference with its writes, and those of every reference reached from it
 * (children, pushed children), followed by the watch; reads pass through unchanged.
 */
export function watchedReference<R extends Reference>(ref: R, watch: WriteWatch): R {
  return new Proxy(ref, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') {
        const reached = property === 'parent' || property === 'root' || property === 'ref';
        return reached && value !== null && value !== undefined ? watchedReference(value as Reference, watch) : value;
      }
      const method = value as (...args: unknown[]) => unknown;
      if (WRITES.has(property)) return (...args: unknown[]) => watch.watch(method.apply(target, args) as PromiseLike<unknown>);
      if (property === 'child') return (...args: unknown[]) => watchedReference(method.apply(target, args) as Reference, watch);
      if (property === 'push') {
        return (...args: unknown[]) => {
          const pushed = method.apply(target, args) as Reference & PromiseLike<unknown>;
          if (args[0] !== undefined) watch.watch(pushed);
          return watchedReference(pushed, watch);
        };
      }
      return method.bind(target);
    },
  });
}
