// Trip plans: publishing, and reading a plan where it is stored. One write or one
// read per method.
import { Injectable, inject } from '@angular/core';
import { tripPlanPublishUpdate, type TripPlan } from '@veltrana/records';
import * as paths from '@veltrana/records/paths';
import { firstValueFrom, take, type Observable } from 'rxjs';
import { DatabaseService } from '../platform/database';
import { favoriteToggleWrites, type FavoriteMember } from './plan-list-writes';
import { viewCountUpdate, type PlanViewer } from './plan-view';
import type { ListedTripPlan } from './trip-plan-status';

@Injectable({ providedIn: 'root' })
export class PlanData {
  private readonly db = inject(DatabaseService);

  /** A new plan key, time-ordered like every push key; nothing is written. */
  newPlanKey(): string {
    return this.db.ref(paths.activePlans()).push().key as string;
  }

  /** The plan and the owner's index entry together, or neither. */
  publishPlan(plan: TripPlan): Promise<void> {
    return this.db.root.update(tripPlanPublishUpdate(plan));
  }

  /** An archived plan once (null when there is none), in whatever shape is stored. */
  archivedPlanOnce<T = TripPlan>(planKey: string): Promise<T | null> {
    return firstValueFrom(this.db.object<T>(paths.archivedPlan(planKey)).valueChanges().pipe(take(1)));
  }

  /** A plan once in its branch (null when there is none), in whatever shape is stored. */
  planOnce(planKey: string, branch: paths.TripPlanBranchName): Promise<unknown> {
    return firstValueFrom(this.db.object<unknown>(paths.tripPlan(planKey, branch)).valueChanges().pipe(take(1)));
  }

  /** A plan after every change, null once it is gone. */
  plan$(planKey: string, branch: paths.TripPlanBranchName): Observable<unknown> {
    return this.db.object<unknown>(paths.tripPlan(planKey, branch)).valueChanges();
  }

  /**
   * Counts one opening of a published plan. The counters hide the other viewers'
   * entries from the reader, so a transaction would work on a partial value: the
   * viewer's own entry is read, and the counts go up in one multi-path update.
   */
  async countPlanView(planKey: string, viewer: PlanViewer): Promise<void> {
    const analytics = `${paths.activePlan(planKey)}/info/analytics`;
    const who = viewer.isAuthenticated && viewer.uid ? viewer.uid : 'guest';
    const own = await firstValueFrom(this.db.object<unknown>(`${analytics}/users/${who}`).valueChanges().pipe(take(1)));
    await this.db.object(analytics).update(viewCountUpdate(own, viewer, this.db.increment(1)));
  }

  /** The owner's public note; an empty text removes it. */
  saveNote(planKey: string, branch: paths.TripPlanBranchName, note: string): Promise<void> {
    return this.db.object(`${paths.tripPlan(planKey, branch)}/data/preferences`).update({ note: note === '' ? null : note });
  }

  /**
   * Marks or unmarks the plan as one of the member's favourites: the member's entry in
   * the plan (in the branch the plan was read from) and the index entry in one update.
   * Gives what was done, or null when there was nothing to write (a guest, the owner).
   */
  async toggleFavoritePlan(
    member: FavoriteMember,
    listed: Pick<ListedTripPlan, 'planKey' | 'branch' | 'plan' | 'stateFavoriteButton'>,
  ): Promise<'added' | 'removed' | null> {
    const writes = favoriteToggleWrites(member, listed, Date.now());
    if (Object.keys(writes).length === 0) return null;
    await this.db.root.update(writes);
    return listed.stateFavoriteButton === 3 ? 'removed' : 'added';
  }
}
