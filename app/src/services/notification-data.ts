// The shared notification records the server writes, read through the member's keys.
import { Injectable, inject } from '@angular/core';
import * as paths from '@veltrana/records/paths';
import type { Observable } from 'rxjs';
import { DatabaseService } from '../platform/database';
import type { ActiveNotification } from './records';

@Injectable({ providedIn: 'root' })
export class NotificationData {
  private readonly db = inject(DatabaseService);

  notification$(key: string): Observable<ActiveNotification | null> {
    return this.db.object<ActiveNotification>(paths.activeNotification(key)).valueChanges();
  }
}
