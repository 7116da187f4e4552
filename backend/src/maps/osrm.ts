// Driving routes from an OSRM-compatible routing server (its HTTP API v1 "route" service).
import type { LatLng, RouteAnswer } from './answers.js';
import type { RouteFinder } from './map-service.js';
import { asArray, asLatLng, asNumber, asRecord, asText, coordinateText, getJson, remoteUrl, RemoteSourceError } from './remote-json.js';
import { routeAnswer } from './route.js';

/** Longer lines are thinned: the app draws the route in a small map. */
const MAX_PATH_POINTS = 1000;

/**
 * Picks points at even steps of index, so the first and the last are both kept. For 2000 points
 * the step is 1999 / 999, about 2.001, and the last pick, i = 999, lands on index 1999.
 */
function thinned(path: LatLng[]): LatLng[] {
  if (path.length <= MAX_PATH_POINTS) return path;
  const step = (path.length - 1) / (MAX_PATH_POINTS - 1);
  return Array.from({ length: MAX_PATH_POINTS }, (_, i) => path[Math.round(i * step)]);
}

export class OsrmRouteFinder implements RouteFinder {
  constructor(private readonly baseUrl: string) {}

  async drivingRoute(origin: LatLng, destination: LatLng): Promise<RouteAnswer> {
    // Longitude comes before latitude here, the reverse of how the app writes a point; a semicolon
    // parts origin from destination.
    const coordinates = [origin, destination].map((p) => `${coordinateText(p.lng)},${coordinateText(p.lat)}`).join(';');
    const url = remoteUrl(this.baseUrl, `route/v1/driving/${coordinates}`, {
      overview: 'simplified',
      geometries: 'geojson',
      alternatives: 'false',
      steps: 'false',
    });
    // Only the body is taken: the outcome is read from its code field, whatever the HTTP status
    // was.
    const { body } = await getJson(url);
    const answer = asRecord(body);
    const code = asText(answer?.code);
    // OSRM answers NoRoute when the points are not connected by road, NoSegment when
    // a point is too far from any road.
    if (code === 'NoRoute') return { status: 'ZERO_RESULTS', routes: [] };
    if (code === 'NoSegment') return { status: 'NOT_FOUND', routes: [] };
    if (code !== 'Ok') throw new RemoteSourceError(`routing server answered ${code ?? 'without a code'}`);

    const route = asRecord(asArray(answer?.routes)[0]);
    const metres = asNumber(route?.distance);
    const seconds = asNumber(route?.duration);
    // Compared with undefined and not by truthiness, so a route of 0 metres between equal points
    // still counts as a route.
    if (!route || metres === undefined || seconds === undefined) return { status: 'ZERO_RESULTS', routes: [] };
    // GeoJSON points are [lng, lat], hence index 1 before index 0. Points that can't be read or
    // lie out of range are dropped, so the line may come out shorter than the server's.
    const line = asArray(asRecord(route.geometry)?.coordinates)
      .map((point) => asLatLng(asArray(point)[1], asArray(point)[0]))
      .filter((point): point is LatLng => point !== undefined);
    const waypoints = asArray(answer?.waypoints).map((w) => asArray(asRecord(w)?.location));
    // The waypoints are the asked points moved onto the nearest road. If one is unreadable, the
    // point as asked stands in for it.
    const start = asLatLng(waypoints[0]?.[1], waypoints[0]?.[0]) ?? origin;
    const end = asLatLng(waypoints[1]?.[1], waypoints[1]?.[0]) ?? destination;
    // Fewer than two usable points draw no line, so the path falls back to a straight one from
    // start to end.
    const path = line.length >= 2 ? thinned(line) : [start, end];
    const summary = asText(asRecord(asArray(route.legs)[0])?.summary) ?? '';
    return routeAnswer({ metres, seconds, start, end }, path, { summary });
  }
}
