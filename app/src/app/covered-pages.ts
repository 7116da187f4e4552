// What another page or an overlay covers is out of the screen reader's tree and out of
// the Tab order until it is uncovered: the root navigation under a deep-linked page, and
// both under a modal, popover, alert or action sheet that lies outside them. An overlay
// declared inside a page (the wizard's date picker) leaves that page as it is: making it
// inert would make the overlay inert too.

/** The overlays that cover what lies under them (a toast covers nothing). */
export const COVERING_OVERLAYS = ['ion-modal', 'ion-popover', 'ion-alert', 'ion-action-sheet', 'ion-picker'] as const;

const OVERLAY_EVENTS = ['Modal', 'Popover', 'Alert', 'ActionSheet', 'Picker'];

function focusSentinel(): HTMLElement {
  const sentinel = document.createElement('div');
  sentinel.tabIndex = 0;
  sentinel.setAttribute('aria-hidden', 'true');
  sentinel.setAttribute('data-focus-sentinel', '');
  return sentinel;
}

/** The controls Tab reaches inside `root`, shadow trees included, roughly in Tab order. */
function tabbables(root: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const visit = (element: Element) => {
    if (element instanceof HTMLElement && element.tabIndex >= 0 && !(element as HTMLElement & { disabled?: boolean }).disabled && element.getClientRects().length > 0) {
      found.push(element);
    }
    for (const child of element.shadowRoot?.children ?? []) visit(child);
    for (const child of element.children) visit(child);
  };
  visit(root);
  return found;
}

export interface PageLayers<T> {
  rootNav: T;
  /** The layer of the deep-linked page, while one is shown. */
  deepLinkLayer: T | null;
}

/** The layers to make inert, given the overlays presented and whether a layer holds each of them. */
export function coveredLayers<T, O>(layers: PageLayers<T>, overlays: Iterable<O>, holds: (layer: T, overlay: O) => boolean): T[] {
  const presented = [...overlays];
  const coveredByOverlay = (layer: T) => presented.some((overlay) => !holds(layer, overlay));
  const covered: T[] = [];
  if (layers.deepLinkLayer !== null || coveredByOverlay(layers.rootNav)) covered.push(layers.rootNav);
  if (layers.deepLinkLayer !== null && coveredByOverlay(layers.deepLinkLayer)) covered.push(layers.deepLinkLayer);
  return covered;
}

/**
 * Follows the overlays of the document and keeps the covered layers inert. While an
 * overlay is open, a focusable sentinel stands before and after the app: Tab past the
 * overlay's last control would otherwise leave the page (everything else is inert), and
 * Ionic's focus trap sends a focus that lands on a sentinel back into the overlay.
 */
export class CoveredPages {
  private readonly presented = new Set<Element>();
  private readonly sentinels = [focusSentinel(), focusSentinel()] as const;
  private readonly listeners: [string, (event: Event) => void][] = [];
  private layers: () => PageLayers<Element>;

  constructor(layers: () => PageLayers<Element>) {
    this.layers = layers;
    for (const kind of OVERLAY_EVENTS) {
      this.listen(`ion${kind}WillPresent`, (overlay) => this.presented.add(overlay));
      // Uncovered as soon as the overlay starts to leave, so that the focus can go back
      // to the control that opened it.
      this.listen(`ion${kind}WillDismiss`, (overlay) => this.presented.delete(overlay));
      this.listen(`ion${kind}DidDismiss`, (overlay) => this.presented.delete(overlay));
    }
    window.addEventListener('keydown', this.escapeCloses);
    this.sentinels[0].addEventListener('focus', () => this.focusInTop('last'));
    this.sentinels[1].addEventListener('focus', () => this.focusInTop('first'));
  }

  /** A sentinel took the focus: into the top overlay with it, at its far end from the sentinel. */
  private focusInTop(end: 'first' | 'last'): void {
    const top = [...this.presented].at(-1);
    if (!top) return;
    // Ionic's own trap may have done it already.
    queueMicrotask(() => {
      if (!this.sentinels.includes(document.activeElement as HTMLElement)) return;
      const controls = tabbables(top);
      (end === 'first' ? controls[0] : controls.at(-1))?.focus();
    });
  }

  /**
   * Escape closes the top overlay, as Ionic's own handler does, for the first overlay of a
   * run too, which that handler lets stay open. An overlay that must be answered
   * (`backdropDismiss` false) stays.
   */
  private readonly escapeCloses = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const top = [...this.presented].at(-1) as (Element & { backdropDismiss?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> }) | undefined;
    if (!top || top.backdropDismiss === false) return;
    // Ionic's handler runs first: an overlay it started to close has left the set by then.
    setTimeout(() => {
      if (this.presented.has(top)) void top.dismiss(undefined, 'backdrop');
    });
  };

  /** Puts `inert` where it belongs now; called on every overlay event and when the layers change. */
  update(): void {
    const layers = this.layers();
    // An overlay taken out of the document without its dismiss events covers nothing.
    for (const overlay of this.presented) if (!overlay.isConnected) this.presented.delete(overlay);
    const covered = coveredLayers(layers, this.presented, (layer, overlay) => layer.contains(overlay));
    for (const layer of [layers.rootNav, layers.deepLinkLayer]) layer?.toggleAttribute('inert', covered.includes(layer));
    const [before, after] = this.sentinels;
    if (this.presented.size > 0 && !before.isConnected) {
      document.body.prepend(before);
      document.body.append(after);
    } else if (this.presented.size === 0) {
      before.remove();
      after.remove();
    }
  }

  dispose(): void {
    for (const [type, listener] of this.listeners) document.removeEventListener(type, listener);
    window.removeEventListener('keydown', this.escapeCloses);
    for (const sentinel of this.sentinels) sentinel.remove();
  }

  private listen(type: string, change: (overlay: Element) => void): void {
    const listener = (event: Event) => {
      if (!(event.target instanceof Element)) return;
      change(event.target);
      this.update();
    };
    this.listeners.push([type, listener]);
    document.addEventListener(type, listener);
  }
}
