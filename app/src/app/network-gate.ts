// The root component's network gate: the disconnected page lies over the screen from
// 300 ms after the network is lost until 300 ms after it comes back.
// Neither timer cancels the other, so a loss shorter than the delay still shows the
// disconnected page, for the time between the two timers.

export interface NetworkGateActions {
  /** Show the disconnected page over the screen. */
  showDisconnected(): void;
  /** Take it away again. */
  hideDisconnected(): void;
}

export interface GateTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const NETWORK_GATE_DELAY_MS = 300;

export class NetworkGate {
  private disconnected = false;
  private readonly pending = new Set<unknown>();

  constructor(
    private readonly actions: NetworkGateActions,
    private readonly delayMs = NETWORK_GATE_DELAY_MS,
    private readonly timers: GateTimers = globalThis as unknown as GateTimers,
  ) {}

  /** True while the disconnected page shows. */
  get isDisconnected(): boolean {
    return this.disconnected;
  }

  networkChanged(online: boolean): void {
    this.later(() => {
      if (online) {
        if (!this.disconnected) return;
        this.disconnected = false;
        this.actions.hideDisconnected();
      } else {
        // A second loss report changes nothing.
        if (this.disconnected) return;
        this.disconnected = true;
        this.actions.showDisconnected();
      }
    });
  }

  dispose(): void {
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
  }

  private later(run: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.pending.delete(handle);
      run();
    }, this.delayMs);
    this.pending.add(handle);
  }
}
