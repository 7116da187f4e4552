// The map service for the pages: maps, place suggestions and details, the nearby
// locality and the driving route, over the backend's map endpoints. A request that
// cannot be made answers with a status like any other, never with an exception.
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { createMapsClient } from '@veltrana/client/maps-client';
import type {
  AutocompleteAnswer,
  LatLng,
  NearbyAnswer,
  Place,
  PlaceDetailsAnswer,
  PlaceLanguage,
  Prediction,
  RouteAnswer,
} from '@veltrana/client';
import { backendAddress } from '../backend-address';
import { AppMap, RouteRenderer, type MapView } from './app-map';

export type { AutocompleteAnswer, LatLng, NearbyAnswer, Place, PlaceDetailsAnswer, Prediction, RouteAnswer };
export type { AppMap, MapMarker, MapView } from './app-map';
export { RouteRenderer } from './app-map';

/** The texts' language as the map service takes it; Spanish, the app's default, for any other. */
export function placeLanguage(textsLanguage: string | null | undefined): PlaceLanguage {
  return textsLanguage === 'en' ? 'en' : 'es';
}

/** Ranking of a nearby search: by distance from the point. */
export const RANK_BY_DISTANCE = 'distance';

export interface NearbySearchRequest {
  location: LatLng;
  /** Metres, as the service takes them (at most 50,000). */
  radius: string | number;
  rankby: typeof RANK_BY_DISTANCE;
  types: string[];
}

@Injectable({ providedIn: 'root' })
export class MapsService {
  private readonly translate = inject(TranslateService);
  // Place names in the language the texts are shown in, which follows the member's setting.
  private readonly client = createMapsClient({ baseUrl: backendAddress(), language: () => placeLanguage(this.translate.getCurrentLang()) });
  private tileUrl: Promise<string | null> | null = null;

  /** The tile server the deployment sets, or null for the offline outline. */
  private tileServer(): Promise<string | null> {
    this.tileUrl ??= this.client.config().then(
      (config) => config.tileUrl,
      (error: unknown) => {
        console.warn('Map settings unavailable, drawing the outline:', error);
        this.tileUrl = null;
        return null;
      },
    );
    return this.tileUrl;
  }

  async createMap(element: HTMLElement, view: MapView): Promise<AppMap> {
    return new AppMap(element, view, await this.tileServer());
  }

  createRouteRenderer(): RouteRenderer {
    return new RouteRenderer();
  }

  async autocomplete(input: string): Promise<AutocompleteAnswer> {
    try {
      return await this.client.autocomplete(input);
    } catch (error) {
      console.warn('Place suggestions failed:', error);
      return { status: 'UNKNOWN_ERROR', predictions: [] };
    }
  }

  async placeDetails(placeId: string): Promise<PlaceDetailsAnswer> {
    try {
      return await this.client.placeDetails(placeId);
    } catch (error) {
      console.warn('Place details failed:', error);
      return { status: 'UNKNOWN_ERROR' };
    }
  }

  /** Localities around a point, nearest first. */
  async nearbySearch(request: NearbySearchRequest): Promise<NearbyAnswer> {
    try {
      const answer = await this.client.nearbyLocality(request.location, request.radius);
      return { ...answer, results: answer.results.filter((result) => request.types.every((type) => result.types.includes(type))) };
    } catch (error) {
      console.warn('Nearby search failed:', error);
      return { status: 'UNKNOWN_ERROR', results: [] };
    }
  }

  /** The driving route between two points. */
  async drivingRoute(origin: LatLng, destination: LatLng): Promise<RouteAnswer> {
    try {
      return await this.client.drivingRoute(origin, destination);
    } catch (error) {
      console.warn('Route request failed:', error);
      return { status: 'UNKNOWN_ERROR', routes: [] };
    }
  }
}

