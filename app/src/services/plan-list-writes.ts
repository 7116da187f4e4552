// What the plan lists write when the member removes plans or marks favourites, as a
// multi-path update (path to value, null deleting). Pages hand the result to their
// data service, which sends it in one update.
//
// Every path is built from keys the records were read under: the member's uid and
// the key of the plan in its branch (the same as its index entry's key). A plan's own
// `info.tripPlanKey` is never used, and a key that is not one database key gives no
// write at all: "" or "a/b" would otherwise address a record above or beside the one
// meant (an empty plan key removes the whole index).
import type { TripPlanIndexEntry, TripPlanUser } from '@veltrana/records';
import * as paths from '@veltrana/records/paths';
import { isDatabaseKey } from '../pages/public-profile/public-profile-view';
import { memberEntry, memberState, planTimes, type PlanViewer } from './plan-view';
import type { ListedTripPlan, PlanBranch } from './trip-plan-status';

export type PathWrites = Record<string, unknown>;

const BRANCHES: readonly PlanBranch[] = ['activeTripPlans', 'allTripPlans'];

/** The member's index entry of a plan, or null when a key is not usable. */
export function memberTripPlanPath(uid: string, planKey: string): string | null {
  if (!isDatabaseKey(uid) || !isDatabaseKey(planKey)) return null;
  return paths.memberTripPlan(uid, planKey);
}

/** The member's entry in a plan's `users`, in the branch the plan was read from. */
export function planUserPath(branch: PlanBranch, planKey: string, uid: string): string | null {
  if (!BRANCHES.includes(branch) || !isDatabaseKey(uid) || !isDatabaseKey(planKey)) return null;
  return paths.tripPlanUser(planKey, uid, branch);
}

/** Removes the member's index entries of these plans; the plans and their `users` stay. */
export function indexEntryRemovals(uid: string, plans: readonly Pick<ListedTripPlan, 'planKey'>[]): PathWrites {
  const writes: PathWrites = {};
  for (const { planKey } of plans) {
    const path = memberTripPlanPath(uid, planKey);
    if (path) writes[path] = null;
  }
  return writes;
}

/** The index removals of the plans whose card offers delete, at the last classification. */
export function removableIndexEntries(uid: string, plans: readonly ListedTripPlan[]): PathWrites {
  return indexEntryRemovals(
    uid,
    plans.filter((listed) => listed.showDeleteTPButton),
  );
}

/**
 * Takes the favourite mark off: a member without a state in the plan loses both the
 * plan's entry and the index entry; one with a state keeps both, with `isFavorite` false.
 */
export function favoriteRemovals(uid: string, plans: readonly Pick<ListedTripPlan, 'planKey' | 'branch' | 'plan'>[]): PathWrites {
  const writes: PathWrites = {};
  for (const { planKey, branch, plan } of plans) {
    const entryPath = planUserPath(branch, planKey, uid);
    const indexPath = memberTripPlanPath(uid, planKey);
    if (!entryPath || !indexPath) continue;
    if (memberState(plan, uid) === false) {
      writes[entryPath] = null;
      writes[indexPath] = null;
    } else {
      writes[`${entryPath}/isFavorite`] = false;
      writes[`${indexPath}/isFavorite`] = false;
    }
  }
  return writes;
}

/** What the session service knows of the member, copied into a new favourite entry. */
export interface FavoriteMember extends PlanViewer {
  displayName: string;
  image: string;
  yearOfBirth: string;
  email: string;
}

/**
 * Marks or unmarks a favourite in one update of the plan's entry for the member and
 * of the member's index entry. Unmarks when the card shows a favourite (state 3).
 * Nothing for a guest, the plan's owner or an unusable key.
 */
export function favoriteToggleWrites(member: FavoriteMember, listed: Pick<ListedTripPlan, 'planKey' | 'branch' | 'plan' | 'stateFavoriteButton'>, nowMs: number): PathWrites {
  if (listed.stateFavoriteButton === 3) return favoriteRemovals(member.uid, [listed]);
  if (listed.stateFavoriteButton !== 2) return {};
  const { planKey, branch, plan } = listed;
  const entryPath = planUserPath(branch, planKey, member.uid);
  const indexPath = memberTripPlanPath(member.uid, planKey);
  if (!entryPath || !indexPath) return {};
  if (memberEntry(plan, member.uid) && memberState(plan, member.uid) !== false) {
    return { [`${entryPath}/isFavorite`]: true, [`${indexPath}/isFavorite`]: true };
  }
  const entry: TripPlanUser = {
    isFavorite: true,
    user: {
      displayName: member.displayName,
      uid: member.uid,
      // null fields are not stored: a missing picture, year or address stays missing.
      image: (member.image ? { url: member.image } : null) as TripPlanUser['user']['image'],
      yearOfBirth: (member.yearOfBirth || null) as TripPlanUser['user']['yearOfBirth'],
      email: (member.email || null) as TripPlanUser['user']['email'],
    },
    info: { tripPlanKey: planKey, addedAtMs: nowMs },
    state: false,
  };
  const index: TripPlanIndexEntry = {
    key: planKey,
    leavingDateMs: planTimes(plan)?.leavingMs ?? 0,
    isFavorite: true,
    state: false,
    // The entry picks the branch the lists read the plan from: a cancelled plan's
    // entry must say so, or the next read looks for it among the published plans.
    ownerCancelTP: plan.info?.ownerCancelTP === true,
  };
  return { [entryPath]: entry, [indexPath]: index };
}
