// What the server does with published plans: give each new plan its search fields
// and count it in the city lists and its owner's published plans; move each plan
// whose leaving time has passed to the archive, whole.
//
// Both are exactly once without any bookkeeping of their own: a plan gets its
// search fields in the same update that counts it, and only plans without search
// fields are picked up; a plan leaves the active list in the same update that
// uncounts it.
import { ServerValue, type DataSnapshot, type DatabaseClient, type JsonValue } from '../client/index.js';
import { cityMatchKey, type TripPlan } from '@veltrana/records';
import * as paths from '@veltrana/records/paths';
import type { PlanLocks } from './plan-locks.js';
import { ratingRequestSchedule } from './trip-reminders.js';
import { log } from '../log.js';

const ACTIVE_PLANS = paths.activePlans();
const ORIGIN_CITIES = paths.originCities();
const DESTINATION_CITIES = paths.destinationCities();

export const ARCHIVE_INTERVAL_MS = 30_000;

function cityOf(plan: TripPlan, end: 'origin' | 'destination'): { city: string; key: string } | null {
  const city = plan.data?.journey?.[end]?.city;
  if (typeof city !== 'string') return null;
  const key = cityMatchKey(city);
  return key === '' ? null : { city, key };
}

export class TripPlanSearchFields {
  // Plans that have no search fields yet: once given them, they leave this query.
  private readonly unindexed;
  private readonly onPlan = (snapshot: DataSnapshot) => {
    this.index(snapshot.key!, snapshot.val() as TripPlan).catch((error: Error) =>
      log.error({ err: error }, `search fields of plan ${snapshot.key} not written`),
    );
  };

  constructor(private readonly db: DatabaseClient) {
    this.unindexed = db.ref(ACTIVE_PLANS).orderByChild('filters/destCity_orgCity').equalTo(null);
  }

  start(): void {
    this.unindexed.on('child_added', this.onPlan);
  }

  stop(): void {
    this.unindexed.off('child_added', this.onPlan);
  }

  private async index(planKey: string, plan: TripPlan): Promise<void> {
    const origin = cityOf(plan, 'origin');
    const destination = cityOf(plan, 'destination');
    if (!origin || !destination) {
      log.warn(`plan ${planKey} has no cities to index`);
      return;
    }
    await this.db.ref().update({
      [`${paths.activePlan(planKey)}/filters`]: {
        orgCity: origin.key,
        destCity: destination.key,
        destCity_orgCity: `${destination.key}_${origin.key}`,
      },
      [`${ORIGIN_CITIES}/${origin.key}/city`]: origin.city,
      [`${ORIGIN_CITIES}/${origin.key}/key`]: origin.key,
      [`${ORIGIN_CITIES}/${origin.key}/plansCount`]: ServerValue.increment(1),
      [`${DESTINATION_CITIES}/${destination.key}/city`]: destination.city,
      [`${DESTINATION_CITIES}/${destination.key}/key`]: destination.key,
      [`${DESTINATION_CITIES}/${destination.key}/plansCount`]: ServerValue.increment(1),
      [paths.memberPublishedPlans(plan.owner.uid)]: ServerValue.increment(1),
    });
  }
}

export class TripPlanArchiver {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly db: DatabaseClient,
    private readonly now: () => number = Date.now,
    private readonly intervalMs = ARCHIVE_INTERVAL_MS,
    private readonly locks: PlanLocks | null = null,
  ) {}

  /** Archives what is due at once (catching up after a stop), then on every interval. */
  start(): void {
    void this.archiveDue();
    this.timer = setInterval(() => void this.archiveDue(), this.intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Moves every active plan whose leaving time has passed; one run at a time. */
  archiveDue(): Promise<void> {
    this.running ??= this.archive().finally(() => (this.running = null));
    return this.running;
  }

  private async archive(): Promise<void> {
    // Strictly later than the leaving time: at that very millisecond the plan is still pending.
    const due = await this.db
      .ref(ACTIVE_PLANS)
      .orderByChild('data/leavingReturningTime/leavingDate/ms')
      .endAt(this.now() - 1)
      .get();
    const moves: Promise<void>[] = [];
    due.forEach((snapshot) => {
      moves.push(
        this.move(snapshot.key!, snapshot.exportVal() as TripPlan).catch((error: Error) =>
          log.error({ err: error }, `plan ${snapshot.key} not archived`),
        ),
      );
    });
    await Promise.all(moves);
  }

  private async move(planKey: string, plan: TripPlan): Promise<void> {
    if (!this.locks) return this.moveNow(planKey, plan);
    // A task on the plan may have changed it while it waited: move what is stored then.
    return this.locks.run(planKey, async () => {
      const current = (await this.db.ref(paths.activePlan(planKey)).get()).exportVal() as TripPlan | null;
      if (current) await this.moveNow(planKey, current);
    });
  }

  private async moveNow(planKey: string, plan: TripPlan): Promise<void> {
    const { updates, counted } = archiveMove(planKey, plan);
    await this.db.ref().update(updates);
    await dropEmptyCities(this.db, counted);
  }
}

/** A city list entry a plan is counted in: the list and the city's key. */
export type CountedCity = [list: string, key: string];

/**
 * The writes that move a plan to the archive whole and take it out of its cities'
 * counts, to be applied in one update (with any other writes of the same step). A
 * plan that leaves uncancelled is also scheduled for its rating request.
 */
export function archiveMove(planKey: string, plan: TripPlan): { updates: Record<string, JsonValue>; counted: CountedCity[] } {
  const updates: Record<string, JsonValue> = { [paths.activePlan(planKey)]: null };
  // Without a leaving time it is no plan but a part written under the key after the
  // plan had moved (its search fields, a view count): it goes, and never over the archived plan.
  if (typeof plan.data?.leavingReturningTime?.leavingDate?.ms === 'number') {
    updates[paths.archivedPlan(planKey)] = plan as unknown as JsonValue;
    Object.assign(updates, ratingRequestSchedule(planKey, plan));
  }
  const counted: CountedCity[] = plan.filters ? [[ORIGIN_CITIES, plan.filters.orgCity], [DESTINATION_CITIES, plan.filters.destCity]] : [];
  for (const [list, key] of counted) updates[`${list}/${key}/plansCount`] = ServerValue.increment(-1);
  return { updates, counted };
}

/** A city without active plans leaves its list. */
export async function dropEmptyCities(db: DatabaseClient, counted: CountedCity[]): Promise<void> {
  for (const [list, key] of counted) {
    await db.ref(`${list}/${key}`).transaction((entry: { plansCount?: number } | null) => (entry && (entry.plansCount ?? 0) <= 0 ? null : undefined));
  }
}
