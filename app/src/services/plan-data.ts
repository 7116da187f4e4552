// Trip plans: publishing, the live reads of the plan lists, and what the member
// writes from them (favourites, removals from the lists). One write or one read per
// method; every path comes from the builders of `@veltrana/records/paths`.
import { Injectable, inject } from '@angular/core';
import { tripPlanPublishUpdate, type TripPlan, type TripPlanIndexEntry } from '@veltrana/records';
import * as paths from '@veltrana/records/paths';
import { combineLatest, firstValueFrom, map, of, switchMap, take, type Observable } from 'rxjs';
import { DatabaseService } from '../platform/database';
import { viewCountUpdate, type PlanViewer } from './plan-view';
import { favoriteRemovals, favoriteToggleWrites, indexEntryRemovals, removableIndexEntries, type FavoriteMember, type PathWrites } from './plan-list-writes';
import type { ListedTripPlan, PlanBranch, ReadTripPlan } from './trip-plan-status';

/** One entry of the member's index as read, with the key it is stored under. */
export interface IndexEntryRead {
  key: string;
  value: Partial<TripPlanIndexEntry> | null;
}

/** What a favourite toggle did: added, removed, or nothing (a guest, the owner, a bad key). */
export type FavoriteChange = 'added' | 'removed' | null;

const LEAVING_TIME = 'data/leavingReturningTime/leavingDate/ms';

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
  ): Promise<FavoriteChange> {
    const writes = favoriteToggleWrites(member, listed, Date.now());
    if (Object.keys(writes).length === 0) return null;
    await this.db.root.update(writes);
    return listed.stateFavoriteButton === 3 ? 'removed' : 'added';
  }

  /**
   * The published plans leaving at `fromMs` or later, in leaving order (equal times in
   * key order), live. `limit` gives only the first ones.
   */
  plansLeavingFrom(fromMs: number, limit?: number): Observable<ReadTripPlan[]> {
    return this.db
      .entries<unknown>(paths.activePlans(), (ref) => {
        const query = ref.orderByChild(LEAVING_TIME).startAt(fromMs);
        return limit === undefined ? query : query.limitToFirst(limit);
      })
      .pipe(map(activeReads));
  }

  /** The published plans whose search field `filters/<field>` holds `value`, live, in key order. */
  plansWithSearchField(field: 'orgCity' | 'destCity' | 'destCity_orgCity', value: string): Observable<ReadTripPlan[]> {
    return this.db.entries<unknown>(paths.activePlans(), (ref) => ref.orderByChild(`filters/${field}`).equalTo(value)).pipe(map(activeReads));
  }

  /** One plan in one branch, live (null while the branch does not hold it). */
  tripPlan(planKey: string, branch: PlanBranch): Observable<ReadTripPlan> {
    return this.db
      .object<unknown>(paths.tripPlan(planKey, branch))
      .valueChanges()
      .pipe(map((plan) => ({ planKey, branch, plan })));
  }

  /**
   * A plan where it lives: read from `branch`, and from the archive once the published
   * branch no longer holds it (the server moves a plan at its leaving time or when it
   * is cancelled), so a listed plan does not vanish until the index says where it is.
   */
  tripPlanWhereItLives(planKey: string, branch: PlanBranch): Observable<ReadTripPlan> {
    if (branch === 'allTripPlans') return this.tripPlan(planKey, branch);
    return this.tripPlan(planKey, 'activeTripPlans').pipe(switchMap((read) => (read.plan === null ? this.tripPlan(planKey, 'allTripPlans') : of(read))));
  }

  /** Several plans, live: the latest value of each in the order given, once each has one; at once for none. */
  tripPlans(reads: readonly { planKey: string; branch: PlanBranch }[], followMoves: boolean): Observable<ReadTripPlan[]> {
    if (reads.length === 0) return of([]);
    return combineLatest(reads.map(({ planKey, branch }) => (followMoves ? this.tripPlanWhereItLives(planKey, branch) : this.tripPlan(planKey, branch))));
  }

  /** The member's index of related plans, live: by leaving time, or in key order. */
  memberTripPlanIndex(uid: string, order: 'leavingTime' | 'key'): Observable<IndexEntryRead[]> {
    return this.db
      .entries<Partial<TripPlanIndexEntry> | null>(paths.memberTripPlans(uid), order === 'leavingTime' ? (ref) => ref.orderByChild('leavingDateMs') : undefined)
      .pipe(map((entries) => entries.map(({ key, value }) => ({ key, value }))));
  }

  /** How many entries the member's index holds now. */
  async memberTripPlanCount(uid: string): Promise<number> {
    const snapshot = await this.db.ref(paths.memberTripPlans(uid)).once('value');
    return snapshot.numChildren();
  }

  /** Takes the favourite mark off these plans, in one update. */
  removeFavoriteMarks(uid: string, plans: readonly ListedTripPlan[]): Promise<boolean> {
    return this.send(favoriteRemovals(uid, plans));
  }

  /** Removes the plans from the member's lists: their index entries go, the plans stay. */
  removeFromMemberLists(uid: string, plans: readonly Pick<ListedTripPlan, 'planKey'>[]): Promise<boolean> {
    return this.send(indexEntryRemovals(uid, plans));
  }

  /** The same, for the plans whose card offers delete. */
  removeRemovableFromMemberLists(uid: string, plans: readonly ListedTripPlan[]): Promise<boolean> {
    return this.send(removableIndexEntries(uid, plans));
  }

  /** The server's city list of the plans' origins, live. */
  originCities(): Observable<unknown> {
    return this.db.object<unknown>(paths.originCities()).valueChanges();
  }

  /** The server's city list of the plans' destinations, live. */
  destinationCities(): Observable<unknown> {
    return this.db.object<unknown>(paths.destinationCities()).valueChanges();
  }

  /** One multi-path update; false when there was nothing to write. */
  private async send(writes: PathWrites): Promise<boolean> {
    if (Object.keys(writes).length === 0) return false;
    await this.db.root.update(writes);
    return true;
  }
}

function activeReads(entries: { key: string; value: unknown }[]): ReadTripPlan[] {
  return entries.map(({ key, value }) => ({ planKey: key, branch: 'activeTripPlans', plan: value }));
}
