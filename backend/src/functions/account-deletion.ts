// Deleting a member's account on the member's own request: refused while the member
// has a plan ahead or under way, otherwise the member's records, pictures and
// account go, with its sessions.
import type { DatabaseClient } from '../client/index.js';
import type { Accounts } from '../auth/accounts.js';
import type { FileStore } from '../storage/file-store.js';
import { CODE_RECORDS } from './email-confirmation.js';
import { TaskRefused, type TaskHandler } from './task-queue.js';
import { sender } from './task-fields.js';

export interface AccountDeletionDeps {
  db: DatabaseClient;
  accounts: Accounts;
  files: FileStore;
  now?: () => number;
}

/** The same answers as the app's own check: a plan still to leave, one not yet back, or neither. */
export async function accountDeletionCheck(db: DatabaseClient, uid: string, now: number): Promise<'activeTPs' | 'progressTPs' | 'userCanDeleteAccount'> {
  const index = ((await db.ref(`userData/users/${uid}/data/tripPlans`).get()).val() ?? {}) as Record<string, { key?: string; leavingDateMs?: number }>;
  const entries = Object.entries(index);
  if (entries.some(([, entry]) => typeof entry?.leavingDateMs === 'number' && entry.leavingDateMs > now)) return 'activeTPs';
  for (const [key, entry] of entries) {
    const arrival = (await db.ref(`appData/tripPlans/allTripPlans/${entry?.key ?? key}/data/leavingReturningTime/arrivalOfReturningDate/ms`).get()).val();
    if (typeof arrival === 'number' && arrival > now) return 'progressTPs';
  }
  return 'userCanDeleteAccount';
}

export function deleteUserHandler({ db, accounts, files, now = Date.now }: AccountDeletionDeps): TaskHandler<{ uid: string }> {
  return {
    queue: 'userManager/deleteUser',
    // Only the member's own account: the sender must be the member named.
    parse: (task) => ({ uid: sender(task, 'userUid').uid }),
    async run({ uid }) {
      const check = await accountDeletionCheck(db, uid, now());
      if (check !== 'userCanDeleteAccount') throw new TaskRefused(check);
      return {
        updates: {
          [`userData/users/${uid}`]: null,
          [`userData/fcmTokens/users/${uid}`]: null,
          [`userData/connections/connectedUsers/${uid}`]: null,
          [`userData/connections/userLastConnection/${uid}`]: null,
          [`${CODE_RECORDS}/${uid}`]: null,
        },
        afterwards: async () => {
          await files.deleteUserFiles(uid);
          return { accountDeleted: accounts.deleteAccount(uid) };
        },
      };
    },
  };
}
