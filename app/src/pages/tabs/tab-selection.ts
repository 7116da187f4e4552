import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** How other pages change the tab: by an index of the tab set shown (the tab bar listens while it exists). */
@Injectable({ providedIn: 'root' })
export class TabSelection {
  readonly requests = new Subject<number>();
  /** The name of each tab as it is selected, for the pages of the other tabs' stacks. */
  readonly shown = new Subject<string>();

  select(index: number): void {
    this.requests.next(index);
  }
}
