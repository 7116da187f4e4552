// The two notifications the server sends by itself around a trip, each once per plan,
// to the owner and the passengers, with an e-mail in each member's language:
// - "sendInitEmail12hBeforeTPStarts", from 12 hours before the leaving time until it;
// - "ratingProcess6hAfterTPFinish", 6 hours after the trip's end, with the passengers
//   the owner has still to rate.
// Cancelled plans get neither. Each job runs at start (catching up after a stop) and
// then on every interval; what was sent is recorded in the same update as the
// notification and its mails (sent from the mail queue), so a restart never sends it again.
import type { DatabaseClient, JsonValue } from '../client/index.js';
import type { Accounts } from '../auth/accounts.js';
import type { Mailer } from '../mail/mailer.js';
import { ACTIVE_NOTIFICATIONS } from '@veltrana/records';
import { ACTIVE_PLANS, tripPlanEndMs, type TripPlan } from '@veltrana/records';
import type { BookingMailKind } from './booking-mail.js';
import { notificationUpdates, SERVER_SENDER } from './notifications.js';
import type { PlanLocks } from './plan-locks.js';
import { memberFromEntry, planMailUpdates, usersOf, type PlanMail } from './plan-tasks.js';
import { isCompletePlan, mailFacts, passengersOf, storedPlan } from './ratings.js';
import { log } from '../log.js';

const HOUR = 3_600_000;
export const START_REMINDER_LEAD_MS = 12 * HOUR;
export const RATING_REQUEST_DELAY_MS = 6 * HOUR;
export const REMINDER_INTERVAL_MS = 60_000;
/** Per plan, what was sent: `startSoon` and `ratingRequest`, each {sentAtMs, key} or {skippedAtMs, reason}. */
export const PLAN_REMINDERS = 'appServer/private/planReminders';
/** Per archived plan not yet asked for ratings: {dueMs}. Written with the move to the archive. */
export const RATING_REQUESTS_DUE = 'appServer/private/ratingRequestsDue';

export interface ReminderDeps {
  db: DatabaseClient;
  accounts: Accounts;
  mailer: Mailer;
  locks?: PlanLocks | null;
  now?: () => number;
  intervalMs?: number;
}

/** The rating request's due time, to be written in the update that moves the plan to the archive; none for a cancelled plan. */
export function ratingRequestSchedule(planKey: string, plan: TripPlan): Record<string, JsonValue> {
  if (plan.info?.ownerCancelTP === true) return {};
  if (typeof plan.data?.leavingReturningTime?.returningDate?.ms !== 'number' || typeof plan.data?.journey?.route?.durationMs !== 'number') return {};
  return { [`${RATING_REQUESTS_DUE}/${planKey}`]: { dueMs: tripPlanEndMs(plan) + RATING_REQUEST_DELAY_MS } };
}

/** A job on a timer: one run at a time, the first at start. */
abstract class PlanReminderJob {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = false;
  protected readonly now: () => number;

  constructor(protected readonly deps: ReminderDeps) {
    this.now = deps.now ?? Date.now;
  }

  protected get db(): DatabaseClient {
    return this.deps.db;
  }

  start(): void {
    if (this.stopped) return;
    void this.sendDue();
    this.timer = setInterval(() => void this.sendDue(), this.deps.intervalMs ?? REMINDER_INTERVAL_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Sends every reminder that is due; one run at a time. */
  sendDue(): Promise<void> {
    this.running ??= this.run()
      .catch((error: Error) => log.error({ err: error }, `${this.constructor.name} run failed`))
      .finally(() => (this.running = null));
    return this.running;
  }

  protected abstract run(): Promise<void>;

  protected inTurn(planKey: string, work: () => Promise<void>): Promise<void> {
    const guarded = () => work().catch((error: Error) => log.error({ err: error }, `${this.constructor.name} of plan ${planKey} not sent`));
    return this.deps.locks ? this.deps.locks.run(planKey, guarded) : guarded();
  }

  /**
   * The notification for the owner and the passengers and their mails, in one update
   * with the record of it at `sentPath` (and any other bookkeeping).
   */
  protected async notifyTrip(
    planKey: string,
    plan: TripPlan,
    type: 'sendInitEmail12hBeforeTPStarts' | 'ratingProcess6hAfterTPFinish',
    sentPath: string,
    more: { updates?: Record<string, JsonValue>; parts?: Record<string, JsonValue>; mails: { owner: BookingMailKind; passenger: BookingMailKind } },
    now: number,
  ): Promise<void> {
    const passengers = passengersOf(plan);
    const key = this.db.ref(ACTIVE_NOTIFICATIONS).push().key!;
    const mails: PlanMail[] = [
      { to: plan.owner.uid, kind: more.mails.owner, flag: 'mailedOwner' },
      ...passengers.map((uid) => ({ to: uid, kind: more.mails.passenger, flag: 'mailedPassengers' })),
    ];
    const mailed = await planMailUpdates(this.deps, mails, mailFacts(plan));
    await this.db.ref().update({
      ...notificationUpdates({ key, type, sentBy: SERVER_SENDER, addedAtMs: now, planKey, plan, parts: more.parts, recipients: [plan.owner.uid, ...passengers] }),
      ...more.updates,
      ...mailed.updates,
      [sentPath]: { sentAtMs: now, key, ...mailed.flags },
    });
  }
}

/** "Your travel plan is about to start": from 12 hours before the leaving time, for plans that have not left. */
export class StartReminderJob extends PlanReminderJob {
  protected async run(): Promise<void> {
    const now = this.now();
    const soon = await this.db
      .ref(ACTIVE_PLANS)
      .orderByChild('data/leavingReturningTime/leavingDate/ms')
      .startAt(now)
      .endAt(now + START_REMINDER_LEAD_MS)
      .get();
    const work: Promise<void>[] = [];
    soon.forEach((snapshot) => {
      const planKey = snapshot.key!;
      work.push(this.inTurn(planKey, () => this.remind(planKey)));
    });
    await Promise.all(work);
  }

  private async remind(planKey: string): Promise<void> {
    const now = this.now();
    const record = `${PLAN_REMINDERS}/${planKey}/startSoon`;
    if ((await this.db.ref(record).get()).exists()) return;
    // Read again in turn: a task may have changed or cancelled the plan meanwhile.
    const plan = (await this.db.ref(`${ACTIVE_PLANS}/${planKey}`).get()).val();
    if (!isCompletePlan(plan) || plan.info.ownerCancelTP === true) return;
    const leaving = plan.data.leavingReturningTime.leavingDate.ms;
    if (leaving < now || leaving > now + START_REMINDER_LEAD_MS) return;
    await this.notifyTrip(planKey, plan, 'sendInitEmail12hBeforeTPStarts', record, { mails: { owner: 'tripSoonToOwner', passenger: 'tripSoonToPassenger' } }, now);
  }
}

/** The rating request, 6 hours after the trip's end, for every plan that left without being cancelled. */
export class RatingRequestJob extends PlanReminderJob {
  protected async run(): Promise<void> {
    const now = this.now();
    const due = await this.db.ref(RATING_REQUESTS_DUE).orderByChild('dueMs').endAt(now).get();
    const work: Promise<void>[] = [];
    due.forEach((snapshot) => {
      const planKey = snapshot.key!;
      work.push(this.inTurn(planKey, () => this.request(planKey, now)));
    });
    await Promise.all(work);
  }

  private async request(planKey: string, now: number): Promise<void> {
    const due = `${RATING_REQUESTS_DUE}/${planKey}`;
    const record = `${PLAN_REMINDERS}/${planKey}/ratingRequest`;
    const plan = await storedPlan(this.db, planKey);
    const skip = (reason: string) => this.db.ref().update({ [due]: null, [record]: { skippedAtMs: now, reason } });
    if (!plan) return skip('no such plan');
    if (plan.info.ownerCancelTP === true) return skip('the plan is cancelled');
    // The due time is worked out again from the plan itself.
    const dueMs = tripPlanEndMs(plan) + RATING_REQUEST_DELAY_MS;
    if (dueMs > now) return this.db.ref(due).set({ dueMs });
    const passengers = passengersOf(plan);
    if (passengers.length === 0) return skip('no passengers');
    const users = usersOf(plan);
    const entries = Object.fromEntries(passengers.map((uid) => [uid, { user: memberFromEntry(uid, users[uid]) }])) as unknown as JsonValue;
    await this.notifyTrip(
      planKey,
      plan,
      'ratingProcess6hAfterTPFinish',
      record,
      {
        updates: { [due]: null },
        parts: { passengers: entries, passengersToBeRated: entries },
        mails: { owner: 'ratePassengers', passenger: 'rateDriver' },
      },
      now,
    );
  }
}
