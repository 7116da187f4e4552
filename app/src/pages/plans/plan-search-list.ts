// The search list: each published plan as its card shows it, the groups under their
// leaving-day headers, and the query a city filter makes.
import type { TripPlan } from '@veltrana/records';
import type { CityEntry } from '../../services/city-list';
import { leavingDayHeader } from '../../services/plan-dates';
import { type PlanViewer, planTimes, selectedSportsArray, stateFavoriteButton, tpTotalOccupiedSeats } from '../../services/plan-view';
import { type ListedTripPlan, type ReadTripPlan, isListableTripPlan } from '../../services/trip-plan-status';

export type SearchListedPlan = Pick<ListedTripPlan, 'planKey' | 'branch' | 'plan' | 'tpTotalOccupiedSeats' | 'stateFavoriteButton' | '_selectedSportsArray'>;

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
 * The filtered query: the plans whose `filters/<child>` equals `value`. Both cities give
 * the destination key, "_" and the origin key. Null without a city.
 */
export function filteredQuery(filters: TripPlanFilters): { child: string; value: string } | null {
  const origin = filters.orgCity?.key;
  const destination = filters.destCity?.key;
  if (origin && destination) return { child: 'filters/destCity_orgCity', value: `${destination}_${origin}` };
  if (destination) return { child: 'filters/destCity', value: destination };
  if (origin) return { child: 'filters/orgCity', value: origin };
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

export function decorateSearchPlans(reads: readonly ReadTripPlan[], viewer: PlanViewer): SearchListedPlan[] {
  return reads.flatMap((read) => {
    if (!isListableTripPlan(read.plan)) return [];
    const plan = read.plan;
    return [
      {
        planKey: read.planKey,
        branch: read.branch,
        plan,
        tpTotalOccupiedSeats: tpTotalOccupiedSeats(plan),
        stateFavoriteButton: stateFavoriteButton(plan, viewer),
        _selectedSportsArray: selectedSportsArray(plan),
      },
    ];
  });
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
