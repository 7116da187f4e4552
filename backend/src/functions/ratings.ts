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
import { MAX_RATE_COMMENT_CHARS, RATING_QUEUE, ratingPaths, type UserRating, type UserRatings } from '@veltrana/records';
import { ACTIVE_PLANS, ARCHIVED_PLANS, tripPlanEndMs, type TripPlan } from '@veltrana/records';
import type { BookingMailFacts } from './booking-mail.js';
import { notificationUpdates, ownerOf, withoutEmpty } from './notifications.js';
import { isObject, isPlan, memberFromEntry, readProfile, runPlanTask, singleKey, usersOf, type PlanTaskDecision, type PlanTaskDeps } from './plan-tasks.js';
import { TaskRefused, type TaskHandler } from './task-queue.js';
import { record } from './task-fields.js';

interface RatingInput {
  sender: string;
  planKey: string;
  task: Record<string, unknown>;
}

/** The plan's passengers: the members whose entry holds a seat when the trip is over. */
export function passengersOf(plan: TripPlan): string[] {
  const users = usersOf(plan);
  return Object.keys(users).filter((uid) => uid !== plan.owner.uid && users[uid]?.state === 'userIsPassenger');
}

/** A stored plan with what its notifications, mails and end time read. */
export function isCompletePlan(plan: unknown): plan is TripPlan {
  return (
    isPlan(plan) &&
    typeof plan.owner.uid === 'string' &&
    typeof plan.data.leavingReturningTime.returningDate?.ms === 'number' &&
    typeof plan.data.journey.route?.durationMs === 'number'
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

export function mailFacts(plan: TripPlan, member = ''): BookingMailFacts {
  return {
    route: `${plan.data.journey.origin.city} - ${plan.data.journey.destination.city}`,
    leaving: plan.data.leavingReturningTime.leavingDate.human ?? '',
    owner: plan.owner.displayName ?? '',
    member,
  };
}

/** The value: a whole number of stars from 1 to 5. */
function rateValueOf(value: unknown): number {
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > 5) throw new TaskRefused('data.rateValue must be a whole number from 1 to 5');
  return value as number;
}

function rateCommentOf(value: unknown): string {
  if (typeof value !== 'string') throw new TaskRefused('data.rateComment must be a text');
  if (value.length > MAX_RATE_COMMENT_CHARS) throw new TaskRefused(`data.rateComment is longer than ${MAX_RATE_COMMENT_CHARS} characters`, 'text_not_allowed');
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

  constructor(private readonly deps: PlanTaskDeps) {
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
      run: (input, taskKey) =>
        runPlanTask(this.deps, { queue: RATING_QUEUE, taskKey, sender: input.sender, outcome: { planKey: input.planKey, rater: input.sender } }, () =>
          this.decide(input, taskKey),
        ),
    };
  }

  private async decide(input: RatingInput, taskKey: string): Promise<PlanTaskDecision> {
    const now = this.now();
    const { sender, planKey, task } = input;
    const data = record(task.data, 'data');
    const rateValue = rateValueOf(data.rateValue);
    const rateComment = rateCommentOf(data.rateComment);
    const rated = singleKey(record(task.ratedUser, 'ratedUser').uid, 'ratedUser.uid');
    if (rated === sender) throw new TaskRefused('a member does not rate itself', 'not_allowed');

    const plan = await storedPlan(this.db, planKey);
    if (!plan) throw new TaskRefused('no such plan', 'plan_not_open');
    if (plan.info.ownerCancelTP === true) throw new TaskRefused('the plan is cancelled', 'plan_not_open');
    if (now <= tripPlanEndMs(plan)) throw new TaskRefused('the trip has not ended', 'not_allowed');
    const ownerUid = plan.owner.uid;
    const users = usersOf(plan);
    const passengers = new Set(passengersOf(plan));
    // The owner rates its passengers, a passenger the owner: nobody else, no other pair.
    if (sender === ownerUid) {
      if (!passengers.has(rated)) throw new TaskRefused('the rated member is no passenger of the plan', 'not_allowed');
    } else {
      if (!passengers.has(sender)) throw new TaskRefused('the rater is neither the owner nor a passenger of the plan', 'not_allowed');
      if (rated !== ownerUid) throw new TaskRefused('a passenger rates only the plan\'s owner', 'not_allowed');
    }
    if ((await this.db.ref(ratingPaths.given(planKey, sender, rated)).get()).exists()) {
      throw new TaskRefused('this member was already rated by the rater for this plan', 'not_allowed');
    }
    if (!(await readProfile(this.db, rated))) throw new TaskRefused('the rated member has no member record');

    const userWhoRated = sender === ownerUid ? ownerOf(plan) : memberFromEntry(sender, users[sender]);
    const ratedUser = rated === ownerUid ? ownerOf(plan) : memberFromEntry(rated, users[rated]);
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
    return {
      updates,
      mails: [{ to: rated, kind: 'ratingReceived', flag: 'emailSentToRatedUser' }],
      facts: { ...mailFacts(plan, userWhoRated.displayName), stars: rateValue },
      flags: { notifAppSentOkToRatedUser: true, notifPushSentOkToRatedUser: false, ratedUserUpdated: true },
    };
  }
}
