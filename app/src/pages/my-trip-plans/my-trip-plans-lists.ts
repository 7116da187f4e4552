// The member's trip plans page: which plans its index points to, where to read each,
// and the seven lists the read plans go into. Pure: the page reads, this sorts.
import type { TripPlanIndexEntry } from '@veltrana/records';
import type { IndexEntryRead } from '../../services/plan-data';
import { isDatabaseKey } from '../public-profile/public-profile-view';
import { favoriteRemovals, removableIndexEntries, type PathWrites } from '../../services/plan-list-writes';
import { type PlanViewer, planPhase, tripPlanIsFavorite, userIsRelatedWithTripPlan, userIsTPOwner } from '../../services/plan-view';
import {
  type ListedTripPlan,
  type PlanBranch,
  type ReadTripPlan,
  MY_TRIP_PLANS_HEADERS,
  isListableTripPlan,
  listTripPlan,
} from '../../services/trip-plan-status';

/** More index entries than this and the page asks the member to remove some. */
export const INDEX_WARNING_LIMIT = 20;

export type MyTripPlansSegment = 'favorite' | 'active' | 'inProgress' | 'archived';

export interface MyTripPlansLists {
  favoriteTripPlans: { passenger: ListedTripPlan[] };
  activeTripPlans: { owner: ListedTripPlan[]; passenger: ListedTripPlan[] };
  inProgressTripPlans: { owner: ListedTripPlan[]; passenger: ListedTripPlan[] };
  archivedTripPlans: { owner: ListedTripPlan[]; passenger: ListedTripPlan[] };
}

export function emptyMyTripPlansLists(): MyTripPlansLists {
  return {
    favoriteTripPlans: { passenger: [] },
    activeTripPlans: { owner: [], passenger: [] },
    inProgressTripPlans: { owner: [], passenger: [] },
    archivedTripPlans: { owner: [], passenger: [] },
  };
}

export type { IndexEntryRead };

/** Where a plan of the index is read: the archive once it has left or been cancelled. */
export function indexEntryBranch(entry: Partial<TripPlanIndexEntry>, nowMs: number): PlanBranch {
  const leaving = entry.leavingDateMs;
  return (typeof leaving === 'number' && nowMs > leaving) || entry.ownerCancelTP === true ? 'allTripPlans' : 'activeTripPlans';
}

/**
 * The plan reads of one value of the index, in its order (ascending leaving time).
 * Each plan is read under the entry's own key, never a key written inside it;
 * an entry stored under a key that is not one database key is skipped.
 */
export function planReadsOfIndex(entries: readonly IndexEntryRead[], nowMs: number): { planKey: string; branch: PlanBranch }[] {
  return entries
    .filter((entry) => isDatabaseKey(entry.key) && typeof entry.value === 'object' && entry.value !== null)
    .map((entry) => ({ planKey: entry.key, branch: indexEntryBranch(entry.value!, nowMs) }));
}

export function indexNeedsWarning(entryCount: number): boolean {
  return entryCount > INDEX_WARNING_LIMIT;
}

/**
 * Sorts the read plans into the seven lists, keeping their order. A record that is
 * missing or incomplete is left out; a plan of another owner with neither a
 * favourite mark nor a state goes nowhere.
 */
export function classifyMyTripPlans(reads: readonly ReadTripPlan[], viewer: PlanViewer, nowMs: number): MyTripPlansLists {
  const lists = emptyMyTripPlansLists();
  for (const read of reads) {
    if (!isListableTripPlan(read.plan)) continue;
    const listed = listTripPlan({ ...read, plan: read.plan }, viewer, nowMs, MY_TRIP_PLANS_HEADERS);
    const plan = read.plan;
    const phase = planPhase(plan, nowMs);
    const phaseList =
      phase === 'cancelled' || phase === 'finished' ? lists.archivedTripPlans : phase === 'inProgress' ? lists.inProgressTripPlans : lists.activeTripPlans;
    if (userIsTPOwner(plan, viewer.uid)) {
      phaseList.owner.push(listed);
      continue;
    }
    if (tripPlanIsFavorite(plan, viewer.uid)) lists.favoriteTripPlans.passenger.push(listed);
    if (userIsRelatedWithTripPlan(plan, viewer.uid)) phaseList.passenger.push(listed);
  }
  return lists;
}

/** The count badges of the four segments; a plan in the favourites and a phase list counts in both. */
export function segmentCounts(lists: MyTripPlansLists): Record<MyTripPlansSegment, number> {
  return {
    favorite: lists.favoriteTripPlans.passenger.length,
    active: lists.activeTripPlans.owner.length + lists.activeTripPlans.passenger.length,
    inProgress: lists.inProgressTripPlans.owner.length + lists.inProgressTripPlans.passenger.length,
    archived: lists.archivedTripPlans.owner.length + lists.archivedTripPlans.passenger.length,
  };
}

const T = 'pages.my-trip-plans.';

/** The confirmation alert of a removal: its sub-title and message keys. */
export interface RemovalAlert {
  subTitleKey: string;
  messageKey: string;
}

export type ListRemoval =
  | 'deleteAllFavoriteTripPlans'
  | 'deleteAllOwnerActiveTripPlans'
  | 'deleteAllPassengerActiveTripPlans'
  | 'deleteAllOwnerInProgressTripPlans'
  | 'deleteAllPassengerInProgressTripPlans'
  | 'deleteAllOwnerArchivedTripPlans'
  | 'deleteAllPassengerArchivedTripPlans';

export const REMOVAL_ALERTS: Record<ListRemoval | 'deleteTripPlan' | 'deleteFavoriteTripPlan', RemovalAlert> = {
  deleteTripPlan: { subTitleKey: `${T}removeTP`, messageKey: `${T}confirmRemoveTP` },
  deleteFavoriteTripPlan: { subTitleKey: `${T}removeTP`, messageKey: `${T}confirmRemoveFavoriteTP` },
  deleteAllFavoriteTripPlans: { subTitleKey: `${T}removeAllFavoritesTP`, messageKey: `${T}confirmRemoveAllFavoritesTP` },
  deleteAllOwnerActiveTripPlans: { subTitleKey: `${T}removeAllTP`, messageKey: `${T}confirmRemoveAllTP` },
  deleteAllPassengerActiveTripPlans: { subTitleKey: `${T}removeAllTP`, messageKey: `${T}confirmRemoveAllBookTP` },
  deleteAllOwnerInProgressTripPlans: { subTitleKey: `${T}removeAllTP`, messageKey: `${T}confirmRemoveAllTP` },
  deleteAllPassengerInProgressTripPlans: { subTitleKey: `${T}removeAllTP`, messageKey: `${T}confirmRemoveAllBookTP` },
  deleteAllOwnerArchivedTripPlans: { subTitleKey: `${T}removeAllFinishedTP`, messageKey: `${T}confirmRemoveAllFinishedTP` },
  deleteAllPassengerArchivedTripPlans: { subTitleKey: `${T}removeAllFinishedBookTP`, messageKey: `${T}confirmRemoveAllFinishedBookTP` },
};

/** One plan off the lists: only the member's index entry goes. */
export function deleteTripPlanWrites(uid: string, listed: ListedTripPlan): PathWrites {
  return removableIndexEntries(uid, [listed]);
}

/** The favourite card's delete and star buttons. */
export function deleteFavoriteTripPlanWrites(uid: string, listed: ListedTripPlan): PathWrites {
  return favoriteRemovals(uid, [listed]);
}

/** What each heading's trash button writes, from the lists of the last classification. */
export function listRemovalWrites(removal: ListRemoval, uid: string, lists: MyTripPlansLists): PathWrites {
  switch (removal) {
    case 'deleteAllFavoriteTripPlans':
      return favoriteRemovals(uid, lists.favoriteTripPlans.passenger);
    case 'deleteAllOwnerActiveTripPlans':
      return removableIndexEntries(uid, lists.activeTripPlans.owner);
    case 'deleteAllPassengerActiveTripPlans':
      return removableIndexEntries(uid, lists.activeTripPlans.passenger);
    case 'deleteAllOwnerInProgressTripPlans':
      return removableIndexEntries(uid, lists.inProgressTripPlans.owner);
    case 'deleteAllPassengerInProgressTripPlans':
      return removableIndexEntries(uid, lists.inProgressTripPlans.passenger);
    case 'deleteAllOwnerArchivedTripPlans':
      return removableIndexEntries(uid, lists.archivedTripPlans.owner);
    case 'deleteAllPassengerArchivedTripPlans':
      return removableIndexEntries(uid, lists.archivedTripPlans.passenger);
  }
}
