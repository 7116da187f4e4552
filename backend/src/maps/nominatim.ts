// Place search through a Nominatim-compatible geocoder (its /search, /lookup and
// /reverse services, format jsonv2 with address details).
import type { LatLng, NearbyPlace, Place, PlaceLanguage, Prediction } from './answers.js';
import type { PlaceSearch } from './map-service.js';
import { OSM_LOCALITY_KINDS, OSM_PLACE_ID, osmPlaceId, osmPlaceParts } from './osm-address.js';
import { buildNearbyPlace, buildPlace, buildPrediction, distanceMetres, type PlaceParts } from './place.js';
import { asArray, asLatLng, asRecord, asText, coordinateText, getJson, remoteUrl, RemoteSourceError, type JsonRecord } from './remote-json.js';

/**
 * An upper limit: autocomplete drops unusable results afterwards, so fewer may be returned.
 */
const SUGGESTIONS = 5;
/** Nominatim's zoom for reverse geocoding down to a city, town or village. */
const CITY_ZOOM = 12;
/**
 * Shared by all three services. Without addressdetails the results would lack the address object
 * that localityOf and resultParts read.
 */
const common = (language: PlaceLanguage) => ({ format: 'jsonv2', addressdetails: 1, 'accept-language': language });

/**
 * The first field with a name wins, so the order matters: an address with both a town and a
 * municipality gives the town.
 */
function localityOf(address: JsonRecord | undefined): string | undefined {
  for (const field of ['city', 'town', 'village', 'municipality', 'hamlet']) {
    const name = asText(address?.[field]);
    if (name) return name;
  }
  return undefined;
}

/**
 * Turns one result of any of the three services into place parts, or undefined when it lacks a
 * valid position, OSM id or name. An osm_type of "relation" with osm_id 123 becomes the id
 * "osm:R123".
 */
function resultParts(result: unknown): PlaceParts | undefined {
  const r = asRecord(result);
  const location = asLatLng(r?.lat, r?.lon);
  const placeId = osmPlaceId(r?.osm_type, r?.osm_id);
  if (!r || !location || !placeId) return undefined;
  const address = asRecord(r.address);
  // addresstype goes first because a city mapped as a boundary has the type "administrative",
  // which would not count as a locality.
  const kind = asText(r.addresstype) ?? asText(r.type) ?? '';
  const isLocality = OSM_LOCALITY_KINDS.has(kind);
  const parts = osmPlaceParts(placeId, location, isLocality, {
    name: asText(r.name) ?? asText(asText(r.display_name)?.split(',')[0]),
    street: asText(address?.road),
    houseNumber: asText(address?.house_number),
    postalCode: asText(address?.postcode),
    locality: localityOf(address),
    county: asText(address?.province) ?? asText(address?.county),
    state: asText(address?.state),
    country: asText(address?.country),
    countryCode: asText(address?.country_code),
  });
  // osmPlaceParts falls back to street, locality and country for a name; an empty one means there
  // is nothing to show.
  return parts.name ? parts : undefined;
}

async function fetchBody(url: URL): Promise<unknown> {
  const { status, body } = await getJson(url);
  if (status !== 200) throw new RemoteSourceError(`geocoder answered HTTP ${status}`);
  return body;
}

export class NominatimPlaceSearch implements PlaceSearch {
  constructor(private readonly baseUrl: string) {}

  async autocomplete(input: string, language: PlaceLanguage): Promise<Prediction[]> {
    const body = await fetchBody(remoteUrl(this.baseUrl, 'search', { ...common(language), q: input, limit: SUGGESTIONS }));
    return asArray(body)
      .map(resultParts)
      .filter((parts): parts is PlaceParts => parts !== undefined)
      .map((parts) => buildPrediction(parts));
  }

  async details(placeId: string, language: PlaceLanguage): Promise<Place | null> {
    // An id from another source, such as "gn:1", is answered with null without a request.
    if (!OSM_PLACE_ID.test(placeId)) return null;
    // The lookup service takes the id without its prefix: "osm:R123" is sent as "R123".
    const body = await fetchBody(remoteUrl(this.baseUrl, 'lookup', { ...common(language), osm_ids: placeId.slice('osm:'.length) }));
    const parts = resultParts(asArray(body)[0]);
    return parts ? buildPlace(parts) : null;
  }

  /** The locality the point lies in, when it lies within the radius; reverse geocoding gives one at most. */
  async nearbyLocalities(at: LatLng, radiusM: number, language: PlaceLanguage): Promise<NearbyPlace[]> {
    const query = { ...common(language), lat: coordinateText(at.lat), lon: coordinateText(at.lng), zoom: CITY_ZOOM };
    // getJson is called directly because fetchBody would throw on a status other than 200 before
    // the body's error field could be read as "nothing here".
    const { status, body } = await getJson(remoteUrl(this.baseUrl, 'reverse', query));
    // Nothing there (open sea) comes back as {"error": "Unable to geocode"}.
    if (asRecord(body)?.error !== undefined) return [];
    if (status !== 200) throw new RemoteSourceError(`geocoder answered HTTP ${status}`);
    const parts = resultParts(body);
    const locality = localityOf(asRecord(asRecord(body)?.address));
    // The distance is measured to the locality's own point, not its boundary. A point inside a
    // town but 6 km from that point gives nothing for a radius of 5000.
    if (!parts || !locality || distanceMetres(at, parts.location) > radiusM) return [];
    // The name is replaced by the locality from the address, since the result itself may be named
    // otherwise; its id and location are kept.
    return [buildNearbyPlace({ ...parts, name: locality, isLocality: true, locality })];
  }
}
