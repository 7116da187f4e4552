// The city lists the plan filter suggests from: the server keeps one entry per city
// (`appRelations/orgCity_planKey`, `appRelations/destCity_planKey`), and the app holds
// a copy in memory so that typing reads nothing from the database.
import type { Observable, Subscription } from 'rxjs';

/** One city of a server list. */
export interface CityEntry {
  /** The name shown. */
  city: string;
  /** The match key (lower case, accents removed), which the plans' search fields hold. */
  key: string;
  plansCount?: number;
}

/** The entries of a server list's value, in its order, without those lacking a key. */
export function cityEntriesFrom(value: unknown): CityEntry[] {
  if (typeof value !== 'object' || value === null) return [];
  const entries: CityEntry[] = [];
  for (const item of Object.values(value)) {
    if (typeof item !== 'object' || item === null) continue;
    const { city, key, plansCount } = item as Record<string, unknown>;
    if (typeof key !== 'string' || key === '') continue;
    entries.push({ city: typeof city === 'string' ? city : key, key, ...(typeof plansCount === 'number' ? { plansCount } : {}) });
  }
  return entries;
}

/**
 * The entries whose key starts with the typed text, both lower-cased and nothing else
 * changed: the member types the start of the key. An empty text matches every entry.
 */
export function matchCities(entries: readonly CityEntry[], text: string): CityEntry[] {
  const typed = (text ?? '').toLowerCase();
  return entries.filter((entry) => entry.key.toLowerCase().startsWith(typed));
}

/**
 * Follows one server list for as long as the app runs and answers the filter's
 * autocompletion from it. Empty until the list's first value arrives.
 */
export class CityList {
  private entries: CityEntry[] = [];
  private readonly subscription: Subscription;

  constructor(source: Observable<unknown>) {
    this.subscription = source.subscribe({
      next: (value) => (this.entries = cityEntriesFrom(value)),
      // A refused or failed read leaves the suggestions as they were.
      error: () => undefined,
    });
  }

  getResults(text: string): CityEntry[] {
    return matchCities(this.entries, text);
  }

  getItemLabel(entry: CityEntry): string {
    return entry.city;
  }

  /** For tests and for an app that tears down its root injector. */
  close(): void {
    this.subscription.unsubscribe();
  }
}
