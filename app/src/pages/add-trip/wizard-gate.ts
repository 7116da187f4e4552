// What a forward move of the wizard does for whoever is using it.

/** The member's tab set: 4 is the profile tab; the visitor's: 2 is the sign-in tab. */
export const PROFILE_TAB_INDEX = 4;
export const LOGIN_TAB_INDEX = 2;

export type GateOutcome =
  | { move: true }
  | { move: false; toastKey: 'pages.add-trip.noAccess01' | 'pages.add-trip.noAuthSession'; tabIndex: number };

export function wizardGate(session: { userIsValid: boolean; isAuthenticated: boolean }): GateOutcome {
  if (session.userIsValid) return { move: true };
  if (session.isAuthenticated) return { move: false, toastKey: 'pages.add-trip.noAccess01', tabIndex: PROFILE_TAB_INDEX };
  return { move: false, toastKey: 'pages.add-trip.noAuthSession', tabIndex: LOGIN_TAB_INDEX };
}

export const START_BOX_COLOR = '#062e92bd';
export const START_BOX_COLOR_MOVED = '#265be2bd';

/** The slide whose arrival builds the map, and the one whose arrival suggests the price. */
export const ROUTE_SLIDE = 1;
export const LEVEL_SLIDE = 4;

/** Step bar label of each slide (none on the intro and the posted slide). */
export const STEP_LABELS: Record<number, string> = {
  1: 'pages.add-trip.journeys',
  2: 'pages.add-trip.dateHora',
  3: 'pages.add-trip.characteristic',
  4: 'pages.add-trip.characteristic',
  5: 'pages.add-trip.seats',
  6: 'pages.add-trip.price',
  7: 'pages.add-trip.finalize',
};

export const LEVEL_KEYS = [
  'pages.plan-detail.levelText0',
  'pages.plan-detail.levelText1',
  'pages.plan-detail.levelText2',
  'pages.plan-detail.levelText3',
  'pages.plan-detail.levelText4',
];

export const AVAILABLE_LANGUAGES = [
  { code: 'es', name: { es: 'Español', en: 'Spanish' } },
  { code: 'en', name: { es: 'Inglés', en: 'English' } },
] as const;

/** The codes still to offer, in table order. */
export function languagesToOffer(chosen: readonly string[]): (typeof AVAILABLE_LANGUAGES)[number][] {
  return AVAILABLE_LANGUAGES.filter((language) => !chosen.includes(language.code));
}

/** Removes the first occurrence only. */
export function removeLanguage(chosen: readonly string[], code: string): string[] {
  const index = chosen.indexOf(code);
  return index < 0 ? [...chosen] : [...chosen.slice(0, index), ...chosen.slice(index + 1)];
}

export type AddSportResult<T> = { added: true; sports: T[] } | { added: false; sports: T[] };

/** Appends the picked sport with its order, unless one with the same spKey is there. */
export function addSport<T extends { spKey: string; selectedSportIndex?: number }>(chosen: readonly T[], sport: T): AddSportResult<T> {
  if (chosen.some((s) => s.spKey === sport.spKey)) return { added: false, sports: [...chosen] };
  return { added: true, sports: [...chosen, { ...sport, selectedSportIndex: chosen.length }] };
}

export function sportsBySpKey<T extends { spKey: string }>(sports: readonly T[]): Record<string, T> {
  const byKey: Record<string, T> = {};
  for (const sport of sports) byKey[sport.spKey] = sport;
  return byKey;
}

export interface ForwardState {
  s1CanGoToNextSlide: boolean;
  s2CanContinue: boolean;
  sports: number;
  languages: number;
  seats: number;
  priceUnits: number;
  published: boolean;
}

/** Whether the forward button of a slide is enabled (the intro box always is; the posted slide has none). */
export function forwardEnabled(slide: number, state: ForwardState): boolean {
  switch (slide) {
    case 0:
      return true;
    case 1:
      return state.s1CanGoToNextSlide;
    case 2:
      return state.s2CanContinue;
    case 3:
      return state.sports > 0;
    case 4:
      return state.languages > 0;
    case 5:
      return state.seats > 0;
    case 6:
      return state.priceUnits > 0;
    case 7:
      return !state.published;
    default:
      return false;
  }
}
