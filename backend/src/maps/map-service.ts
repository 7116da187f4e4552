// The map service behind /maps: a place source and a route source, each offline by
// default and pointed at a remote server by the settings.
import type { LatLng, NearbyPlace, Place, PlaceLanguage, Prediction, RouteAnswer } from './answers.js';
import type { Settings } from '../settings.js';
import { sharedGazetteer, type Gazetteer } from './gazetteer.js';
import { estimateRoute } from './route.js';
import { PhotonPlaceSearch } from './photon.js';
import { NominatimPlaceSearch } from './nominatim.js';
import { OsrmRouteFinder } from './osrm.js';

/** Place search, names in the language asked for where the source has them; a remote source that fails throws RemoteSourceError. */
export interface PlaceSearch {
  autocomplete(input: string, language: PlaceLanguage): Promise<Prediction[]>;
  /** null when no place has that id. */
  details(placeId: string, language: PlaceLanguage): Promise<Place | null>;
  /** Localities within radiusM of the point, nearest first. */
  nearbyLocalities(at: LatLng, radiusM: number, language: PlaceLanguage): Promise<NearbyPlace[]>;
}

export interface RouteFinder {
  drivingRoute(origin: LatLng, destination: LatLng): Promise<RouteAnswer>;
}

export interface MapService {
  places: PlaceSearch;
  routes: RouteFinder;
  tileUrl: string | null;
}

export class GazetteerPlaceSearch implements PlaceSearch {
  constructor(private readonly gazetteer: () => Promise<Gazetteer> = sharedGazetteer) {}

  async autocomplete(input: string, language: PlaceLanguage): Promise<Prediction[]> {
    return (await this.gazetteer()).autocomplete(input, language);
  }

  async details(placeId: string, language: PlaceLanguage): Promise<Place | null> {
    return (await this.gazetteer()).place(placeId, new Date(), language);
  }

  async nearbyLocalities(at: LatLng, radiusM: number, language: PlaceLanguage): Promise<NearbyPlace[]> {
    return (await this.gazetteer()).nearbyLocalities(at, radiusM, language);
  }
}

export const estimatedRoutes: RouteFinder = {
  drivingRoute: async (origin, destination) => estimateRoute(origin, destination),
};

export function createMapService(settings: Settings): MapService {
  const places =
    settings.geocoderKind === 'photon'
      ? new PhotonPlaceSearch(settings.geocoderUrl)
      : settings.geocoderKind === 'nominatim'
        ? new NominatimPlaceSearch(settings.geocoderUrl)
        : new GazetteerPlaceSearch();
  const routes = settings.routingUrl ? new OsrmRouteFinder(settings.routingUrl) : estimatedRoutes;
  return { places, routes, tileUrl: settings.tileUrl || null };
}
