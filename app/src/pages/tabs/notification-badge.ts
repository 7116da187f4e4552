// The list behind the bell tab's badge: the member's notification keys joined
// with the shared notification records, kept live.
import { combineLatest, map, of, switchMap, type Observable } from 'rxjs';
import { clean } from '../../services/member-helpers.js';
import type { UserNotificationKey } from '../../services/records.js';

/** One key of the database: not empty, none of . $ # [ ] / and no control characters. */
export function isSingleDatabaseKey(key: unknown): key is string {
  return typeof key === 'string' && key.length > 0 && key.length <= 768 && !/[.$#[\]/\u0000-\u001F\u007F]/.test(key);
}

export interface NotificationReads<T> {
  /** Live list of `userData/users/<uid>/data/notifications`. */
  keys(): Observable<(UserNotificationKey | null)[]>;
  /** Live read of `appData/notifications/activeNotifications/<key>`. */
  record(key: string): Observable<T | null>;
}

/**
 * The cleaned records, in the order of the keys; a new key list replaces the reads
 * of the old one. A key that is no single database key counts as a missing record.
 */
export function notificationBadgeList<T>(reads: NotificationReads<T>): Observable<T[]> {
  return reads.keys().pipe(
    switchMap((entries) => {
      if (entries.length === 0) return of([] as (T | null)[]);
      return combineLatest(entries.map((entry) => (isSingleDatabaseKey(entry?.key) ? reads.record(entry.key) : of(null))));
    }),
    map((records) => clean([...records]) as T[]),
  );
}
