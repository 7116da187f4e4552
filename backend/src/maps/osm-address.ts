// Places from OpenStreetMap-based geocoders (Photon, Nominatim) turned into the parts
// of a Place record. Their address fields differ in name only.
import type { LatLng } from './answers.js';
import type { PlaceParts } from './place.js';

export interface OsmAddress {
  name?: string;
  street?: string;
  houseNumber?: string;
  postalCode?: string;
  /** City, town or village. */
  locality?: string;
  /** Province or county. */
  county?: string;
  state?: string;
  country?: string;
  /** ISO 3166-1 alpha-2, any case. */
  countryCode?: string;
}

/** OSM place kinds that are localities a trip can start or end in. */
export const OSM_LOCALITY_KINDS = new Set(['city', 'town', 'village', 'hamlet', 'municipality']);

/** "N", "node", "W", "way", "R", "relation" → the one-letter form of place ids. */
export function osmTypeLetter(type: unknown): string | undefined {
  if (typeof type !== 'string' || type === '') return undefined;
  const letter = type[0].toUpperCase();
  return 'NWR'.includes(letter) ? letter : undefined;
}

export const OSM_PLACE_ID = /^osm:[NWR]\d{1,19}$/;

export function osmPlaceId(type: unknown, id: unknown): string | undefined {
  const letter = osmTypeLetter(type);
  const digits = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : '';
  if (!letter || !/^\d{1,19}$/.test(digits)) return undefined;
  return `osm:${letter}${digits}`;
}

export function osmPlaceParts(placeId: string, location: LatLng, isLocality: boolean, address: OsmAddress): PlaceParts {
  const name = address.name ?? address.street ?? address.locality ?? address.country ?? '';
  const code = address.countryCode?.toUpperCase();
  return {
    placeId,
    name,
    location,
    isLocality,
    locality: isLocality ? name : address.locality,
    street: isLocality ? undefined : address.street,
    houseNumber: isLocality ? undefined : address.houseNumber,
    postalCode: address.postalCode,
    adminArea2: address.county ? { long: address.county, short: address.county } : undefined,
    adminArea1: address.state ? { long: address.state, short: address.state } : undefined,
    country: address.country ? { long: address.country, short: code && /^[A-Z]{2}$/.test(code) ? code : address.country } : undefined,
  };
}
