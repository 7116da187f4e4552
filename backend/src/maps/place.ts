// Builds the Place record, suggestions and nearby results from the parts of an
// address, so every source (gazetteer, Photon, Nominatim) answers in one shape.
import type { AddressComponent, LatLng, MatchedSubstring, NearbyPlace, Place, Prediction } from './answers.js';

export interface NamePair {
  long: string;
  short: string;
}

export interface PlaceParts {
  placeId: string;
  /** The place's own name: a city's name, or a street, station or stadium. */
  name: string;
  location: LatLng;
  /** True when the place is itself a city, town or village. */
  isLocality: boolean;
  /** The city, town or village the place lies in (its own name for a locality). */
  locality?: string;
  street?: string;
  houseNumber?: string;
  postalCode?: string;
  /** Province or county. */
  adminArea2?: NamePair;
  /** Region, state or autonomous community. */
  adminArea1?: NamePair;
  country?: NamePair;
  /** IANA time zone, e.g. "Europe/Madrid". */
  timeZone?: string;
}

const LOCALITY_TYPES = ['locality', 'political'];
const OTHER_TYPES = ['geocode'];

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sameName(a: string, b: string): boolean {
  return a.localeCompare(b, 'en', { sensitivity: 'base' }) === 0;
}

function streetLine(parts: PlaceParts): string | undefined {
  if (!parts.street) return undefined;
  return parts.houseNumber ? `${parts.street}, ${parts.houseNumber}` : parts.street;
}

/** The address as pieces of markup class and text, most precise first. */
function addressPieces(parts: PlaceParts): { cls: string; text: string }[] {
  const pieces: { cls: string; text: string }[] = [];
  const street = streetLine(parts);
  if (street) pieces.push({ cls: 'street-address', text: street });
  else if (!parts.isLocality && parts.name && (!parts.locality || !sameName(parts.name, parts.locality))) {
    pieces.push({ cls: 'extended-address', text: parts.name });
  }
  const locality = parts.locality ?? (parts.isLocality ? parts.name : undefined);
  if (locality) pieces.push({ cls: 'locality', text: locality });
  // A province named like its capital adds nothing ("Madrid, Madrid").
  const region = parts.adminArea2?.long ?? parts.adminArea1?.long;
  if (region && !(locality && sameName(region, locality))) pieces.push({ cls: 'region', text: region });
  if (parts.country) pieces.push({ cls: 'country-name', text: parts.country.long });
  return pieces;
}

function addressComponents(parts: PlaceParts): AddressComponent[] {
  const components: AddressComponent[] = [];
  const add = (long: string | undefined, short: string | undefined, types: string[]) => {
    if (long) components.push({ long_name: long, short_name: short || long, types });
  };
  add(parts.houseNumber, parts.houseNumber, ['street_number']);
  add(parts.street, parts.street, ['route']);
  add(parts.locality ?? (parts.isLocality ? parts.name : undefined), undefined, LOCALITY_TYPES);
  add(parts.adminArea2?.long, parts.adminArea2?.short, ['administrative_area_level_2', 'political']);
  add(parts.adminArea1?.long, parts.adminArea1?.short, ['administrative_area_level_1', 'political']);
  add(parts.country?.long, parts.country?.short, ['country', 'political']);
  add(parts.postalCode, parts.postalCode, ['postal_code']);
  return components;
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** The zone's offset from UTC in minutes at the given moment; undefined for an unknown zone. */
export function utcOffsetMinutes(timeZone: string, at: Date = new Date()): number | undefined {
  let format = offsetFormats.get(timeZone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' });
    } catch {
      return undefined;
    }
    offsetFormats.set(timeZone, format);
  }
  const name = format.formatToParts(at).find((part) => part.type === 'timeZoneName')?.value ?? '';
  // "GMT" for UTC itself, otherwise "GMT+05:30" or "GMT-03:00".
  const match = /^GMT(?:([+-])(\d{2}):(\d{2}))?$/.exec(name);
  if (!match) return undefined;
  if (!match[1]) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

export function buildPlace(parts: PlaceParts, at: Date = new Date()): Place {
  const pieces = addressPieces(parts);
  const locality = parts.locality ?? (parts.isLocality ? parts.name : undefined);
  const street = streetLine(parts);
  const place: Place = {
    place_id: parts.placeId,
    name: parts.name,
    types: parts.isLocality ? [...LOCALITY_TYPES] : [...OTHER_TYPES],
    address_components: addressComponents(parts),
    adr_address: pieces.map((p) => `<span class="${p.cls}">${escapeHtml(p.text)}</span>`).join(', '),
    formatted_address: pieces.map((p) => p.text).join(', '),
    geometry: { location: { lat: parts.location.lat, lng: parts.location.lng } },
    vicinity: [street, locality].filter(Boolean).join(', ') || parts.name,
  };
  const offset = parts.timeZone ? utcOffsetMinutes(parts.timeZone, at) : undefined;
  if (offset !== undefined) place.utc_offset = offset;
  return place;
}

/** A suggestion: the place's name as main text, the rest of its address as secondary text. */
export function buildPrediction(parts: PlaceParts, matched: MatchedSubstring[] = []): Prediction {
  const pieces = addressPieces(parts);
  const mainText = parts.name;
  const rest = pieces.map((p) => p.text).filter((text, i) => !(i === 0 && sameName(text, mainText)));
  const secondary = rest.join(', ');
  const description = secondary ? `${mainText}, ${secondary}` : mainText;
  const terms: { offset: number; value: string }[] = [];
  let offset = 0;
  for (const value of [mainText, ...rest]) {
    terms.push({ offset, value });
    offset += value.length + 2;
  }
  return {
    description,
    place_id: parts.placeId,
    types: parts.isLocality ? [...LOCALITY_TYPES, 'geocode'] : [...OTHER_TYPES],
    matched_substrings: matched,
    structured_formatting: { main_text: mainText, main_text_matched_substrings: matched, secondary_text: secondary },
    terms,
  };
}

export function buildNearbyPlace(parts: PlaceParts): NearbyPlace {
  const locality = parts.locality ?? parts.name;
  return {
    place_id: parts.placeId,
    name: parts.isLocality ? parts.name : locality,
    vicinity: locality,
    types: parts.isLocality ? [...LOCALITY_TYPES] : [...OTHER_TYPES],
    geometry: { location: { lat: parts.location.lat, lng: parts.location.lng } },
  };
}

const EARTH_RADIUS_M = 6_371_008.8;
const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = toRad(b.lat - a.lat);
  const dLng = toRad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
