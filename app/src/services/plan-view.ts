// What every screen that shows a trip plan works out from it on reading: seats taken,
// the plan's phase, the favourite button's state, the sports in their order. Nothing
// here is stored; a received plan is read, never changed.
import type { Sport, TripPlan, TripPlanUser, TripPlanUserState } from '@veltrana/records';

/** Who is looking at the plan, as the session service tells it at the time. */
export interface PlanViewer {
  /** Signed in with a member record (`isAuthenticated`). */
  isAuthenticated: boolean;
  /** "" for a guest. */
  uid: string;
}

export type PlanPhase = 'cancelled' | 'pending' | 'inProgress' | 'finished';

/** 1 guest, 2 member without favourite, 3 favourite, 4 owner. */
export type FavoriteButtonState = 1 | 2 | 3 | 4;

export type ListedSport = Sport & { _key: string };

const SEAT_HOLDING_STATES: readonly unknown[] = ['userIsPassenger', 'requestAccepted'];

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The plan's `users` as uid and entry, skipping whatever is not an entry. */
function planUsers(plan: Partial<TripPlan>): [string, TripPlanUser][] {
  const users = record(plan.users);
  if (!users) return [];
  return Object.entries(users).filter((pair): pair is [string, TripPlanUser] => record(pair[1]) !== null);
}

/** The member's own entry in the plan's `users`, or null. */
export function memberEntry(plan: Partial<TripPlan>, uid: string): TripPlanUser | null {
  if (!uid) return null;
  const users = record(plan.users);
  if (!users || !Object.hasOwn(users, uid)) return null;
  return record(users[uid]) as TripPlanUser | null;
}

/** The member's state in the plan; false when there is no entry or no state. */
export function memberState(plan: Partial<TripPlan>, uid: string): TripPlanUserState {
  const state: unknown = memberEntry(plan, uid)?.state;
  return typeof state === 'string' && state !== '' ? (state as TripPlanUserState) : false;
}

export function userIsTPOwner(plan: Partial<TripPlan>, uid: string): boolean {
  return uid !== '' && record(plan.owner)?.['uid'] === uid;
}

export function tripPlanIsFavorite(plan: Partial<TripPlan>, uid: string): boolean {
  return memberEntry(plan, uid)?.isFavorite === true;
}

/** A question, a request or a seat; a favourite without a state is not related. */
export function userIsRelatedWithTripPlan(plan: Partial<TripPlan>, uid: string): boolean {
  return memberState(plan, uid) !== false;
}

/** Members holding a seat: passengers and accepted requests. */
export function tpTotalOccupiedSeats(plan: Partial<TripPlan>): number {
  return planUsers(plan).filter(([, entry]) => SEAT_HOLDING_STATES.includes(entry.state)).length;
}

/** Seats offered, or null for a plan that does not say. */
export function availableSeats(plan: Partial<TripPlan>): number | null {
  return finiteNumber(record(plan.data?.seats)?.['availableSeats']);
}

/** The times the phase rules compare with, or null for a plan that lacks them. */
export interface PlanTimes {
  /** Leaving time. */
  leavingMs: number;
  /** `tripPlanEndMs`: the return departure plus the driving time. */
  endMs: number;
}

export function planTimes(plan: Partial<TripPlan>): PlanTimes | null {
  const times = record(plan.data?.leavingReturningTime);
  const leavingMs = finiteNumber(record(times?.['leavingDate'])?.['ms']);
  const returningMs = finiteNumber(record(times?.['returningDate'])?.['ms']);
  if (leavingMs === null || returningMs === null) return null;
  // A plan without a route is taken to end when the return leaves.
  const durationMs = finiteNumber(record(plan.data?.journey?.route)?.['durationMs']) ?? 0;
  return { leavingMs, endMs: returningMs + durationMs };
}

export function isCancelled(plan: Partial<TripPlan>): boolean {
  return record(plan.info)?.['ownerCancelTP'] === true;
}

/**
 * Cancelled whatever the time; otherwise pending up to and at the leaving time, in
 * progress up to and at the end, finished after it. Null for a plan without times.
 */
export function planPhase(plan: Partial<TripPlan>, nowMs: number): PlanPhase | null {
  if (isCancelled(plan)) return 'cancelled';
  const times = planTimes(plan);
  if (!times) return null;
  if (nowMs > times.endMs) return 'finished';
  if (nowMs > times.leavingMs) return 'inProgress';
  return 'pending';
}

export function stateFavoriteButton(plan: Partial<TripPlan>, viewer: PlanViewer): FavoriteButtonState {
  if (!viewer.isAuthenticated) return 1;
  if (userIsTPOwner(plan, viewer.uid)) return 4;
  return tripPlanIsFavorite(plan, viewer.uid) ? 3 : 2;
}

export function sortBySelectedSportIndex(a: Pick<Sport, 'selectedSportIndex'>, b: Pick<Sport, 'selectedSportIndex'>): -1 | 0 | 1 {
  const x = a.selectedSportIndex ?? 0;
  const y = b.selectedSportIndex ?? 0;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The plan's sports in the order the owner chose them, each with its key; empty when it has none. */
export function selectedSportsArray(plan: Partial<TripPlan>): ListedSport[] {
  const sports = record(record(plan.data?.preferences)?.['selectedSports']);
  if (!sports) return [];
  return Object.entries(sports)
    .filter((pair): pair is [string, Sport] => record(pair[1]) !== null)
    .map(([key, sport]) => ({ ...sport, _key: key }))
    .sort(sortBySelectedSportIndex);
}

/**
 * The first entry of each state in the key order of `users` carries the state as its
 * list heading; later entries of the same state, and entries without a state, false.
 */
export function usersListHeaders(plan: Partial<TripPlan>): Record<string, TripPlanUserState> {
  const seen = new Set<TripPlanUserState>();
  const headers: Record<string, TripPlanUserState> = {};
  for (const [uid, entry] of planUsers(plan)) {
    const stored: unknown = entry.state;
    const state = typeof stored === 'string' && stored !== '' ? (stored as TripPlanUserState) : false;
    headers[uid] = state !== false && !seen.has(state) ? state : false;
    if (state !== false) seen.add(state);
  }
  return headers;
}

/** The flag picture of a spoken language, or null for a code without one. */
export function getTPLanguages(code: unknown): string | null {
  if (code === 'es') return 'assets/imgs/es.svg';
  if (code === 'en') return 'assets/imgs/gb.svg';
  return null;
}

/** The seats badge of a card: taken of offered, "full", or none when more are taken than offered or the plan does not say. */
export function seatsBadge(occupied: number, offered: number | null): 'count' | 'full' | 'none' {
  if (offered === null) return 'none';
  if (occupied < offered) return 'count';
  return occupied === offered ? 'full' : 'none';
}

/**
 * The view count as one multi-path update below `info/analytics`, given the viewer's
 * own entry as stored (`increment` is the database's add-one value): one more view,
 * one more opening by the viewer, and one more unique viewer when the entry is new.
 */
export function viewCountUpdate<I>(ownEntry: unknown, viewer: PlanViewer, increment: I): Record<string, I> {
  const who = viewer.isAuthenticated && viewer.uid ? viewer.uid : 'guest';
  const update: Record<string, I> = { 'views/tpViews': increment, [`users/${who}/views`]: increment };
  if (typeof ownEntry !== 'object' || ownEntry === null) update['views/uniqueViews'] = increment;
  return update;
}
