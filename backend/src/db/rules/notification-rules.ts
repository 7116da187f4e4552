// The shared notification records the server writes: a member reads only those its
// own notification index points to; nobody but the server writes them, but for the
// owner's removal of a passenger it has rated from the rating request's list.
import * as paths from '@veltrana/records/paths';
import type { RuleContext, RuleTree } from '../rules.js';

function indexedForReader({ auth, root, params }: RuleContext): boolean {
  return auth !== null && root.child(paths.memberNotification(auth.uid, params.key)).exists();
}

/** Only the owner the list is for, while the notification is in its index, and only by removing. */
function removesFromOwnList(context: RuleContext): boolean {
  const { auth, root, params, newData } = context;
  return (
    !newData.exists() &&
    indexedForReader(context) &&
    root.child(`${paths.activeNotification(params.key)}/owner/uid`).val() === auth?.uid
  );
}

/** The rules at `appData/notifications/activeNotifications/$key`. */
export const activeNotificationRules: RuleTree = {
  '.read': indexedForReader,
  passengersToBeRated: { $uid: { '.write': removesFromOwnList } },
};
