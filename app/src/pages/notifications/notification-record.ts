// A notification record as the notification centre lists it, and the viewer's two
// roles in it. Records come from the server: every part but `data` may be missing.
import type { NotificationType } from '@veltrana/records';
import type { TextParams } from '../../services/texts';
import { isSingleDatabaseKey } from '../tabs/notification-badge';

export type { NotificationType };
export { isSingleDatabaseKey };

/** A member as the notification names it: the one to rate, the one who rated. */
export interface NotifiedMember {
  uid?: string;
  displayName?: string;
  image?: { url?: string } | null;
  yearOfBirth?: string;
  [field: string]: unknown;
}

export interface NotificationData {
  leavingDateMs?: number;
  leavingDateHuman?: string;
  journeyOrigCity?: string;
  journeyDestCity?: string;
  question?: { sqText?: string; addedAtMs?: number } | false;
  answer?: { aText?: string; addedAtMs?: number } | false;
  /** A received rating. */
  rateValue?: number;
  rateComment?: string;
  [field: string]: unknown;
}

/**
 * One listed notification. `_key` is the key the record was read under (its index
 * entry's `key`): the member's index entry is removed by it, not by a key read from
 * inside the record.
 */
export interface ListedNotification {
  _key: string;
  info?: {
    type?: NotificationType | string;
    taskKey?: string;
    tripPlanKey?: string;
    /** A received rating names its plan here. */
    tpKey?: string;
    sentBy?: string;
    addedAtMs?: number;
    leavingDateMs?: number;
    leavingDateHuman?: string;
    arrivalOfReturningDateMs?: number;
    arrivalOfReturningDateHuman?: string;
    [field: string]: unknown;
  };
  data?: NotificationData;
  owner?: NotifiedMember;
  user?: NotifiedMember;
  /** A received rating. */
  userWhoRated?: NotifiedMember;
  ratedUser?: NotifiedMember;
  /** The request to rate after a trip: the passengers the owner has still to rate, by uid. */
  passengersToBeRated?: Record<string, { user?: NotifiedMember }> | false;
  /** The request to rate after a trip: every passenger, by uid. */
  passengers?: Record<string, { user?: NotifiedMember }> | false;
  [part: string]: unknown;
}

/** Texts of the display language as they are loaded now (the translation service's `instant`). */
export interface InstantTexts {
  readonly lang: string;
  /** The text with its parameters filled in; undefined while the language's texts are not there. */
  instant(key: string, params?: TextParams): string | undefined;
}

/** Texts of several keys asked at once, by key (a missing key gives the key itself). */
export interface TextsLookup {
  textsByKey(keys: readonly string[], params?: TextParams): Promise<Record<string, string>>;
}

/** A guest's uid is "", so a guest is never the owner. */
export function userIsTPOwner(notification: ListedNotification, userUid: string): boolean {
  return userUid !== '' && notification.owner?.uid === userUid;
}

export function userSentNotif(notification: ListedNotification, userUid: string): boolean {
  return userUid !== '' && notification.info?.sentBy === userUid;
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
