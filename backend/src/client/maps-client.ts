// The app's side of the map service: suggestions, place details, the nearby locality
// and the driving route, each answered with a status as the backend gives it.
import type {
  AutocompleteAnswer,
  LatLng,
  MapConfig,
  MapStatus,
  NearbyAnswer,
  PlaceDetailsAnswer,
  PlaceLanguage,
  RouteAnswer,
} from '../maps/answers.js';

export type MapsErrorCode = 'maps/invalid-argument' | 'maps/network-request-failed' | 'maps/unknown';

/** Thrown for a request the backend refused or could not be asked; "no result" is a status, not an error. */
export class MapsError extends Error {
  constructor(
    readonly code: MapsErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface MapsClientOptions {
  /** The backend's address, e.g. http://localhost:8100. */
  baseUrl: string;
  /** The language place names are asked in, read at each request (the member may switch); none: the service's default. */
  language?: () => PlaceLanguage | undefined;
}

export interface MapsClient {
  autocomplete(input: string): Promise<AutocompleteAnswer>;
  placeDetails(placeId: string): Promise<PlaceDetailsAnswer>;
  /** Localities around the point within radiusM metres (at most 50,000), nearest first. */
  nearbyLocality(at: LatLng, radiusM: number | string): Promise<NearbyAnswer>;
  drivingRoute(origin: LatLng, destination: LatLng): Promise<RouteAnswer>;
  config(): Promise<MapConfig>;
}

const STATUSES: readonly MapStatus[] = ['OK', 'ZERO_RESULTS', 'NOT_FOUND', 'INVALID_REQUEST', 'UNKNOWN_ERROR'];

// Fixed notation: the backend accepts plain decimals only, never "1e-7".
const coordinate = (value: number) => (Number.isFinite(value) ? value.toFixed(7) : String(value));
const pointText = (p: LatLng) => `${coordinate(p.lat)},${coordinate(p.lng)}`;

export function createMapsClient(options: MapsClientOptions): MapsClient {
  const base = options.baseUrl.replace(/\/+$/, '');

  /** The answer body; for a failed source, an empty answer with its status. */
  async function get<T extends { status: MapStatus }>(path: string, query: Record<string, string>, empty: Omit<T, 'status'>): Promise<T> {
    const url = `${base}/maps/${path}?${new URLSearchParams(query).toString()}`;
    let response: Response;
    try {
      response = await fetch(url, { headers: { accept: 'application/json' } });
    } catch {
      throw new MapsError('maps/network-request-failed', 'the map service did not answer');
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new MapsError('maps/unknown', `the map service answered HTTP ${response.status}`);
    }
    const answer = (typeof body === 'object' && body !== null ? body : {}) as { status?: MapStatus; error?: { message?: string } };
    if (response.status === 400) throw new MapsError('maps/invalid-argument', answer.error?.message ?? 'invalid request');
    if (!answer.status || !STATUSES.includes(answer.status)) throw new MapsError('maps/unknown', `the map service answered HTTP ${response.status}`);
    if (!response.ok) return { ...empty, status: answer.status } as T;
    return body as T;
  }

  const named = (query: Record<string, string>): Record<string, string> => {
    const language = options.language?.();
    return language ? { ...query, language } : query;
  };

  return {
    autocomplete: (input) => get<AutocompleteAnswer>('autocomplete', named({ input }), { predictions: [] }),
    placeDetails: (placeId) => get<PlaceDetailsAnswer>('place', named({ place_id: placeId }), {}),
    nearbyLocality: (at, radiusM) =>
      get<NearbyAnswer>('nearby', named({ lat: coordinate(at.lat), lng: coordinate(at.lng), radius: String(Number(radiusM)) }), { results: [] }),
    drivingRoute: (origin, destination) =>
      get<RouteAnswer>('route', { origin: pointText(origin), destination: pointText(destination) }, { routes: [] }),
    async config() {
      try {
        const response = await fetch(`${base}/maps/config`, { headers: { accept: 'application/json' } });
        if (!response.ok) throw new MapsError('maps/unknown', `the map service answered HTTP ${response.status}`);
        return (await response.json()) as MapConfig;
      } catch (error) {
        if (error instanceof MapsError) throw error;
        throw new MapsError('maps/network-request-failed', 'the map service did not answer');
      }
    },
  };
}
