// Deleting a member's account on the member's own request: refused while the member
// has a plan ahead or under way, otherwise the member's records, pictures and
// account go, with its sessions.
import type { DataSnapshot, DatabaseClient } from '../client/index.js';
import type { Accounts } from '../auth/accounts.js';
import type { FileStore } from '../storage/file-store.js';
import { checkKey } from '../db/tree.js';
import { TaskRefused, type TaskHandler } from './task-queue.js';
import { sender } from './task-fields.js';
import { databaseKey } from '@veltrana/records';
import * as paths from '@veltrana/records/paths';
import { log } from '../log.js';

/** The uids of deleted accounts, with the time of the deletion; only the server reads it. */
export const DELETED_ACCOUNTS = paths.deletedAccounts();

/** What a member's app writes for itself outside its record: presence and the push token. */
const MEMBER_SIDE_RECORDS = [paths.connectedMember.pattern, paths.lastConnection.pattern, paths.pushToken.pattern].map((pattern) => pattern.replace(/\/\$uid$/, ''));

function memberSideRecordsOf(uid: string): Record<string, null> {
  return Object.fromEntries(MEMBER_SIDE_RECORDS.map((path) => [`${path}/${databaseKey(uid)}`, null]));
}

/**
 * The app of a deleted member signs out after its deletion task is stored, while it is
 * still connected: the presence it ends then (and what its connection writes when it
 * drops) lands after the deletion. Such records of a deleted account are removed as
 * they come.
 */
export class DeletedAccountSweeper {
  private readonly deleted = new Set<string>();
  private readonly onDeleted = (snapshot: DataSnapshot) => {
    this.deleted.add(snapshot.key!);
    this.remove(snapshot.key!);
  };
  private readonly onRecord = (snapshot: DataSnapshot) => {
    if (this.deleted.has(snapshot.key!)) this.remove(snapshot.key!);
  };

  constructor(private readonly db: DatabaseClient) {}

  private remove(uid: string): void {
    this.db
      .ref()
      .update(memberSideRecordsOf(uid))
      .catch((error: Error) => log.error({ err: error }, `records of the deleted account ${uid} not removed`));
  }

  start(): void {
    this.db.ref(DELETED_ACCOUNTS).on('child_added', this.onDeleted);
    for (const path of MEMBER_SIDE_RECORDS) {
      this.db.ref(path).on('child_added', this.onRecord);
      this.db.ref(path).on('child_changed', this.onRecord);
    }
  }

  stop(): void {
    this.db.ref(DELETED_ACCOUNTS).off('child_added', this.onDeleted);
    for (const path of MEMBER_SIDE_RECORDS) {
      this.db.ref(path).off('child_added', this.onRecord);
      this.db.ref(path).off('child_changed', this.onRecord);
    }
  }
}

export interface AccountDeletionDeps {
  db: DatabaseClient;
  accounts: Accounts;
  files: FileStore;
  now?: () => number;
}

function isSingleKey(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    checkKey(value);
    return true;
  } catch {
    return false;
  }
}

/** The same answers as the app's own check: a plan still to leave, one not yet back, or neither. */
export async function accountDeletionCheck(db: DatabaseClient, uid: string, now: number): Promise<'activeTPs' | 'progressTPs' | 'userCanDeleteAccount'> {
  const index = ((await db.ref(paths.memberTripPlans(uid)).get()).val() ?? {}) as Record<string, { key?: string; leavingDateMs?: number }>;
  const entries = Object.entries(index);
  if (entries.some(([, entry]) => typeof entry?.leavingDateMs === 'number' && entry.leavingDateMs > now)) return 'activeTPs';
  for (const [key, entry] of entries) {
    // The entry's own key field is the member's to write: only one database key names a plan.
    const planKey = isSingleKey(entry?.key) ? entry.key : key;
    const arrival = (await db.ref(`${paths.archivedPlan(planKey)}/data/leavingReturningTime/arrivalOfReturningDate/ms`).get()).val();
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
          [paths.member(uid)]: null,
          ...memberSideRecordsOf(uid),
          [paths.emailCode(uid)]: null,
          [`${DELETED_ACCOUNTS}/${uid}`]: now(),
        },
        afterwards: async () => {
          await files.deleteUserFiles(uid);
          return { accountDeleted: accounts.deleteAccount(uid) };
        },
      };
    },
  };
}
