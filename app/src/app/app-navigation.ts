// Where the member goes forward and back, and the browser's history of it in the web
// build. The router records the pages it opens by their address (the deep-link table);
// this records the rest of what the member goes forward into, each with a history entry
// of its own: a page pushed onto a navigation stack (at the page's address where it has
// one) and a modal or popover (at the address below it). The browser's Back closes the
// top one. The app's own back buttons and dismissals go back in the history instead of
// adding entries, so that no entry is left of something gone. A page opened by its
// address with nothing of the app below it leaves for the tab bar, on its own tab.
// A tab switch writes no entry, as a router's navigation that replaces its entry: the
// address stays (the plan detail page, pushed onto a tab's stack, leaves it when its
// tab is left, and its entry goes with it). In the phone shell nothing is recorded, so
// that its hardware back button keeps its own ways.
import { Location } from '@angular/common';
import { Injectable, inject, type Type } from '@angular/core';
import { Router, type UrlTree } from '@angular/router';
import { DeviceService } from '../platform/device';
import { TabSelection, type TabName } from '../pages/tabs/tab-selection';
import { NumberedLocationStrategy, historyPosition } from './numbered-location-strategy';

/** What the modal controller hands a page it creates, under the name `modal`. */
export interface ModalHandle {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

type Overlay = HTMLIonModalElement | HTMLIonPopoverElement;

/** An overlay or a pushed page the app wrote a history entry for. */
interface Entry {
  element: HTMLElement;
  /** The stack of a pushed page; none for an overlay. */
  nav: HTMLIonNavElement | null;
  /** Its entry's position once written. */
  position: number | null;
  /** The router's address when its entry was written. */
  routerUrl: string;
  /** Closed, or on its way out: its entry goes. */
  closed: boolean;
}

const OVERLAY_SHOWN = ['ionModalDidPresent', 'ionPopoverDidPresent'];
const OVERLAY_LEAVING = ['ionModalWillDismiss', 'ionPopoverWillDismiss'];

@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly tabSelection = inject(TabSelection);
  private readonly recording = !inject(DeviceService).isMobileVersion;
  private readonly strategy = inject(NumberedLocationStrategy);
  private readonly firstPosition = this.strategy.loadPosition;
  /** Never above the entry shown: Back takes out what lay above. */
  private entries: Entry[] = [];
  /** The pages Back is removing from their stacks. */
  private readonly removing = new WeakSet<HTMLElement>();
  // Changes of the history run one after another; a step back ends with its popstate.
  private changes: Promise<void> = Promise.resolve();
  private stepDone: (() => void) | null = null;

  /** Follows the browser's Back and Forward, the overlays and the stacks from its creation on (web build only). */
  constructor() {
    if (!this.recording) return;
    this.strategy.landsOnShownEntry = (state) => this.entryAt(historyPosition(state))?.closed === false;
    window.addEventListener('popstate', () => this.popped());
    // Captured at the document: the stacks' events do not bubble.
    for (const name of OVERLAY_SHOWN) document.addEventListener(name, (event) => this.overlayShown(event.target as Overlay), true);
    for (const name of OVERLAY_LEAVING) document.addEventListener(name, (event) => this.closed(event.target as HTMLElement), true);
    document.addEventListener('ionNavDidChange', () => this.pagesGone(), true);
  }

  /** Pushes a page onto a stack, with an entry at its address (without one, at the address shown). */
  async push(nav: HTMLIonNavElement, page: Type<unknown>, params?: object, address?: UrlTree): Promise<void> {
    await nav.push(page, params);
    const element = (await nav.getActive())?.element;
    if (!this.recording || !element) return;
    const path = address ? this.router.serializeUrl(address) : this.location.path(true);
    this.record({ element, nav, position: null, routerUrl: '', closed: false }, path);
  }

  /** Closes the page that holds `host`: its modal or popover, its place on a stack, or the address it was opened by. */
  async closePage(host: HTMLElement, data?: unknown): Promise<void> {
    const overlay = host.closest<Overlay>('ion-modal, ion-popover');
    if (overlay) {
      await overlay.dismiss(data);
      return;
    }
    const nav = host.closest('ion-nav');
    if (!nav) return this.leaveAddress();
    for (let index = (await nav.getLength()) - 1; index > 0; index--) {
      const element = (await nav.getByIndex(index))?.element;
      if (!element?.contains(host)) continue;
      if (!this.removing.has(element)) await nav.removeIndex(index);
      return;
    }
  }

  /** A modal page's result to its modal, or, opened by its address, leaves the address. */
  async closeModalPage(modal: ModalHandle | undefined, data?: unknown): Promise<void> {
    if (modal) {
      await modal.dismiss(data);
      return;
    }
    await this.leaveAddress();
  }

  /**
   * Leaves the page the router shows by its address, with what lies above it: back to
   * the entry the member came from, or, with nothing of this load below it, to the tab
   * bar on the page's tab, its entry replaced.
   */
  async leaveAddress(): Promise<void> {
    if (!this.recording) {
      await this.router.navigateByUrl('/');
      return;
    }
    const tab = this.tabOfShownRoute();
    await this.change(async () => {
      const above = this.entriesOnTop();
      if (this.position() - above > this.firstPosition) return this.step(-(above + 1));
      if (above > 0) await this.step(-above);
      await this.router.navigateByUrl('/', { replaceUrl: true });
      this.tabSelection.selectTab(tab);
    });
  }

  // ---- the entries ---------------------------------------------------------------------

  private position(): number {
    return historyPosition(this.location.getState());
  }

  private change(step: () => Promise<void>): Promise<void> {
    this.changes = this.changes.then(step).catch((error: unknown) => console.warn('The history could not be changed:', error));
    return this.changes;
  }

  /** Goes back or forward in the history; done once the entry shows. */
  private step(delta: number): Promise<void> {
    return new Promise((resolve) => {
      this.stepDone = resolve;
      this.location.historyGo(delta);
    });
  }

  private entryAt(position: number): Entry | undefined {
    return this.entries.find((entry) => entry.position === position);
  }

  /** How many of the app's entries lie one after another on top of the router's. */
  private entriesOnTop(): number {
    let count = 0;
    while (this.entryAt(this.position() - count)) count++;
    return count;
  }

  private record(entry: Entry, path: string): void {
    this.entries.push(entry);
    void this.change(async () => {
      if (!entry.closed) this.write(entry, path);
    });
  }

  private write(entry: Entry, path: string): void {
    entry.routerUrl = this.router.url;
    this.location.go(path, '', {});
    entry.position = this.position();
  }

  private overlayShown(overlay: Overlay): void {
    this.record({ element: overlay, nav: null, position: null, routerUrl: '', closed: false }, this.location.path(true));
  }

  /** Back or Forward: Back closes what lay above the entry now shown, the top first. */
  private popped(): void {
    const position = this.position();
    const landed = this.entryAt(position);
    // The router was not told (see NumberedLocationStrategy): it returns to its state of then.
    if (landed && !landed.closed && this.router.url !== landed.routerUrl) void this.router.navigateByUrl(landed.routerUrl, { skipLocationChange: true });
    const above = this.entries.filter((entry) => entry.position !== null && entry.position > position);
    this.entries = this.entries.filter((entry) => !above.includes(entry));
    for (const entry of above.sort((a, b) => b.position! - a.position!)) {
      if (entry.closed) continue;
      entry.closed = true;
      void this.close(entry);
    }
    const stepDone = this.stepDone;
    this.stepDone = null;
    stepDone?.();
    // An entry whose overlay or page went while something lay above it is passed over.
    if (landed?.closed) void this.change(() => this.dropClosed());
  }

  private async close(entry: Entry): Promise<void> {
    if (!entry.nav) {
      await (entry.element as Overlay).dismiss(undefined, 'backdrop');
      return;
    }
    for (let index = (await entry.nav.getLength()) - 1; index > 0; index--) {
      if ((await entry.nav.getByIndex(index))?.element !== entry.element) continue;
      this.removing.add(entry.element);
      await entry.nav.removeIndex(index);
      return;
    }
  }

  /** An overlay or page closed by the app: its entry goes. */
  private closed(element: HTMLElement): void {
    const entry = this.entries.find((candidate) => candidate.element === element && !candidate.closed);
    if (!entry) return;
    entry.closed = true;
    void this.change(() => this.dropClosed());
  }

  /** A stack changed: the pushed pages no longer on it are closed. */
  private pagesGone(): void {
    for (const entry of this.entries) if (entry.nav && !entry.element.isConnected) this.closed(entry.element);
  }

  /** Takes the closed entries on top out of the history, in one step. */
  private async dropClosed(): Promise<void> {
    this.entries = this.entries.filter((entry) => !(entry.closed && entry.position === null));
    let count = 0;
    for (let entry = this.entryAt(this.position()); entry?.closed; entry = this.entryAt(this.position() - count)) {
      this.entries = this.entries.filter((candidate) => candidate !== entry);
      count++;
    }
    if (count > 0) await this.step(-count);
  }

  /** The tab the shown route's page belongs to (the deep-link table's `tab`); the plans tab otherwise. */
  private tabOfShownRoute(): TabName {
    let route = this.router.routerState.snapshot.root;
    while (route.firstChild) route = route.firstChild;
    return (route.data['tab'] as TabName | undefined) ?? 'plans';
  }
}
