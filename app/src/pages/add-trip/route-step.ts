// The route slide's pure rules: the city of a place, the kilometres and the driving
// time read from the map service's English texts, and when the slide may be left.
import type { LatLng, Place } from '../../platform/maps/maps.service';

/** A place as the wizard keeps it: the map service's record plus the city it lies in. */
export type WizardPlace = Place & { city: string; adr_addressSecondary?: string };

export interface WizardRoute {
  distance?: string;
  distanceKm?: number;
  durationText?: string;
  durationMs?: number;
}

const DAY_UNITS = ['days', 'day', 'd'];
const HOUR_UNITS = ['hours', 'hour', 'h'];
const MINUTE_UNITS = ['mins', 'min', 'm'];

/** The leading whole number of a text, or NaN. */
function leadingWholeNumber(text: string): number {
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) : Number.NaN;
}

/** "1 day 3 hours", "45 mins": milliseconds; texts of other shapes count 0. */
export function timeStringToMs(text: string): number {
  const tokens = String(text ?? '').split(' ');
  let days = 0;
  let hours = 0;
  let minutes = 0;
  if (tokens.length === 2 || tokens.length === 4 || tokens.length === 6) {
    for (let i = 0; i < tokens.length; i += 2) {
      const value = leadingWholeNumber(tokens[i]) || 0;
      const unit = tokens[i + 1];
      if (DAY_UNITS.includes(unit)) days = value;
      else if (HOUR_UNITS.includes(unit)) hours = value;
      else if (MINUTE_UNITS.includes(unit)) minutes = value;
    }
  }
  return days * 86_400_000 + hours * 3_600_000 + minutes * 60_000;
}

/** "1,234 km" gives 1234, "5.4 km" gives 5; no "km" or no digits: undefined. */
export function routeKm(distance: string): number | undefined {
  if (!distance.includes('km')) return undefined;
  const number = distance.replace('km', '').trim().replace(',', '');
  const km = leadingWholeNumber(number);
  return Number.isNaN(km) ? undefined : km;
}

/** The long name of the first "locality" component, or null. */
export function s1GetCityName(place: Pick<Place, 'address_components'>): string | null {
  const component = (place.address_components ?? []).find((c) => (c.types ?? []).includes('locality'));
  return component?.long_name ? component.long_name : null;
}

/** The vicinity of the first result of type "locality" that has one. */
export function cityFromNearby(results: readonly { types?: string[]; vicinity?: string }[]): string | null {
  const found = results.find((result) => (result.types ?? []).includes('locality') && Boolean(result.vicinity));
  return found?.vicinity ?? null;
}

export function placeLatLng(place: Pick<Place, 'geometry'>): LatLng {
  return { lat: place.geometry.location.lat, lng: place.geometry.location.lng };
}

export interface RouteSlideData {
  originAddress?: WizardPlace;
  destinationAddress?: WizardPlace;
  route?: WizardRoute;
}

/** Both places stored and a route of at least 1 km. */
export function s1CanGoToNextSlide(s1: RouteSlideData | undefined): boolean {
  const nonEmpty = (value: unknown) => typeof value === 'object' && value !== null && Object.keys(value).length > 0;
  return nonEmpty(s1?.originAddress) && nonEmpty(s1?.destinationAddress) && (s1?.route?.distanceKm ?? 0) > 0;
}
