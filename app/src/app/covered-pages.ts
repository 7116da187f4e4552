// What another page or an overlay covers is out of the screen reader's tree and out of
// the Tab order until it is uncovered: the root navigation under a deep-linked page, and
// both under a modal, popover, alert or action sheet that lies outside them. An overlay
// declared inside a page (the wizard's date picker) leaves that page as it is: making it
// inert would make the overlay inert too.

/** The overlays that cover what lies under them (a toast covers nothing). */
export const COVERING_OVERLAYS = ['ion-modal', 'ion-popover', 'ion-alert', 'ion-action-sheet', 'ion-picker'] as const;

const OVERLAY_EVENTS = ['Modal', 'Popover', 'Alert', 'ActionSheet', 'Picker'];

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

/** Follows the overlays of the document and keeps the covered layers inert. */
export class CoveredPages {
  private readonly presented = new Set<Element>();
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
  }

  /** Puts `inert` where it belongs now; called on every overlay event and when the layers change. */
  update(): void {
    const layers = this.layers();
    // An overlay taken out of the document without its dismiss events covers nothing.
    for (const overlay of this.presented) if (!overlay.isConnected) this.presented.delete(overlay);
    const covered = coveredLayers(layers, this.presented, (layer, overlay) => layer.contains(overlay));
    for (const layer of [layers.rootNav, layers.deepLinkLayer]) layer?.toggleAttribute('inert', covered.includes(layer));
  }

  dispose(): void {
    for (const [type, listener] of this.listeners) document.removeEventListener(type, listener);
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
