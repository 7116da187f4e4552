// Place search through a Photon-compatible geocoder (GeoJSON answers of /api and /reverse).
import type { LatLng, NearbyPlace, Place, PlaceLanguage, Prediction } from './answers.js';
import type { PlaceSearch } from './map-service.js';
import { OSM_LOCALITY_KINDS, OSM_PLACE_ID, osmPlaceId, osmPlaceParts } from './osm-address.js';
import { buildNearbyPlace, buildPlace, buildPrediction, distanceMetres, type PlaceParts } from './place.js';
import { asArray, asLatLng, asRecord, asText, coordinateText, getJson, remoteUrl, RemoteSourceError } from './remote-json.js';

const SUGGESTIONS = 5;
const NEARBY_RESULTS = 10;
/**
 * Photon has no lookup by id, so the details of a place come from the suggestions
 * shown shortly before; this many are remembered.
 */
const REMEMBERED_PLACES = 2000;

/**
 * Turns one GeoJSON feature into address parts, or undefined when it lacks properties, a valid
 * location, an id or a name. Callers drop the undefined ones, so one bad feature doesn't spoil the
 * rest of the answer.
 */
function featureParts(feature: unknown): PlaceParts | undefined {
  const f = asRecord(feature);
  const p = asRecord(f?.properties);
  const point = asArray(asRecord(f?.geometry)?.coordinates);
  const location = asLatLng(point[1], point[0]);
  const placeId = osmPlaceId(p?.osm_type, p?.osm_id);
  if (!p || !location || !placeId) return undefined;
  const kind = asText(p.type) ?? '';
  // Either sign is enough: Photon's own type "city", or an OSM tag place=... whose value is in the
  // locality set. nearbyLocalities keeps only features marked here.
  const isLocality = kind === 'city' || (asText(p.osm_key) === 'place' && OSM_LOCALITY_KINDS.has(asText(p.osm_value) ?? ''));
  const parts = osmPlaceParts(placeId, location, isLocality, {
    name: asText(p.name),
    street: asText(p.street),
    houseNumber: asText(p.housenumber),
    postalCode: asText(p.postcode),
    locality: asText(p.city),
    county: asText(p.county),
    state: asText(p.state),
    country: asText(p.country),
    countryCode: asText(p.countrycode),
  });
  return parts.name ? parts : undefined;
}

async function features(url: URL): Promise<PlaceParts[]> {
  const { status, body } = await getJson(url);
  // getJson hands back any status whose body parses as JSON, so an error answer must be stopped
  // here; otherwise it would read as an empty list of features.
  if (status !== 200) throw new RemoteSourceError(`geocoder answered HTTP ${status}`);
  return asArray(asRecord(body)?.features)
    .map(featureParts)
    .filter((parts): parts is PlaceParts => parts !== undefined);
}

/** Photon names places in English, German or French, or as they are named locally: Spanish in Spain. */
const photonLanguage = (language: PlaceLanguage) => (language === 'en' ? 'en' : 'default');

export class PhotonPlaceSearch implements PlaceSearch {
  /**
   * Keyed by place id and kept in order of last being remembered, oldest first. It belongs to this
   * instance and is lost with it.
   */
  private readonly remembered = new Map<string, PlaceParts>();

  constructor(private readonly baseUrl: string) {}

  async autocomplete(input: string, language: PlaceLanguage): Promise<Prediction[]> {
    const found = await features(remoteUrl(this.baseUrl, 'api', { q: input, limit: SUGGESTIONS, lang: photonLanguage(language) }));
    // Must happen before the suggestions go out: details can only answer for ids stored here.
    for (const parts of found) this.remember(parts);
    return found.map((parts) => buildPrediction(parts));
  }

  /**
   * Answers from memory alone, without a request. The names are in the language of the search that
   * last stored the place, and null means the id is malformed, was never stored or has been pushed
   * out. Reading a place doesn't renew its position in the queue.
   */
  async details(placeId: string): Promise<Place | null> {
    if (!OSM_PLACE_ID.test(placeId)) return null;
    const parts = this.remembered.get(placeId);
    return parts ? buildPlace(parts) : null;
  }

  async nearbyLocalities(at: LatLng, radiusM: number, language: PlaceLanguage): Promise<NearbyPlace[]> {
    // The radius comes in metres and is sent in kilometres: 5000 becomes 5.
    const found = await features(
      remoteUrl(this.baseUrl, 'reverse', {
        lat: coordinateText(at.lat),
        lon: coordinateText(at.lng),
        radius: radiusM / 1000,
        limit: NEARBY_RESULTS,
        layer: 'city',
        lang: photonLanguage(language),
      }),
    );
    // The answer is checked again on this side: only localities within the radius by great-circle
    // distance from the asked point remain, nearest first. The distance is carried along so that
    // it is worked out once per place.
    return found
      .filter((parts) => parts.isLocality)
      .map((parts) => ({ parts, distance: distanceMetres(at, parts.location) }))
      .filter(({ distance }) => distance <= radiusM)
      .sort((a, b) => a.distance - b.distance)
      .map(({ parts }) => {
        this.remember(parts);
        return buildNearbyPlace(parts);
      });
  }

  /**
   * A Map iterates in insertion order, and setting an existing key keeps its old position.
   * Deleting first moves the place to the end, which makes the first key the one remembered
   * longest ago. Each call adds at most one entry, so removing one is enough to hold the limit.
   */
  private remember(parts: PlaceParts): void {
    this.remembered.delete(parts.placeId);
    this.remembered.set(parts.placeId, parts);
    if (this.remembered.size > REMEMBERED_PLACES) {
      const oldest = this.remembered.keys().next().value;
      if (oldest !== undefined) this.remembered.delete(oldest);
    }
  }
}
