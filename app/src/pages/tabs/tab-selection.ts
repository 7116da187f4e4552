import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** The tabs of both tab sets, by name. */
export type TabName = 'my-trip-plans' | 'plans' | 'add-trip' | 'notifications' | 'profile' | 'login';

/**
 * How other pages change the tab (the tab bar listens while it exists): by an index of
 * the tab set shown, or by a tab's name, which stands for the plans tab in a set without it.
 */
@Injectable({ providedIn: 'root' })
export class TabSelection {
  readonly requests = new Subject<number | TabName>();
  /** The name of each tab as it is selected, for the pages of the other tabs' stacks. */
  readonly shown = new Subject<TabName>();

  select(index: number): void {
    this.requests.next(index);
  }

  selectTab(name: TabName): void {
    this.requests.next(name);
  }
}
