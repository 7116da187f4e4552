// Ratings after a trip: the owner rates each passenger and each passenger the owner,
// once per plan, rater and rated member. A rating goes into the rated member's
// `profile/rating` with the new mean and count, and the rated member is told by a
// "ratingReceived" notification and an e-mail.
//
// The rater is the task's writer (the rules check it); the plan, the two members'
// names and pictures and the trip's times and cities come from the stored records.
// From the task only the plan key, the rated member's uid, the value and the comment
// are taken, each checked.
import type { DatabaseClient, JsonValue } from '../client/index.js';
import type { Accounts } from '../auth/accounts.js';
import type { Mailer } from '../mail/mailer.js';
import { checkKey } from '../db/tree.js';
import { MAX_RATE_COMMENT_CHARS, RATING_QUEUE, ratingPaths, type UserRating, type UserRatings } from '../records/rating.js';
import type { TaskMember } from '../records/server-task.js';
import { ACTIVE_PLANS, ARCHIVED_PLANS, tripPlanEndMs, type TripPlan, type TripPlanUser } from '../records/trip-plan.js';
import { bookingMail, type BookingMailFacts, type BookingMailKind } from './booking-mail.js';
import { notificationUpdates, ownerOf, withoutEmpty } from './notifications.js';
import { PROCESSED_ROOT, TaskRefused, type TaskHandler } from './task-queue.js';
import { record } from './task-fields.js';

export interface RatingDeps {
  db: DatabaseClient;
  accounts: Accounts;
  mailer: Mailer;
  now?: () => number;
}

interface RatingInput {
  sender: string;
  planKey: string;
  task: Record<string, unknown>;
}

interface MemberProfile {
  public?: { displayName?: string; image?: { url?: string } };
  settings?: { language?: string };
}

const isObject = (value: unknown): value is Record<string, any> => typeof value === 'object' && value !== null && !Array.isArray(value);

function singleKey(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TaskRefused(`${name} must be a text`);
  try {
    checkKey(value);
  } catch {
    throw new TaskRefused(`${name} is not one database key`);
  }
  return value;
}

export function usersOf(plan: TripPlan): Record<string, TripPlanUser> {
  return isObject(plan.users) ? (plan.users as Record<string, TripPlanUser>) : {};
}

/** The plan's passengers: the members whose entry holds a seat when the trip is over. */
export function passengersOf(plan: TripPlan): string[] {
  const users = usersOf(plan);
  return Object.keys(users).filter((uid) => uid !== plan.owner.uid && users[uid]?.state === 'userIsPassenger');
}

/** A member as the plan's entry names it: no more than the plan shows of it. */
export function memberOfPlan(uid: string, entry: TripPlanUser | undefined): TaskMember {
  const user = entry?.user;
  return withoutEmpty({
    uid,
    displayName: typeof user?.displayName === 'string' ? user.displayName : '',
    image: typeof user?.image?.url === 'string' ? { url: user.image.url } : undefined,
    yearOfBirth: user?.yearOfBirth,
  });
}

/** A stored plan with what its notifications and mails read. */
export function isCompletePlan(plan: unknown): plan is TripPlan {
  return (
    isObject(plan) &&
    isObject(plan.owner) &&
    typeof plan.owner.uid === 'string' &&
    isObject(plan.info) &&
    isObject(plan.data) &&
    typeof plan.data.leavingReturningTime?.leavingDate?.ms === 'number' &&
    typeof plan.data.leavingReturningTime?.returningDate?.ms === 'number' &&
    typeof plan.data.leavingReturningTime?.arrivalOfReturningDate?.ms === 'number' &&
    typeof plan.data.journey?.route?.durationMs === 'number' &&
    typeof plan.data.journey?.origin?.city === 'string' &&
    typeof plan.data.journey?.destination?.city === 'string'
  );
}

/** The plan wherever it is: in the archive once it has left, or still among the active ones. */
export async function storedPlan(db: DatabaseClient, planKey: string): Promise<TripPlan | null> {
  for (const branch of [ARCHIVED_PLANS, ACTIVE_PLANS]) {
    const plan = (await db.ref(`${branch}/${planKey}`).get()).val();
    if (isCompletePlan(plan)) return plan;
  }
  return null;
}

async function readProfile(db: DatabaseClient, uid: string): Promise<MemberProfile | null> {
  const value = (await db.ref(`userData/users/${uid}/profile`).get()).val();
  return isObject(value) ? (value as MemberProfile) : null;
}

export function mailFacts(plan: TripPlan, member = ''): BookingMailFacts {
  return {
    route: `${plan.data.journey.origin.city} - ${plan.data.journey.destination.city}`,
    leaving: plan.data.leavingReturningTime.leavingDate.human ?? '',
    owner: plan.owner.displayName ?? '',
    member,
  };
}

/** Mails one member at its sign-in address in its language; true once sent. */
export async function mailMember(deps: Omit<RatingDeps, 'now'>, uid: string, kind: BookingMailKind, facts: BookingMailFacts): Promise<boolean> {
  const account = deps.accounts.get(uid);
  if (!account) return false;
  const language = (await readProfile(deps.db, uid))?.settings?.language;
  try {
    await deps.mailer.send({ to: account.email, ...bookingMail(kind, language, facts) });
    return true;
  } catch (error) {
    console.error(`mail ${kind} not sent: ${(error as Error).message}`);
    return false;
  }
}

/** The value: a whole number of stars from 1 to 5. */
function rateValueOf(value: unknown): number {
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > 5) throw new TaskRefused('data.rateValue must be a whole number from 1 to 5');
  return value as number;
}

function rateCommentOf(value: unknown): string {
  if (typeof value !== 'string') throw new TaskRefused('data.rateComment must be a text');
  if (value.length > MAX_RATE_COMMENT_CHARS) throw new TaskRefused(`data.rateComment is longer than ${MAX_RATE_COMMENT_CHARS} characters`);
  return value;
}

/** The mean and count with one more value; the sum keeps the mean exact over many ratings. */
export function withRating(general: unknown, value: number): UserRatings['general'] {
  const before = isObject(general) ? general : {};
  const count = Number.isInteger(before.ratingsCount) && before.ratingsCount > 0 ? (before.ratingsCount as number) : 0;
  const mean = typeof before.ratingValueMean === 'number' && Number.isFinite(before.ratingValueMean) ? before.ratingValueMean : 0;
  const sum = typeof before.ratingValueSum === 'number' && Number.isFinite(before.ratingValueSum) ? before.ratingValueSum : mean * count;
  const ratingValueSum = sum + value;
  const ratingsCount = count + 1;
  return { ratingValueMean: ratingValueSum / ratingsCount, ratingsCount, ratingValueSum };
}

export class RatingWorkflow {
  private readonly now: () => number;

  constructor(private readonly deps: RatingDeps) {
    this.now = deps.now ?? Date.now;
  }

  private get db(): DatabaseClient {
    return this.deps.db;
  }

  handler(): TaskHandler<RatingInput> {
    return {
      queue: RATING_QUEUE,
      parse: (task) => {
        const info = record(record(task, 'the task').info, 'info');
        return { sender: singleKey(info.sentBy, 'info.sentBy'), planKey: singleKey(info.tpKey, 'info.tpKey'), task: task as Record<string, unknown> };
      },
      planKey: (input) => input.planKey,
      run: async (input, taskKey) => {
        const senderProfile = await readProfile(this.db, input.sender);
        // A refused rating still ends the sender's wait; a record that is gone is not made again.
        const marker: Record<string, JsonValue> = senderProfile ? { [`userData/users/${input.sender}/server/loading`]: false } : {};
        try {
          if (!senderProfile) throw new TaskRefused('the sender has no member record');
          const { updates, rated, facts } = await this.decide(input, taskKey);
          return {
            updates: { ...updates, ...marker },
            outcome: { planKey: input.planKey, rater: input.sender, rated },
            afterwards: async () => {
              const mailed = await mailMember(this.deps, rated, 'ratingReceived', facts);
              await this.db.ref(`${PROCESSED_ROOT}/${RATING_QUEUE}/${taskKey}/task/task`).update({
                notifAppSentOkToRatedUser: true,
                notifPushSentOkToRatedUser: false,
                emailSentToRatedUser: mailed,
                ratedUserUpdated: true,
              });
              return { mails: mailed ? 1 : 0 };
            },
          };
        } catch (error) {
          if (error instanceof TaskRefused) throw new TaskRefused(error.message, marker);
          throw error;
        }
      },
    };
  }

  private async decide(input: RatingInput, taskKey: string): Promise<{ updates: Record<string, JsonValue>; rated: string; facts: BookingMailFacts }> {
    const now = this.now();
    const { sender, planKey, task } = input;
    const data = record(task.data, 'data');
    const rateValue = rateValueOf(data.rateValue);
    const rateComment = rateCommentOf(data.rateComment);
    const rated = singleKey(record(task.ratedUser, 'ratedUser').uid, 'ratedUser.uid');
    if (rated === sender) throw new TaskRefused('a member does not rate itself');

    const plan = await storedPlan(this.db, planKey);
    if (!plan) throw new TaskRefused('no such plan');
    if (plan.info.ownerCancelTP === true) throw new TaskRefused('the plan is cancelled');
    if (now <= tripPlanEndMs(plan)) throw new TaskRefused('the trip has not ended');
    const ownerUid = plan.owner.uid;
    const users = usersOf(plan);
    const passengers = new Set(passengersOf(plan));
    // The owner rates its passengers, a passenger the owner: nobody else, no other pair.
    if (sender === ownerUid) {
      if (!passengers.has(rated)) throw new TaskRefused('the rated member is no passenger of the plan');
    } else {
      if (!passengers.has(sender)) throw new TaskRefused('the rater is neither the owner nor a passenger of the plan');
      if (rated !== ownerUid) throw new TaskRefused('a passenger rates only the plan\'s owner');
    }
    if ((await this.db.ref(ratingPaths.given(planKey, sender, rated)).get()).exists()) {
      throw new TaskRefused('this member was already rated by the rater for this plan');
    }
    if (!(await readProfile(this.db, rated))) throw new TaskRefused('the rated member has no member record');

    const userWhoRated = sender === ownerUid ? ownerOf(plan) : memberOfPlan(sender, users[sender]);
    const ratedUser = rated === ownerUid ? ownerOf(plan) : memberOfPlan(rated, users[rated]);
    const general = (await this.db.ref(`${ratingPaths.memberRating(rated)}/general`).get()).val();
    const rating: UserRating = {
      userWhoRated: withoutEmpty({ uid: sender, displayName: userWhoRated.displayName, image: userWhoRated.image }),
      rate: { value: rateValue, comment: rateComment },
      tpKey: planKey,
      addedAtMs: now,
    };
    const updates: Record<string, JsonValue> = {
      [`${ratingPaths.memberRating(rated)}/ratings/${taskKey}`]: rating as unknown as JsonValue,
      [`${ratingPaths.memberRating(rated)}/general`]: withRating(general, rateValue) as unknown as JsonValue,
      [ratingPaths.given(planKey, sender, rated)]: { ratingKey: taskKey, addedAtMs: now },
      ...notificationUpdates({
        key: taskKey,
        type: 'ratingReceived',
        sentBy: sender,
        addedAtMs: now,
        planKey,
        plan,
        info: { tpKey: planKey, tpOwnerUid: ownerUid },
        data: { rateValue, rateComment },
        // The record names the two members and no owner: nobody but the rated member reads it.
        parts: { owner: null, userWhoRated: userWhoRated as unknown as JsonValue, ratedUser: ratedUser as unknown as JsonValue },
        recipients: [rated],
      }),
    };
    return { updates, rated, facts: { ...mailFacts(plan, userWhoRated.displayName), stars: rateValue } };
  }
}
