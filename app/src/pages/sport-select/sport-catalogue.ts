// The sports catalogue as the sport picker shows it: categories in the query's order,
// each with its sports as a list sorted by their place in the category.
import { obj2array } from '../../services/member-helpers';
import type { Sport, SportCategory } from '../../services/records';

/** A category with its sports listed, each sport carrying `_key`, its key in the category's map. */
export interface CatalogueCategory {
  info: SportCategory['info'];
  sports: Sport[];
}

/** -1 when the first sport comes first, 1 when it comes after, 0 otherwise. */
export function sortByIndex(a: Sport, b: Sport): number {
  if (a.index < b.index) return -1;
  if (a.index > b.index) return 1;
  return 0;
}

/** The categories of one catalogue value; a category without sports gets an empty list. */
export function catalogueCategories(value: SportCategory[] | Record<string, SportCategory> | null | undefined): CatalogueCategory[] {
  return (obj2array(value) ?? [])
    .filter((category) => typeof category === 'object' && category !== null)
    .map((category) => ({
      info: category.info ?? { name: {}, imgUrl: '', index: 0 },
      sports: (obj2array(category.sports) ?? []).filter((sport) => typeof sport === 'object' && sport !== null).sort(sortByIndex),
    }));
}

/** A name in the given language; a missing one is an empty title. */
export function nameIn(name: Record<string, string> | undefined, lang: string): string {
  return name?.[lang] ?? '';
}
