// The feed's bookkeeping: which index entries point to nothing, which of them the one
// removal pass takes away, when the member is asked to reduce the list, and its order.
import type { UserNotificationKey } from '@veltrana/records';
import { isSingleDatabaseKey, type ListedNotification } from './notification-record';

/** From 21 listed notifications on the member is asked, once, to reduce them. */
export const WARNING_NOTIFICATIONS_COUNT = 20;

/** The index entries, position by position, whose record is missing, null or an empty text. */
export function missingRecordEntries<T extends UserNotificationKey | null>(entries: readonly T[], records: readonly unknown[]): T[] {
  return entries.filter((_, at) => {
    const record = records[at];
    return record === undefined || record === null || record === '';
  });
}

/**
 * The keys the one removal pass takes out of the member's index: those of the entries
 * collected as dangling, and nothing once the pass has run. A key that is no single
 * database key is left alone: removing it would address another location.
 */
export function removeOldNotifKeys(notifsToBeDeleted: readonly (UserNotificationKey | null)[], removeOldNotifKeysExecuted: boolean): string[] {
  if (removeOldNotifKeysExecuted) return [];
  const keys = notifsToBeDeleted.map((entry) => entry?.key).filter(isSingleDatabaseKey);
  return [...new Set(keys)];
}

/** Whether this list brings the notice about too many notifications. */
export function showsTooManyWarning(listedCount: number, warningToastShown: boolean): boolean {
  return listedCount > WARNING_NOTIFICATIONS_COUNT && !warningToastShown;
}

/** The listed records, newest first by `info.addedAtMs`; equal times keep the index order. */
export function newestFirst<T extends ListedNotification>(notifications: readonly T[]): T[] {
  const addedAt = (notification: T) => {
    const ms = notification.info?.addedAtMs;
    return typeof ms === 'number' && Number.isFinite(ms) ? ms : -Infinity;
  };
  return [...notifications].sort((a, b) => {
    const [newer, older] = [addedAt(b), addedAt(a)];
    return newer === older ? 0 : newer > older ? 1 : -1;
  });
}
