// The recent writes of each client by write id: a write re-sent after its
// acknowledgement was lost (the connection dropped) gets the first write's answer
// instead of being applied a second time.
//
// Bounded three ways: a client tells which ids it will never send again
// (`answeredBelow`), outcomes are kept for a retention time, and at most
// MAX_PER_CLIENT per client (the oldest go first).
import type { AnswerResult, WireError } from '../protocol/messages.js';

export type WriteOutcome = { ok: true; result: AnswerResult } | { ok: false; error: WireError };

interface Remembered {
  at: number;
  /** Who wrote it: a repeat under another identity is a new write. */
  writer: string;
  outcome: Promise<WriteOutcome>;
}

const MAX_PER_CLIENT = 10_000;

export class WriteLedger {
  private readonly clients = new Map<string, Map<number, Remembered>>();
  private readonly sweeper: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly retentionMs: number,
    private readonly clock: () => number = Date.now,
  ) {
    if (retentionMs > 0) {
      this.sweeper = setInterval(() => this.sweep(), Math.min(retentionMs, 60_000));
      this.sweeper.unref();
    }
  }

  /** The first outcome of a write this client already sent, if still remembered. */
  recall(client: string, writer: string, wid: number): Promise<WriteOutcome> | undefined {
    const remembered = this.clients.get(client)?.get(wid);
    if (!remembered || remembered.writer !== writer || this.clock() - remembered.at > this.retentionMs) return undefined;
    return remembered.outcome;
  }

  remember(client: string, writer: string, wid: number, outcome: Promise<WriteOutcome>): void {
    if (this.retentionMs === 0) return;
    let writes = this.clients.get(client);
    if (!writes) this.clients.set(client, (writes = new Map()));
    writes.delete(wid);
    writes.set(wid, { at: this.clock(), writer, outcome });
    if (writes.size > MAX_PER_CLIENT) writes.delete(writes.keys().next().value!);
  }

  /** The client has had the answers of every write below `wid`. */
  forgetBelow(client: string, wid: number): void {
    const writes = this.clients.get(client);
    if (!writes) return;
    // Ids arrive mostly in order, so the answered ones sit at the front.
    for (const known of writes.keys()) {
      if (known >= wid) break;
      writes.delete(known);
    }
    if (writes.size === 0) this.clients.delete(client);
  }

  /** Drops what is older than the retention time. */
  sweep(): void {
    const oldest = this.clock() - this.retentionMs;
    for (const [client, writes] of this.clients) {
      for (const [wid, remembered] of writes) {
        if (remembered.at >= oldest) break;
        writes.delete(wid);
      }
      if (writes.size === 0) this.clients.delete(client);
    }
  }

  close(): void {
    clearInterval(this.sweeper);
    this.clients.clear();
  }
}
