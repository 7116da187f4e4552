// Every history entry the app writes carries its position in the tab's history, so that
// the app knows what lies below the entry shown (see AppNavigation). Part of the start
// bundle: the router writes its first entry before any page shows.
import { PathLocationStrategy, type LocationChangeListener } from '@angular/common';
import { Injectable } from '@angular/core';

const POSITION = 'historyPosition';

/** The position of a history entry of this tab, counted from the first entry the app wrote (0). */
export function historyPosition(state: unknown): number {
  const position = state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[POSITION] : undefined;
  return typeof position === 'number' && Number.isSafeInteger(position) && position > 0 ? position : 0;
}

function withPosition(state: unknown, position: number): Record<string, unknown> {
  return { ...(state !== null && typeof state === 'object' ? state : {}), [POSITION]: position };
}

/** Angular's path strategy, numbering every entry it writes: a push one above the entry shown, a replacement the same. */
@Injectable()
export class NumberedLocationStrategy extends PathLocationStrategy {
  /** The position of the entry the document was loaded at: the entries below it belong to an earlier load. */
  readonly loadPosition = historyPosition(this.getState());
  /**
   * Whether Back landed on an entry whose page the app still shows, written above the
   * router's: the router's state is the one that entry was written on, so the router
   * is not told (it would open that entry's address itself).
   */
  landsOnShownEntry: (state: unknown) => boolean = () => false;

  override onPopState(fn: LocationChangeListener): void {
    super.onPopState((event) => {
      if (!this.landsOnShownEntry(event.state)) fn(event);
    });
  }

  override pushState(state: unknown, title: string, url: string, queryParams: string): void {
    super.pushState(withPosition(state, historyPosition(this.getState()) + 1), title, url, queryParams);
  }

  override replaceState(state: unknown, title: string, url: string, queryParams: string): void {
    super.replaceState(withPosition(state, historyPosition(this.getState())), title, url, queryParams);
  }
}
