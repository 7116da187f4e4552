// Deleting a member's account on the member's own request: refused while the member
// has a plan ahead or under way, otherwise the member's records, pictures and
// account go, with its sessions, its own plans (and the other members' index entries
// of them), its personal data in other plans' member lists and the uid of its reports.
import { ServerValue, type DataSnapshot, type DatabaseClient, type JsonValue } from '../client/index.js';
import type { Accounts } from '../auth/accounts.js';
import type { FileStore } from '../storage/file-store.js';
import { checkKey } from '../db/tree.js';
import { TaskRefused, type TaskHandler } from './task-queue.js';
import { sender } from './task-fields.js';
import { databaseKey, type TripPlan, type TripPlanBranchName, type TripPlanUser } from '@veltrana/records';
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
 *
 * The pictures and the account go after the deletion's records are stored; a stop of
 * the backend between the two left an account whose records are gone. At start the
 * sweeper ends such accounts, which also revokes their sessions.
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

  constructor(
    private readonly db: DatabaseClient,
    private readonly accounts: Accounts,
    private readonly files: FileStore,
  ) {}

  /** Ends the accounts whose deletion was stored but did not reach them. */
  private async endLeftAccounts(): Promise<void> {
    const deleted = await this.db.ref(DELETED_ACCOUNTS).get();
    for (const uid of Object.keys(deleted.val() ?? {})) {
      if (this.accounts.get(uid) === null) continue;
      try {
        await this.files.deleteUserFiles(uid);
        this.accounts.deleteAccount(uid);
        log.warn(`the deleted account ${uid} was ended at start: its deletion had stopped before it`);
      } catch (error) {
        log.error({ err: error }, `the deleted account ${uid} could not be ended`);
      }
    }
  }

  private remove(uid: string): void {
    this.db
      .ref()
      .update(memberSideRecordsOf(uid))
      .catch((error: Error) => log.error({ err: error }, `records of the deleted account ${uid} not removed`));
  }

  start(): Promise<void> {
    this.db.ref(DELETED_ACCOUNTS).on('child_added', this.onDeleted);
    for (const path of MEMBER_SIDE_RECORDS) {
      this.db.ref(path).on('child_added', this.onRecord);
      this.db.ref(path).on('child_changed', this.onRecord);
    }
    return this.endLeftAccounts();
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

/** The two branches a plan can be in, with the list each is kept under. */
const PLAN_BRANCHES: ReadonlyArray<[TripPlanBranchName, string]> = [
  ['activeTripPlans', paths.activePlans()],
  ['allTripPlans', paths.archivedPlans()],
];

/**
 * The member's own plans (active ones not yet archived too) go whole, with the index
 * entries their other members hold of them and their count in the city lists.
 */
async function ownPlanRemovals(db: DatabaseClient, uid: string): Promise<{ updates: Record<string, JsonValue>; cities: string[] }> {
  const updates: Record<string, JsonValue> = {};
  const uncount = new Map<string, number>();
  for (const [branch, list] of PLAN_BRANCHES) {
    const owned = await db.ref(list).orderByChild('owner/uid').equalTo(uid).get();
    owned.forEach((snapshot) => {
      const planKey = snapshot.key!;
      const plan = snapshot.val() as Partial<TripPlan>;
      updates[paths.tripPlan(planKey, branch)] = null;
      for (const member of Object.keys(plan.users || {})) {
        if (member !== uid) updates[paths.memberTripPlan(member, planKey)] = null;
      }
      // Only an active plan is counted in the city lists.
      if (branch === 'activeTripPlans' && plan.filters) {
        for (const city of [paths.originCity(plan.filters.orgCity), paths.destinationCity(plan.filters.destCity)]) {
          uncount.set(city, (uncount.get(city) ?? 0) + 1);
        }
      }
    });
  }
  for (const [city, count] of uncount) updates[`${city}/plansCount`] = ServerValue.increment(-count);
  return { updates, cities: [...uncount.keys()] };
}

/**
 * In other members' plans the member's entry keeps what the plan's history needs (its
 * state, when it was added and the display name) and loses the rest: uid, picture,
 * year of birth, e-mail address.
 */
async function entryStrippings(db: DatabaseClient, uid: string, ownPlans: Record<string, JsonValue>): Promise<Record<string, JsonValue>> {
  const updates: Record<string, JsonValue> = {};
  for (const [branch, list] of PLAN_BRANCHES) {
    // Every entry is an object, and objects order after false.
    const related = await db.ref(list).orderByChild(`users/${databaseKey(uid)}`).startAt(false).get();
    related.forEach((snapshot) => {
      if (paths.tripPlan(snapshot.key!, branch) in ownPlans) return;
      const entry = snapshot.child(`users/${uid}`).val() as Partial<TripPlanUser> | null;
      if (entry === null || typeof entry !== 'object') return;
      const kept: Record<string, JsonValue> = { state: entry.state ?? false, user: { displayName: entry.user?.displayName ?? '' } };
      if (entry.info && typeof entry.info === 'object') kept.info = entry.info as unknown as JsonValue;
      updates[paths.tripPlanUser(snapshot.key!, uid, branch)] = kept;
    });
  }
  return updates;
}

/** The reports keep their text and the display name, not who sent them. */
async function feedbackAnonymising(db: DatabaseClient, uid: string): Promise<Record<string, JsonValue>> {
  const updates: Record<string, JsonValue> = {};
  const sent = await db.ref(paths.feedback()).orderByChild('userUid').equalTo(uid).get();
  sent.forEach((snapshot) => {
    // The empty text, as a guest's report has: the record keeps its shape.
    updates[`${paths.feedbackEntry(snapshot.key!)}/userUid`] = '';
  });
  return updates;
}

/** Everything the deletion writes besides the account itself, in one update; `cities` are the city entries it uncounts. */
export async function accountDeletionUpdates(db: DatabaseClient, uid: string, nowMs: number): Promise<{ updates: Record<string, JsonValue>; cities: string[] }> {
  const ownPlans = await ownPlanRemovals(db, uid);
  const updates = {
    ...ownPlans.updates,
    ...(await entryStrippings(db, uid, ownPlans.updates)),
    ...(await feedbackAnonymising(db, uid)),
    [paths.member(uid)]: null,
    ...memberSideRecordsOf(uid),
    [paths.emailCode(uid)]: null,
    [`${DELETED_ACCOUNTS}/${uid}`]: nowMs,
  };
  return { updates, cities: ownPlans.cities };
}

/** A city without active plans leaves its list, as when its last plan is archived. */
async function dropEmptyCities(db: DatabaseClient, cities: string[]): Promise<void> {
  for (const city of cities) {
    await db.ref(city).transaction((entry: { plansCount?: number } | null) => (entry && (entry.plansCount ?? 0) <= 0 ? null : undefined));
  }
}

export function deleteUserHandler({ db, accounts, files, now = Date.now }: AccountDeletionDeps): TaskHandler<{ uid: string }> {
  return {
    queue: 'userManager/deleteUser',
    // Only the member's own account: the sender must be the member named.
    parse: (task) => ({ uid: sender(task, 'userUid').uid }),
    async run({ uid }) {
      const check = await accountDeletionCheck(db, uid, now());
      if (check !== 'userCanDeleteAccount') throw new TaskRefused(check, 'not_allowed');
      const { updates, cities } = await accountDeletionUpdates(db, uid, now());
      return {
        updates,
        afterwards: async () => {
          await dropEmptyCities(db, cities);
          await files.deleteUserFiles(uid);
          return { accountDeleted: accounts.deleteAccount(uid) };
        },
      };
    },
  };
}
