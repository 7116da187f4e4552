// What the handlers of every plan queue share: reading a task's keys, the stored
// plan and member records, the sender's busy marker, and the frame that applies a
// decision with its notification, then sends its mails and records its flags.
import type { DatabaseClient, JsonValue } from '../client/index.js';
import type { JsonObject } from '../protocol/messages.js';
import type { Accounts } from '../auth/accounts.js';
import type { Mailer } from '../mail/mailer.js';
import { checkKey } from '../db/tree.js';
import { MAX_MESSAGE_CHARS, type MessageAuthor } from '@veltrana/records';
import type { TaskMember } from '@veltrana/records';
import { ACTIVE_PLANS, ARCHIVED_PLANS, type TripPlan, type TripPlanUser } from '@veltrana/records';
import { bookingMail, type BookingMailFacts, type BookingMailKind } from './booking-mail.js';
import { withoutEmpty } from './notifications.js';
import { TaskRefused, type TaskEffects } from './task-queue.js';
import { queuedMail } from '../mail/mail-queue.js';
import { log } from '../log.js';

export const planTaskPaths = {
  plan: (branch: string, planKey: string) => `${branch}/${planKey}`,
  planUser: (branch: string, planKey: string, uid: string) => `${branch}/${planKey}/users/${uid}`,
  profile: (uid: string) => `userData/users/${uid}/profile`,
  indexEntry: (uid: string, planKey: string) => `userData/users/${uid}/data/tripPlans/${planKey}`,
};

export interface PlanTaskDeps {
  db: DatabaseClient;
  accounts: Accounts;
  mailer: Mailer;
  now?: () => number;
}

export interface MemberProfile {
  public?: { displayName?: string; image?: { url?: string }; yearOfBirth?: string };
  settings?: { language?: string };
}

export interface PlanMail {
  to: string;
  kind: BookingMailKind;
  flag: string;
}

/** What a task does: its writes, then its mails, and the flags that record them. */
export interface PlanTaskDecision {
  updates: Record<string, JsonValue>;
  mails: PlanMail[];
  facts: BookingMailFacts;
  flags: Record<string, boolean>;
  /** Work on other records, run once the writes are stored. */
  stored?: () => Promise<void>;
}

export const isObject = (value: unknown): value is Record<string, any> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function isKey(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    checkKey(value);
    return true;
  } catch {
    return false;
  }
}

/** A field that names one database location below its parent, never a path. */
export function singleKey(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TaskRefused(`${name} must be a text`);
  if (!isKey(value)) throw new TaskRefused(`${name} is not one database key`);
  return value;
}

export function usersOf(plan: TripPlan): Record<string, TripPlanUser> {
  return isObject(plan.users) ? (plan.users as Record<string, TripPlanUser>) : {};
}

/** A plan record with the parts every task and notification reads. */
export function isPlan(plan: unknown): plan is TripPlan {
  return (
    isObject(plan) &&
    isObject(plan.owner) &&
    isObject(plan.info) &&
    isObject(plan.data) &&
    typeof plan.data.leavingReturningTime?.leavingDate?.ms === 'number' &&
    typeof plan.data.leavingReturningTime?.arrivalOfReturningDate?.ms === 'number' &&
    typeof plan.data.journey?.origin?.city === 'string' &&
    typeof plan.data.journey?.destination?.city === 'string'
  );
}

export type PlanReader = (db: DatabaseClient, branch: string, planKey: string) => Promise<TripPlan | null>;

export const wholePlan: PlanReader = async (db, branch, planKey) => (await db.ref(planTaskPaths.plan(branch, planKey)).get()).val() as TripPlan | null;

/** A stored plan that tasks may act on: published, not cancelled, not yet left; read whole unless told. */
export async function activePlan(db: DatabaseClient, planKey: string, now: number, read: PlanReader = wholePlan): Promise<TripPlan> {
  const plan = await read(db, ACTIVE_PLANS, planKey);
  if (!isObject(plan) || !isObject(plan.owner) || !isObject(plan.info) || !isObject(plan.data)) {
    const archived = (await db.ref(planTaskPaths.plan(ARCHIVED_PLANS, planKey)).get()).exists();
    throw new TaskRefused(archived ? 'the plan is archived' : 'no such plan', 'plan_not_open');
  }
  const leaving = plan.data.leavingReturningTime?.leavingDate?.ms;
  if (typeof leaving !== 'number') throw new TaskRefused('the plan has no leaving time');
  if (plan.info.ownerCancelTP === true) throw new TaskRefused('the plan is cancelled', 'plan_not_open');
  if (now > leaving) throw new TaskRefused('the plan has left', 'plan_not_open');
  if (typeof plan.data.journey?.origin?.city !== 'string' || typeof plan.data.journey?.destination?.city !== 'string') {
    throw new TaskRefused('the plan has no cities');
  }
  if (typeof plan.data.leavingReturningTime.arrivalOfReturningDate?.ms !== 'number') throw new TaskRefused('the plan has no return time');
  return plan;
}

export async function readProfile(db: DatabaseClient, uid: string): Promise<MemberProfile | null> {
  const value = (await db.ref(planTaskPaths.profile(uid)).get()).val();
  return isObject(value) ? (value as MemberProfile) : null;
}

export function memberFromProfile(uid: string, profile: MemberProfile): TaskMember {
  const pub = profile.public ?? {};
  return withoutEmpty({
    uid,
    displayName: typeof pub.displayName === 'string' ? pub.displayName : '',
    image: { url: typeof pub.image?.url === 'string' ? pub.image.url : '' },
    yearOfBirth: typeof pub.yearOfBirth === 'string' || typeof pub.yearOfBirth === 'number' ? String(pub.yearOfBirth) : undefined,
  });
}

export function memberFromEntry(uid: string, entry: TripPlanUser | undefined): TaskMember {
  const user = entry?.user;
  return withoutEmpty({
    uid,
    displayName: typeof user?.displayName === 'string' ? user.displayName : '',
    image: typeof user?.image?.url === 'string' ? { url: user.image.url } : undefined,
    yearOfBirth: user?.yearOfBirth,
  });
}

/**
 * Runs one plan task for its sender: the decision's writes go in one update with its
 * mails and the end of the sender's wait (the frame's); a refusal changes nothing.
 */
export async function runPlanTask(
  deps: PlanTaskDeps,
  task: { queue: string; taskKey: string; sender: string; outcome: JsonObject },
  decide: (senderProfile: MemberProfile) => Promise<PlanTaskDecision>,
): Promise<TaskEffects> {
  const senderProfile = await readProfile(deps.db, task.sender);
  if (!senderProfile) throw new TaskRefused('the sender has no member record', 'not_allowed');
  const { updates, mails, facts, flags, stored } = await decide(senderProfile);
  const mailed = await planMailUpdates(deps, mails, facts);
  return {
    updates: { ...updates, ...mailed.updates },
    outcome: task.outcome,
    flags: { notifAppSent: true, notifPushSent: false, notifPushSentToAdmin: false, ...flags, ...mailed.flags },
    onceMailed: { mails: mailed.count },
    afterwards: stored
      ? async () => {
          await stored();
          return {};
        }
      : undefined,
  };
}

/**
 * Each mail to the member's sign-in address in its language, as entries of the mail
 * queue for the update that stores what they tell of; a flag is true when every mail
 * of it is stored (a member without an account gets none).
 */
export async function planMailUpdates(
  deps: Pick<PlanTaskDeps, 'db' | 'accounts'>,
  mails: PlanMail[],
  facts: BookingMailFacts,
): Promise<{ updates: Record<string, JsonValue>; flags: Record<string, boolean>; count: number }> {
  const updates: Record<string, JsonValue> = {};
  const flags: Record<string, boolean> = {};
  let count = 0;
  for (const mail of mails) {
    const account = deps.accounts.get(mail.to);
    if (account) {
      const language = (await readProfile(deps.db, mail.to))?.settings?.language;
      Object.assign(updates, queuedMail(deps.db, { to: account.email, ...bookingMail(mail.kind, language, facts) }));
      count++;
    } else {
      log.warn(`plan mail ${mail.kind} not sent: ${mail.to} has no account`);
    }
    flags[mail.flag] = (flags[mail.flag] ?? true) && Boolean(account);
  }
  return { updates, flags, count };
}

/** A member as a question thread or a chat message names it. */
export function authorOf(member: TaskMember): MessageAuthor {
  return withoutEmpty({ uid: member.uid, displayName: member.displayName, image: member.image });
}

/** A question, answer or chat message: a text with something in it, of at most MAX_MESSAGE_CHARS. */
export function messageText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TaskRefused(`${name} must be a text`, 'text_not_allowed');
  if (value.trim() === '') throw new TaskRefused(`${name} is empty`, 'text_not_allowed');
  if (value.length > MAX_MESSAGE_CHARS) throw new TaskRefused(`${name} is longer than ${MAX_MESSAGE_CHARS} characters`, 'text_not_allowed');
  return value;
}
