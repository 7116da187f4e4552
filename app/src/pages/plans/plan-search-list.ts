// The search list: each published plan as its card shows it, the groups under their
// leaving-day headers, and the query a city filter makes.
import type { TripPlan } from '@veltrana/records';
import type { CityEntry } from '../../services/city-list';
import { leavingDayHeader } from '../../services/plan-dates';
import { type PlanViewer, planTimes, selectedSportsArray, stateFavoriteButton, tpTotalOccupiedSeats } from '../../services/plan-view';
import { type ListedTripPlan, type ReadTripPlan, isListableTripPlan } from '../../services/trip-plan-status';

/** A published plan as its card in the search list shows it: no status strip, details and sharing always offered. */
export type SearchListedPlan = ListedTripPlan;

export interface TripPlanFilters {
  orgCity: CityEntry | null;
  destCity: CityEntry | null;
  /** Never set and never read: the list does not filter by sport. */
  selectedSports: null;
}

export function noTripPlanFilters(): TripPlanFilters {
  return { orgCity: null, destCity: null, selectedSports: null };
}

export function hasCityFilter(filters: TripPlanFilters | null | undefined): boolean {
  return Boolean(filters?.orgCity || filters?.destCity);
}

/**
 * The filtered query: the plans whose `filters/<field>` equals `value`. Both cities give
 * the destination key, "_" and the origin key. Null without a city.
 */
export function filteredQuery(filters: TripPlanFilters): { field: 'orgCity' | 'destCity' | 'destCity_orgCity'; value: string } | null {
  const origin = filters.orgCity?.key;
  const destination = filters.destCity?.key;
  if (origin && destination) return { field: 'destCity_orgCity', value: `${destination}_${origin}` };
  if (destination) return { field: 'destCity', value: destination };
  if (origin) return { field: 'orgCity', value: origin };
  return null;
}

export interface TripPlanDateHeader {
  /** The leaving time of the group's first plan. */
  ms: number;
  es: string;
  en: string;
}

export interface TripPlanDateGroup {
  header: TripPlanDateHeader;
  tripPlans: SearchListedPlan[];
}

const NO_HEADER = { i18nText: '', bgColor: 'transparent', hasHeader: false } as const;

function searchListed(read: ReadTripPlan & { plan: ListedTripPlan['plan'] }, viewer: PlanViewer): SearchListedPlan {
  const plan = read.plan;
  return {
    planKey: read.planKey,
    branch: read.branch,
    plan,
    tpTotalOccupiedSeats: tpTotalOccupiedSeats(plan),
    stateFavoriteButton: stateFavoriteButton(plan, viewer),
    _selectedSportsArray: selectedSportsArray(plan),
    header: { ...NO_HEADER },
    showDeleteTPButton: false,
    showDetailsTPButton: true,
    showShareTPButton: true,
  };
}

export function decorateSearchPlans(reads: readonly ReadTripPlan[], viewer: PlanViewer): SearchListedPlan[] {
  return reads.flatMap((read) => (isListableTripPlan(read.plan) ? [searchListed({ ...read, plan: read.plan }, viewer)] : []));
}

/**
 * Decorates like `decorateSearchPlans`, but a plan record that is the same object as
 * in the last value keeps its decorated plan: with the list's reads keeping unchanged
 * records, a change to one plan gives one new card input and leaves the others alone.
 * One per page (the viewer does not change while the page lives).
 */
export function searchPlanDecorator(viewer: PlanViewer): (reads: readonly ReadTripPlan[]) => SearchListedPlan[] {
  let known = new Map<string, SearchListedPlan>();
  return (reads) => {
    const next = new Map<string, SearchListedPlan>();
    const listed: SearchListedPlan[] = [];
    for (const read of reads) {
      const before = known.get(read.planKey);
      const decorated = before && before.plan === read.plan ? before : isListableTripPlan(read.plan) ? searchListed({ ...read, plan: read.plan }, viewer) : null;
      if (!decorated) continue;
      next.set(read.planKey, decorated);
      listed.push(decorated);
    }
    known = next;
    return listed;
  };
}

function leavingMs(plan: Partial<TripPlan>): number {
  return planTimes(plan)?.leavingMs ?? 0;
}

export function sortByLeavingDate(a: { plan: Partial<TripPlan> }, b: { plan: Partial<TripPlan> }): -1 | 0 | 1 {
  const x = leavingMs(a.plan);
  const y = leavingMs(b.plan);
  return x < y ? -1 : x > y ? 1 : 0;
}

function localDay(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/**
 * One group per leaving day on the device's calendar, in ascending leaving time, each
 * headed by its first plan's day. Equal leaving times keep the order they came in.
 */
export function groupTripPlansByDay(plans: readonly SearchListedPlan[]): TripPlanDateGroup[] {
  const groups: TripPlanDateGroup[] = [];
  let day: string | null = null;
  for (const listed of [...plans].sort(sortByLeavingDate)) {
    const ms = leavingMs(listed.plan);
    if (localDay(ms) !== day) {
      day = localDay(ms);
      groups.push({ header: { ms, ...leavingDayHeader(ms) }, tripPlans: [] });
    }
    groups.at(-1)!.tripPlans.push(listed);
  }
  return groups;
}

/** The divider's text in the member's language; nothing for another language. */
export function groupHeaderText(header: TripPlanDateHeader, lang: string): string {
  if (lang === 'es') return header.es;
  if (lang === 'en') return header.en;
  return '';
}

/**
 * The groups cut after the first `count` plans: the screen draws a page at a time.
 * A group that is not cut keeps its object, so its cards are not looked at again.
 */
export function visiblePlanGroups(groups: readonly TripPlanDateGroup[], count: number): TripPlanDateGroup[] {
  const shown: TripPlanDateGroup[] = [];
  let left = count;
  for (const group of groups) {
    if (left <= 0) break;
    shown.push(group.tripPlans.length <= left ? group : { header: group.header, tripPlans: group.tripPlans.slice(0, left) });
    left -= group.tripPlans.length;
  }
  return shown;
}
