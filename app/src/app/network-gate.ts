// The root component's network gate: the disconnected page stands in for the root
// page from 300 ms after the network is lost until 300 ms after it comes back.
// Neither timer cancels the other, so a loss shorter than the delay still shows the
// disconnected page, for the time between the two timers.

export interface NetworkGateActions {
  /** Remember the root page and show the disconnected page instead. */
  showDisconnected(): void;
  /** Put the remembered root page back. */
  restoreRootPage(): void;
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

  /** True while the disconnected page stands in for the root page. */
  get isDisconnected(): boolean {
    return this.disconnected;
  }

  networkChanged(online: boolean): void {
    this.later(() => {
      if (online) {
        if (!this.disconnected) return;
        this.disconnected = false;
        this.actions.restoreRootPage();
      } else {
        // A second loss report must not remember the disconnected page as the root page.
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
