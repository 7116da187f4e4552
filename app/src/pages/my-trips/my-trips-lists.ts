// The older trip list: the plans of the member's index, sorted by the branch they were
// read from and the member's role alone (no clock decides a list), and what its
// trash button removes.
import { removableIndexEntries, type PathWrites } from '../../services/plan-list-writes';
import { type PlanViewer, memberState, userIsTPOwner } from '../../services/plan-view';
import {
  type ListedTripPlan,
  type ReadTripPlan,
  MY_TRIPS_HEADERS,
  isListableTripPlan,
  listTripPlan,
  withButtonsAt,
} from '../../services/trip-plan-status';

export interface PublicTripPlans {
  owner: ListedTripPlan[];
  passenger: ListedTripPlan[];
  /** Published plans whose booking the member cancelled; shown on the archived tab. */
  passengerCancel: ListedTripPlan[];
}

export interface ArchivedTripPlans {
  owner: ListedTripPlan[];
  passenger: ListedTripPlan[];
}

/** The plans of one combined read of `activeTripPlans`, in index order. */
export function classifyPublicTripPlans(reads: readonly ReadTripPlan[], viewer: PlanViewer, nowMs: number): PublicTripPlans {
  const lists: PublicTripPlans = { owner: [], passenger: [], passengerCancel: [] };
  for (const listed of listAll(reads, viewer, nowMs)) {
    if (userIsTPOwner(listed.plan, viewer.uid)) lists.owner.push(listed);
    else if (memberState(listed.plan, viewer.uid) === 'passengerCancelRegistration') lists.passengerCancel.push(listed);
    else lists.passenger.push(listed);
  }
  return lists;
}

/** The plans of one combined read of `allTripPlans`, in index order. */
export function classifyArchivedTripPlans(reads: readonly ReadTripPlan[], viewer: PlanViewer, nowMs: number): ArchivedTripPlans {
  const lists: ArchivedTripPlans = { owner: [], passenger: [] };
  for (const listed of listAll(reads, viewer, nowMs)) {
    (userIsTPOwner(listed.plan, viewer.uid) ? lists.owner : lists.passenger).push(listed);
  }
  return lists;
}

function listAll(reads: readonly ReadTripPlan[], viewer: PlanViewer, nowMs: number): ListedTripPlan[] {
  return reads.flatMap((read) => (isListableTripPlan(read.plan) ? [listTripPlan({ ...read, plan: read.plan }, viewer, nowMs, MY_TRIPS_HEADERS)] : []));
}

/** The count badges of the two tabs; cancelled bookings count on the archived one. */
export function tabCounts(publicPlans: PublicTripPlans, archived: ArchivedTripPlans): { public: number; archived: number } {
  return {
    public: publicPlans.owner.length + publicPlans.passenger.length,
    archived: archived.owner.length + archived.passenger.length + publicPlans.passengerCancel.length,
  };
}

export const REMOVE_RECORD_ALERT = { subTitleKey: 'pages.my-trips.removeRecord', messageKey: 'pages.my-trips.recommendToPreserve' };
export const REMOVE_ALL_RECORDS_ALERT = { subTitleKey: 'pages.my-trips.removeAllRecords', messageKey: 'pages.my-trips.onlyRemovedPermitedRegisters' };

/** One card's delete button: the member's index entry of the plan, while the card offers delete now. */
export function deleteTripPlanWrites(uid: string, listed: ListedTripPlan, nowMs: number): PathWrites {
  return removableIndexEntries(uid, [withButtonsAt(listed, uid, nowMs)]);
}

/**
 * `deleteAllTripPlans`: the index entries of the archived plans and the cancelled
 * bookings whose card offers delete at the time of the confirmation. The published
 * owner and passenger lists are never touched.
 */
export function deleteAllTripPlansWrites(uid: string, publicPlans: PublicTripPlans, archived: ArchivedTripPlans, nowMs: number): PathWrites {
  const candidates = [...archived.owner, ...archived.passenger, ...publicPlans.passengerCancel];
  return removableIndexEntries(
    uid,
    candidates.map((listed) => withButtonsAt(listed, uid, nowMs)),
  );
}
