import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** How other pages change the tab: by an index of the tab set shown (the tab bar listens while it exists). */
@Injectable({ providedIn: 'root' })
export class TabSelection {
  readonly requests = new Subject<number>();

  select(index: number): void {
    this.requests.next(index);
  }
}
