// The map service's answers as they travel to the app: place suggestions, the Place
// record, nearby localities and the driving route. Types only, so the client library
// can use them in the browser.

export interface LatLng {
  lat: number;
  lng: number;
}

/** The languages places are named in: the app's two. */
export type PlaceLanguage = 'es' | 'en';
export const PLACE_LANGUAGES: readonly PlaceLanguage[] = ['es', 'en'];
/** Without a language asked for, names come in English, as they always have. */
export const DEFAULT_PLACE_LANGUAGE: PlaceLanguage = 'en';

/** Outcome of every map request; anything but "OK" means there is nothing to use. */
export type MapStatus = 'OK' | 'ZERO_RESULTS' | 'NOT_FOUND' | 'INVALID_REQUEST' | 'UNKNOWN_ERROR';

export interface AddressComponent {
  long_name: string;
  short_name: string;
  /** e.g. ["locality", "political"], ["administrative_area_level_2", "political"], ["country", "political"]. */
  types: string[];
}

export interface Place {
  place_id: string;
  name: string;
  types: string[];
  /** From the most precise part to the country. */
  address_components: AddressComponent[];
  /** The address as markup: `<span class="locality">Madrid</span>, <span class="country-name">Spain</span>`; texts HTML-escaped. */
  adr_address: string;
  formatted_address: string;
  geometry: { location: LatLng };
  /** Offset from UTC in minutes at the time of the answer; missing when the source has no time zone. */
  utc_offset?: number;
  /** Short address; for a locality, its name. */
  vicinity: string;
}

export interface MatchedSubstring {
  offset: number;
  length: number;
}

export interface Prediction {
  description: string;
  place_id: string;
  types: string[];
  matched_substrings: MatchedSubstring[];
  structured_formatting: {
    main_text: string;
    main_text_matched_substrings: MatchedSubstring[];
    secondary_text: string;
  };
  terms: { offset: number; value: string }[];
}

/** One result of a nearby search: enough to name the locality and place it. */
export interface NearbyPlace {
  place_id: string;
  name: string;
  vicinity: string;
  types: string[];
  geometry: { location: LatLng };
}

export interface TextValue {
  text: string;
  value: number;
}

export interface RouteLeg {
  /** Metres; text like "123 km", "5.4 km", "850 m". */
  distance: TextValue;
  /** Seconds; text like "1 hour 5 mins", "45 mins", "1 day 2 hours". */
  duration: TextValue;
  start_location: LatLng;
  end_location: LatLng;
}

export interface Route {
  legs: RouteLeg[];
  /** The line to draw, from the origin to the destination. */
  overview_path: LatLng[];
  bounds: { northeast: LatLng; southwest: LatLng };
  summary: string;
  warnings: string[];
}

export interface AutocompleteAnswer {
  status: MapStatus;
  predictions: Prediction[];
}

export interface PlaceDetailsAnswer {
  status: MapStatus;
  result?: Place;
}

export interface NearbyAnswer {
  status: MapStatus;
  results: NearbyPlace[];
}

export interface RouteAnswer {
  status: MapStatus;
  routes: Route[];
}

/** What the app's map layer needs to know about this deployment. */
export interface MapConfig {
  /** Tile address template ({z}/{x}/{y}); null: draw the offline outline. */
  tileUrl: string | null;
}

/** Error answer of an invalid request (HTTP 400) or a failed remote source (HTTP 502). */
export interface MapErrorAnswer {
  status: MapStatus;
  error: { code: string; message: string };
}
