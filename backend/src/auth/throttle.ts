// Counts events per key (an address, a client) within a sliding window and
// locks the key for a while once it has seen `limit` of them. Kept in memory:
// a restart forgets it, which only gives an attacker a fresh window.

interface Entry {
  events: number[];
  lockedUntil: number;
}

export interface ThrottleOptions {
  limit: number;
  windowMs: number;
  lockMs: number;
  clock: () => number;
}

const SWEEP_ABOVE = 10_000;

export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: ThrottleOptions) {}

  /** Seconds until the key is free again; 0 when it is not locked. */
  retryAfterS(key: string): number {
    const lockedUntil = this.entries.get(key)?.lockedUntil ?? 0;
    const left = lockedUntil - this.options.clock();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** Events of the key within the window. */
  recent(key: string): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    this.prune(entry);
    return entry.events.length;
  }

  record(key: string): void {
    const now = this.options.clock();
    if (this.entries.size > SWEEP_ABOVE) this.sweep();
    const entry = this.entries.get(key) ?? { events: [], lockedUntil: 0 };
    this.prune(entry);
    entry.events.push(now);
    if (entry.events.length >= this.options.limit) {
      entry.lockedUntil = now + this.options.lockMs;
      entry.events = [];
    }
    this.entries.set(key, entry);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private prune(entry: Entry): void {
    const since = this.options.clock() - this.options.windowMs;
    while (entry.events.length > 0 && entry.events[0] <= since) entry.events.shift();
  }

  // Keeps memory bounded when many keys are tried (an address spray).
  private sweep(): void {
    const now = this.options.clock();
    for (const [key, entry] of this.entries) {
      this.prune(entry);
      if (entry.events.length === 0 && entry.lockedUntil <= now) this.entries.delete(key);
    }
  }
}
