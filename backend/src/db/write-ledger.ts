// The recent writes of each client by write id: a write re-sent after its
// acknowledgement was lost (the connection dropped) gets the first write's answer
// instead of being applied a second time.
//
// The answer of a write that was applied is stored with the write itself, in the
// same transaction (see Engine.write), and read back at start, so a copy sent again
// after a restart gets it too. A refused write is remembered only in memory: nothing
// of it was applied, so a copy after a restart is simply judged again.
//
// Bounded three ways: a client tells which ids it will never send again
// (`answeredBelow`), outcomes are kept for a retention time, and at most
// MAX_PER_CLIENT per client in memory (the oldest go first).
import type { AnswerResult, WireError } from '../protocol/messages.js';
import type { WriteId } from './engine.js';
import type { TreeStore } from './store.js';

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
  /** Per client, the write id below which its stored answers may go at the next sweep. */
  private readonly answered = new Map<string, number>();

  constructor(
    private readonly retentionMs: number,
    private readonly store: Pick<TreeStore, 'loadWriteIds' | 'forgetWriteIds'> | null = null,
    private readonly clock: () => number = Date.now,
  ) {
    if (retentionMs > 0) {
      this.sweeper = setInterval(() => this.sweep(), Math.min(retentionMs, 60_000));
      this.sweeper.unref();
      for (const { client, wid, writer, at, result } of store?.loadWriteIds(this.clock() - retentionMs) ?? []) {
        this.keep(client, wid, { at, writer, outcome: Promise.resolve({ ok: true, result: JSON.parse(result) as AnswerResult }) });
      }
    }
  }

  /** The client name and write id under which a write's answer is stored with it; none when nothing is kept. */
  writeId(client: string, writer: string, wid: number): WriteId | undefined {
    return this.retentionMs === 0 || this.store === null ? undefined : { client, writer, wid, at: this.clock() };
  }

  /** The first outcome of a write this client already sent, if still remembered. */
  recall(client: string, writer: string, wid: number): Promise<WriteOutcome> | undefined {
    const remembered = this.clients.get(client)?.get(wid);
    if (!remembered || remembered.writer !== writer || this.clock() - remembered.at > this.retentionMs) return undefined;
    return remembered.outcome;
  }

  remember(client: string, writer: string, wid: number, outcome: Promise<WriteOutcome>): void {
    if (this.retentionMs === 0) return;
    this.keep(client, wid, { at: this.clock(), writer, outcome });
  }

  private keep(client: string, wid: number, remembered: Remembered): void {
    let writes = this.clients.get(client);
    if (!writes) this.clients.set(client, (writes = new Map()));
    writes.delete(wid);
    writes.set(wid, remembered);
    if (writes.size > MAX_PER_CLIENT) writes.delete(writes.keys().next().value!);
  }

  /** The client has had the answers of every write below `wid`. */
  forgetBelow(client: string, wid: number): void {
    if (this.store && wid > (this.answered.get(client) ?? 0)) this.answered.set(client, wid);
    const writes = this.clients.get(client);
    if (!writes) return;
    // Ids arrive mostly in order, so the answered ones sit at the front.
    for (const known of writes.keys()) {
      if (known >= wid) break;
      writes.delete(known);
    }
    if (writes.size === 0) this.clients.delete(client);
  }

  /** Drops what is older than the retention time, and the stored answers the clients have had. */
  sweep(): void {
    const oldest = this.clock() - this.retentionMs;
    const answered = [...this.answered].map(([client, below]) => ({ client, below }));
    this.answered.clear();
    this.store?.forgetWriteIds(oldest, answered);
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
