// The booking workflow: a member's request for a seat, the owner's answer, the
// member's confirmation before the deadline, the cancellations, the owner's
// cancellation of the plan, and the job that lets an unconfirmed acceptance lapse.
//
// Each task is checked against the stored plan and member records before anything
// is written, and applied in one update. Nothing a sender could forge is copied from
// the task: the sender is the writer the rules checked, the kind is the queue's, and
// names, times and cities come from the stored records.
import type { DatabaseClient, JsonValue } from '../client/index.js';
import { compareKeys } from '../protocol/order.js';
import { BOOKING_QUEUES, type BookingTaskType, type TaskMember } from '@veltrana/records';
import { ACTIVE_PLANS, ARCHIVED_PLANS, type TripPlan, type TripPlanUser, type TripPlanUserState } from '@veltrana/records';
import type { BookingMailFacts, BookingMailKind } from './booking-mail.js';
import { ACTIVE_NOTIFICATIONS } from '@veltrana/records';
import { notificationUpdates, SERVER_SENDER } from './notifications.js';
import type { PlanLocks } from './plan-locks.js';
import type { Accounts } from '../auth/accounts.js';
import {
  activePlan,
  isKey,
  isObject,
  isPlan,
  memberFromEntry,
  memberFromProfile,
  planMailUpdates,
  planTaskPaths,
  runPlanTask,
  singleKey,
  usersOf,
  type MemberProfile,
  type PlanMail,
  type PlanTaskDecision,
  type PlanTaskDeps,
} from './plan-tasks.js';
import { TaskRefused, type TaskHandler } from './task-queue.js';
import { record } from './task-fields.js';
import { archiveMove, dropEmptyCities } from './trip-plans.js';
import { log } from '../log.js';

/** How long an accepted request waits for its confirmation (never past the leaving time). */
export const SEAT_CONFIRMATION_MS = 86_400_000;
export const DEADLINE_INTERVAL_MS = 30_000;
/** One record per acceptance, by the acceptance task's key: when it lapses. Only the server reads it. */
export const SEAT_DEADLINES = 'appServer/private/seatDeadlines';

const at = {
  ...planTaskPaths,
  seatDeadline: (key: string) => `${SEAT_DEADLINES}/${key}`,
};

/** Where each request state sorts in the owner's list: pending first, then the seats, then what is over. */
const LIST_ORDER: Partial<Record<string, number>> = {
  bookRequest: 1,
  requestAccepted: 2,
  userIsPassenger: 3,
  requestDenied: 4,
  userCancelAcceptedBookRequest: 5,
  passengerCancelRegistration: 6,
  after24hUserRequestAutoCancel: 7,
};
const LIST_BLOCK = 100_000;

/** The states in which a member may ask for a seat. */
const MAY_REQUEST = new Set<unknown>([undefined, false, 'userAskSQ', 'ownerAnswerSQ']);
/** The members a plan cancellation concerns besides its owner. */
const TOLD_OF_CANCELLATION = new Set<unknown>(['bookRequest', 'requestAccepted', 'userIsPassenger', 'userAskSQ', 'ownerAnswerSQ']);

type MemberStep = Exclude<BookingTaskType, 'ownerCancelTP' | 'bookRequest'>;
/** Who sends each step, the state it starts from, and the e-mails it sends (recipient, text, flag). */
const STEPS: Record<MemberStep, { by: 'member' | 'owner'; from: TripPlanUserState; mails: [to: 'owner' | 'member', BookingMailKind, string][] }> = {
  requestAccepted: { by: 'owner', from: 'bookRequest', mails: [['member', 'acceptedToMember', 'emailSent']] },
  requestDenied: { by: 'owner', from: 'bookRequest', mails: [['member', 'deniedToMember', 'emailSent']] },
  userIsPassenger: {
    by: 'member',
    from: 'requestAccepted',
    mails: [
      ['owner', 'confirmedToOwner', 'emailSentToOwner'],
      ['member', 'confirmedToPassenger', 'emailSentToPassenger'],
    ],
  },
  userCancelAcceptedBookRequest: {
    by: 'member',
    from: 'requestAccepted',
    mails: [
      ['owner', 'cancelledRequestToOwner', 'emailSentToOwner'],
      ['member', 'cancelledRequestToMember', 'emailSentToPassenger'],
    ],
  },
  passengerCancelRegistration: {
    by: 'member',
    from: 'userIsPassenger',
    mails: [
      ['owner', 'cancelledSeatToOwner', 'emailSentToOwner'],
      ['member', 'cancelledSeatToPassenger', 'emailSentToPassenger'],
    ],
  },
};

export type BookingDeps = PlanTaskDeps;

interface BookingTaskInput {
  sender: string;
  planKey: string;
  /** The member the task is about: the sender, or the requester the owner answers. */
  member: string;
}

type Notify = (user: TaskMember | undefined, recipients: string[], parts?: Record<string, JsonValue>) => Record<string, JsonValue>;

function parseTask(type: BookingTaskType, task: unknown): BookingTaskInput {
  const info = record(record(task, 'the task').info, 'info');
  const sender = singleKey(info.sentBy, 'info.sentBy');
  const planKey = singleKey(info.tripPlanKey, 'info.tripPlanKey');
  // The owner names the request it answers; every other task is about its sender.
  const answers = type === 'requestAccepted' || type === 'requestDenied';
  const member = answers ? singleKey(record((task as Record<string, unknown>).user, 'user').uid, 'user.uid') : sender;
  return { sender, planKey, member };
}

/** Seats held: passengers and accepted requests, leaving out one member where asked. */
function seatsHeld(plan: TripPlan, except?: string): number {
  return Object.entries(usersOf(plan)).filter(([uid, entry]) => uid !== except && (entry?.state === 'userIsPassenger' || entry?.state === 'requestAccepted')).length;
}

/** The earlier of the leaving time and 24 hours after the acceptance, or null without an acceptance time. */
export function seatDeadlineMs(plan: TripPlan, entry: TripPlanUser | undefined): number | null {
  const acceptedAt = entry?.info?.addedAtMs;
  if (typeof acceptedAt !== 'number') return null;
  return Math.min(plan.data.leavingReturningTime.leavingDate.ms, acceptedAt + SEAT_CONFIRMATION_MS);
}

/** The orden of every entry in a request state, after one entry takes a new state. */
function listOrderUpdates(branch: string, planKey: string, plan: TripPlan, uid: string, state: TripPlanUserState): Record<string, JsonValue> {
  const users = usersOf(plan);
  const states = Object.fromEntries(Object.entries(users).map(([key, entry]) => [key, entry?.state]));
  states[uid] = state;
  const updates: Record<string, JsonValue> = {};
  // Within a state the entries keep the key order of `users`, in which the app puts a state's heading on its first entry.
  Object.keys(states)
    .sort(compareKeys)
    .forEach((key, position) => {
      const rank = LIST_ORDER[states[key] as string];
      if (rank === undefined) return;
      const orden = rank * LIST_BLOCK + position;
      if (key === uid || users[key]?.info?.orden !== orden) updates[`${at.planUser(branch, planKey, key)}/info/orden`] = orden;
    });
  return updates;
}

/** A member's entry and index entry moving to a state, stamped now; isFavorite and the rest stay. */
export function stateUpdates(branch: string, planKey: string, plan: TripPlan, uid: string, state: TripPlanUserState, now: number): Record<string, JsonValue> {
  const entry = at.planUser(branch, planKey, uid);
  const index = at.indexEntry(uid, planKey);
  return {
    [`${entry}/state`]: state,
    [`${entry}/info/tripPlanKey`]: planKey,
    [`${entry}/info/addedAtMs`]: now,
    ...listOrderUpdates(branch, planKey, plan, uid, state),
    [`${index}/key`]: planKey,
    [`${index}/leavingDateMs`]: plan.data.leavingReturningTime.leavingDate.ms,
    [`${index}/state`]: state,
  };
}

/** The Spanish names of the plan's sports, in the order the plan lists them. */
function sportNames(plan: TripPlan): string {
  const sports = plan.data.preferences?.selectedSports;
  if (!isObject(sports)) throw new TaskRefused('the plan has no sports');
  return Object.values(sports)
    .map((sport) => (isObject(sport) && isObject(sport.name) ? (sport.name.es ?? '') : ''))
    .filter((name) => name !== '')
    .join(', ');
}

export class BookingWorkflow {
  private readonly now: () => number;

  constructor(private readonly deps: BookingDeps) {
    this.now = deps.now ?? Date.now;
  }

  private get db(): DatabaseClient {
    return this.deps.db;
  }

  /** The handlers of the seven booking queues. */
  handlers(): TaskHandler<BookingTaskInput>[] {
    return (Object.keys(BOOKING_QUEUES) as BookingTaskType[]).map((type) => this.handler(type));
  }

  handler(type: BookingTaskType): TaskHandler<BookingTaskInput> {
    const { queue } = BOOKING_QUEUES[type];
    return {
      queue,
      parse: (task) => parseTask(type, task),
      planKey: (input) => input.planKey,
      run: (input, taskKey) =>
        runPlanTask(this.deps, { queue, taskKey, sender: input.sender, outcome: { type, planKey: input.planKey, member: input.member } }, (senderProfile) =>
          this.decide(type, input, taskKey, senderProfile),
        ),
    };
  }

  private async decide(type: BookingTaskType, input: BookingTaskInput, taskKey: string, senderProfile: MemberProfile): Promise<PlanTaskDecision> {
    const now = this.now();
    const { planKey, sender, member } = input;
    const plan = await activePlan(this.db, planKey, now);
    const ownerUid = plan.owner.uid;
    const entry = usersOf(plan)[member];
    const state = entry?.state;
    const facts = {
      route: `${plan.data.journey.origin.city} - ${plan.data.journey.destination.city}`,
      leaving: plan.data.leavingReturningTime.leavingDate.human ?? '',
      owner: plan.owner.displayName ?? '',
      member: entry?.user?.displayName ?? '',
    };
    const notify: Notify = (user, recipients, parts) =>
      notificationUpdates({ key: taskKey, type, sentBy: sender, addedAtMs: now, planKey, plan, user, recipients, parts });

    if (type === 'ownerCancelTP') {
      if (sender !== ownerUid) throw new TaskRefused('only the plan\'s owner cancels it', 'not_allowed');
      return this.cancelPlan(planKey, plan, now, notify, facts);
    }

    if (type === 'bookRequest') {
      if (sender === ownerUid) throw new TaskRefused('the owner does not book its own plan', 'not_allowed');
      if (!MAY_REQUEST.has(state)) throw new TaskRefused(`a request is not possible in the state ${String(state)}`, 'not_allowed');
      const user = memberFromProfile(sender, senderProfile);
      const base = at.planUser(ACTIVE_PLANS, planKey, sender);
      const updates = {
        ...stateUpdates(ACTIVE_PLANS, planKey, plan, sender, 'bookRequest', now),
        [`${base}/user/uid`]: user.uid,
        [`${base}/user/displayName`]: user.displayName,
        [`${base}/user/image`]: user.image ?? null,
        [`${base}/user/yearOfBirth`]: user.yearOfBirth ?? null,
        [`${base}/info/taskKey`]: taskKey,
        ...notify(user, [ownerUid, sender]),
      };
      const mails: PlanMail[] = [{ to: ownerUid, kind: 'requestToOwner', flag: 'emailSent' }];
      return { updates, mails, facts: { ...facts, member: user.displayName }, flags: { userObjAddedToTP: true } };
    }

    const step = STEPS[type];
    if (step.by === 'owner' && sender !== ownerUid) throw new TaskRefused('only the plan\'s owner answers a request', 'not_allowed');
    if (step.by === 'member' && sender === ownerUid) throw new TaskRefused('the owner holds no seat in its own plan', 'not_allowed');
    if (state !== step.from) throw new TaskRefused(`${type} is not possible in the state ${String(state ?? 'none')}`, 'request_not_pending');
    const seats = plan.data.seats?.availableSeats;
    if (type === 'requestAccepted' || type === 'userIsPassenger') {
      if (typeof seats !== 'number') throw new TaskRefused('the plan has no seat count');
      // A confirmation keeps the seat its acceptance holds: only the others count against it.
      if (seatsHeld(plan, type === 'userIsPassenger' ? member : undefined) >= seats) throw new TaskRefused('all seats are taken', 'plan_full');
    }
    let sports: string | undefined;
    const extra: Record<string, JsonValue> = {};
    if (type === 'userIsPassenger') {
      const deadline = seatDeadlineMs(plan, entry);
      if (deadline === null) throw new TaskRefused('the accepted request has no acceptance time');
      if (now >= deadline) throw new TaskRefused('the time to confirm has passed', 'request_not_pending');
      sports = sportNames(plan);
    }
    if (type === 'requestAccepted') {
      extra[at.seatDeadline(taskKey)] = { planKey, uid: member, deadlineMs: Math.min(plan.data.leavingReturningTime.leavingDate.ms, now + SEAT_CONFIRMATION_MS) };
    }
    const updates = {
      ...stateUpdates(ACTIVE_PLANS, planKey, plan, member, type, now),
      ...extra,
      ...notify(memberFromEntry(member, entry), [ownerUid, member]),
    };
    const mails = step.mails.map(([to, kind, flag]) => ({ to: to === 'owner' ? ownerUid : member, kind, flag }));
    return {
      updates,
      mails,
      facts: { ...facts, pricePerSeat: plan.data.seats?.pricePerSeat, sports },
      flags: { userObjAddedToTP: true },
    };
  }

  private async cancelPlan(
    planKey: string,
    plan: TripPlan,
    now: number,
    notify: Notify,
    facts: BookingMailFacts,
  ): Promise<PlanTaskDecision> {
    const ownerUid = plan.owner.uid;
    const users = usersOf(plan);
    const cancelled = { ...plan, info: { ...plan.info, ownerCancelTP: true } } as TripPlan;
    const { updates: move, counted } = archiveMove(planKey, cancelled);
    // Index entries a member removed from its lists stay removed.
    const related = [ownerUid, ...Object.keys(users).filter((uid) => uid !== ownerUid)];
    const indexed = await Promise.all(related.map(async (uid) => ((await this.db.ref(`${at.indexEntry(uid, planKey)}/key`).get()).exists() ? uid : null)));
    const flags: Record<string, JsonValue> = {};
    for (const uid of indexed) if (uid) flags[`${at.indexEntry(uid, planKey)}/ownerCancelTP`] = true;
    const told = Object.keys(users).filter((uid) => uid !== ownerUid && TOLD_OF_CANCELLATION.has(users[uid]?.state));
    const passengers = Object.keys(users).filter((uid) => users[uid]?.state === 'userIsPassenger');
    const passengerParts = Object.fromEntries(passengers.map((uid) => [uid, { user: memberFromEntry(uid, users[uid]) }])) as unknown as JsonValue;
    const updates = {
      ...move,
      ...flags,
      ...notify(undefined, [ownerUid, ...told], passengers.length > 0 ? { passengers: passengerParts } : undefined),
    };
    const mails: PlanMail[] = [
      { to: ownerUid, kind: 'planCancelledToOwner', flag: 'emailSentToOwner' },
      ...passengers.map((uid) => ({ to: uid, kind: 'planCancelledToPassenger' as const, flag: 'emailSentToPassengers' })),
    ];
    return {
      updates,
      mails,
      facts,
      flags: { tripPlanMovedToCanceled: true },
      stored: () => dropEmptyCities(this.db, counted),
    };
  }
}

/**
 * Lets accepted requests lapse: once the earlier of the leaving time and 24 hours
 * after the acceptance has come without a confirmation, the request becomes
 * "after24hUserRequestAutoCancel", told to the owner and the member by a notification
 * and a mail each. Runs at start (catching up after a stop) and then on every
 * interval, wherever the plan is by then.
 */
export class SeatDeadlineJob {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly db: DatabaseClient,
    /** The members' sign-in addresses, for the mails of a lapse; none: no mails. */
    private readonly accounts: Accounts | null,
    private readonly locks: PlanLocks | null = null,
    private readonly now: () => number = Date.now,
    private readonly intervalMs = DEADLINE_INTERVAL_MS,
  ) {}

  start(): void {
    void this.expireDue();
    this.timer = setInterval(() => void this.expireDue(), this.intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Lets every request lapse whose deadline has come; one run at a time. */
  expireDue(): Promise<void> {
    this.running ??= this.expire().finally(() => (this.running = null));
    return this.running;
  }

  private async expire(): Promise<void> {
    const now = this.now();
    const due = await this.db.ref(SEAT_DEADLINES).orderByChild('deadlineMs').endAt(now).get();
    const work: Promise<void>[] = [];
    due.forEach((snapshot) => {
      work.push(this.lapse(snapshot.key!, snapshot.val(), now).catch((error: Error) => log.error({ err: error }, `seat deadline ${snapshot.key} not handled`)));
    });
    await Promise.all(work);
  }

  private async lapse(key: string, deadline: unknown, now: number): Promise<void> {
    const done: Record<string, JsonValue> = { [at.seatDeadline(key)]: null };
    if (!isObject(deadline) || !isKey(deadline.planKey) || !isKey(deadline.uid)) return this.db.ref().update(done);
    const { planKey, uid } = deadline as { planKey: string; uid: string };
    const work = () => this.lapseInPlan(planKey, uid, deadline.deadlineMs, now, done);
    return this.locks ? this.locks.run(planKey, work) : work();
  }

  private async lapseInPlan(planKey: string, uid: string, recordedMs: unknown, now: number, done: Record<string, JsonValue>): Promise<void> {
    let branch = ACTIVE_PLANS;
    let plan = (await this.db.ref(at.plan(branch, planKey)).get()).val() as TripPlan | null;
    if (!isPlan(plan)) {
      branch = ARCHIVED_PLANS;
      plan = (await this.db.ref(at.plan(branch, planKey)).get()).val() as TripPlan | null;
    }
    // A cancelled plan keeps its states as they were; a request no longer accepted has nothing to lapse.
    if (!isPlan(plan) || plan.info.ownerCancelTP === true) return this.db.ref().update(done);
    const entry = usersOf(plan)[uid];
    if (entry?.state !== 'requestAccepted') return this.db.ref().update(done);
    const deadlineMs = seatDeadlineMs(plan, entry) ?? (typeof recordedMs === 'number' ? recordedMs : plan.data.leavingReturningTime.leavingDate.ms);
    if (deadlineMs > now) return this.db.ref().update({ [`${Object.keys(done)[0]}/deadlineMs`]: deadlineMs });
    const notificationKey = this.db.ref(ACTIVE_NOTIFICATIONS).push().key!;
    const mails: PlanMail[] = [
      { to: uid, kind: 'lapsedToMember', flag: 'mailedMember' },
      { to: plan.owner.uid, kind: 'lapsedToOwner', flag: 'mailedOwner' },
    ];
    const facts = {
      route: `${plan.data.journey.origin.city} - ${plan.data.journey.destination.city}`,
      leaving: plan.data.leavingReturningTime.leavingDate.human ?? '',
      owner: plan.owner.displayName ?? '',
      member: entry.user?.displayName ?? '',
    };
    const mailed = this.accounts ? await planMailUpdates({ db: this.db, accounts: this.accounts }, mails, facts) : { updates: {} };
    // The lapse, its notification and its mails are one update: a crash leaves all of it or none.
    await this.db.ref().update({
      ...mailed.updates,
      ...stateUpdates(branch, planKey, plan, uid, 'after24hUserRequestAutoCancel', now),
      ...notificationUpdates({
        key: notificationKey,
        type: 'after24hUserRequestAutoCancel',
        sentBy: SERVER_SENDER,
        addedAtMs: now,
        planKey,
        plan,
        user: memberFromEntry(uid, entry),
        recipients: [plan.owner.uid, uid],
      }),
      ...done,
    });
  }
}
