// The notification records the server writes and the members' index of them.
// Shared by the app and the backend: no imports, nothing but types and path builders.
import type { TaskMember } from './server-task.js';

export const ACTIVE_NOTIFICATIONS = 'appData/notifications/activeNotifications';

export const notificationPaths = {
  record: (key: string) => `${ACTIVE_NOTIFICATIONS}/${key}`,
  memberIndex: (uid: string) => `userData/users/${uid}/data/notifications`,
  memberKey: (uid: string, key: string) => `userData/users/${uid}/data/notifications/${key}`,
};

export type NotificationType =
  | 'staticQuestion'
  | 'answerToStaticQuestion'
  | 'bookRequest'
  | 'requestAccepted'
  | 'requestDenied'
  | 'userIsPassenger'
  | 'userCancelAcceptedBookRequest'
  | 'passengerCancelRegistration'
  | 'ownerCancelTP'
  | 'newTPChatMsg'
  | 'ratingReceived'
  | 'ratingProcess6hAfterTPFinish'
  | 'after24hUserRequestAutoCancel'
  | 'sendInitEmail12hBeforeTPStarts';

/** One event, shared by every member whose index points to it. */
export interface ActiveNotification {
  info: {
    type: NotificationType;
    /** The record's own key: the task's key, or one the server made. */
    taskKey: string;
    tripPlanKey: string;
    /** The member whose action made it, or "server" for what the server does by itself. */
    sentBy: string;
    addedAtMs: number;
    leavingDateMs: number;
    leavingDateHuman: string;
    arrivalOfReturningDateMs: number;
    arrivalOfReturningDateHuman: string;
  };
  data: { leavingDateMs: number; leavingDateHuman: string; journeyOrigCity: string; journeyDestCity: string; [field: string]: unknown };
  owner: TaskMember;
  /** The member the event is about; absent where no single member is (plan cancellation, chat). */
  user?: TaskMember;
  [part: string]: unknown;
}

/** A member's pointer to a notification, at `userData/users/<uid>/data/notifications/<key>`. */
export interface UserNotificationKey {
  key: string;
}
