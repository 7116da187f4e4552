// The shared notification records the server writes: a member reads only those its
// own notification index points to; nobody but the server writes them.
import type { RuleContext, RuleTree } from '../rules.js';

function indexedForReader({ auth, root, params }: RuleContext): boolean {
  return auth !== null && root.child(`userData/users/${auth.uid}/data/notifications/${params.key}`).exists();
}

export const notificationRules: RuleTree = {
  activeNotifications: {
    $key: { '.read': indexedForReader },
  },
};
