// The driving route answer: its English distance and duration texts, and the offline
// estimate used when no routing server is set.
import type { LatLng, Route, RouteAnswer } from './answers.js';
import { distanceMetres } from './place.js';

/**
 * The offline estimate: roads are longer than the great circle by the road factor and
 * driven at the average speed. Beyond the longest great-circle distance no route is
 * offered (an ocean lies between, or it is no car trip).
 */
export const ROUTE_ESTIMATE = {
  roadFactor: 1.25,
  averageSpeedKmh: 85,
  maxGreatCircleKm: 5000,
  pathPoints: 32,
} as const;

export const ESTIMATE_WARNING = 'Estimated from the great-circle distance; not a road route.';

/** "850 m", "5.4 km", "123 km", "1,234 km": the app reads the whole kilometres before " km". */
export function distanceText(metres: number): string {
  const m = Math.max(0, Math.round(metres));
  if (m < 1000) return `${m} m`;
  const tenths = Math.round(m / 100);
  if (tenths < 100) return `${(tenths / 10).toFixed(1)} km`;
  return `${Math.round(m / 1000).toLocaleString('en-US')} km`;
}

const unit = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * "45 mins", "1 hour 5 mins", "2 hours", "1 day 2 hours 5 mins": pairs of a number and
 * a unit word, rounded to the minute and never less than one minute.
 */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const mins = minutes % 60;
  const parts: string[] = [];
  if (days > 0) parts.push(unit(days, 'day', 'days'));
  if (hours > 0) parts.push(unit(hours, 'hour', 'hours'));
  if (mins > 0) parts.push(unit(mins, 'min', 'mins'));
  return parts.join(' ');
}

export function boundsOf(path: LatLng[]): Route['bounds'] {
  let north = -90;
  let south = 90;
  let east = -180;
  let west = 180;
  for (const { lat, lng } of path) {
    north = Math.max(north, lat);
    south = Math.min(south, lat);
    east = Math.max(east, lng);
    west = Math.min(west, lng);
  }
  return { northeast: { lat: north, lng: east }, southwest: { lat: south, lng: west } };
}

/** A one-route, one-leg answer from a distance, a duration and the line to draw. */
export function routeAnswer(
  leg: { metres: number; seconds: number; start: LatLng; end: LatLng },
  path: LatLng[],
  extra: { summary?: string; warnings?: string[] } = {},
): RouteAnswer {
  const metres = Math.round(leg.metres);
  const seconds = Math.round(leg.seconds);
  return {
    status: 'OK',
    routes: [
      {
        legs: [
          {
            distance: { text: distanceText(metres), value: metres },
            duration: { text: durationText(seconds), value: seconds },
            start_location: leg.start,
            end_location: leg.end,
          },
        ],
        overview_path: path,
        bounds: boundsOf(path),
        summary: extra.summary ?? '',
        warnings: extra.warnings ?? [],
      },
    ],
  };
}

const toRad = (deg: number) => (deg * Math.PI) / 180;
const toDeg = (rad: number) => (rad * 180) / Math.PI;

/** Points along the great circle from a to b, both ends included. */
export function greatCircleArc(a: LatLng, b: LatLng, points: number): LatLng[] {
  const [lat1, lng1, lat2, lng2] = [toRad(a.lat), toRad(a.lng), toRad(b.lat), toRad(b.lng)];
  const angle = distanceMetres(a, b) / 6_371_008.8;
  if (angle < 1e-9) return [{ ...a }, { ...b }];
  const path: LatLng[] = [];
  for (let i = 0; i < points; i++) {
    const f = i / (points - 1);
    const wa = Math.sin((1 - f) * angle) / Math.sin(angle);
    const wb = Math.sin(f * angle) / Math.sin(angle);
    const x = wa * Math.cos(lat1) * Math.cos(lng1) + wb * Math.cos(lat2) * Math.cos(lng2);
    const y = wa * Math.cos(lat1) * Math.sin(lng1) + wb * Math.cos(lat2) * Math.sin(lng2);
    const z = wa * Math.sin(lat1) + wb * Math.sin(lat2);
    path.push({ lat: toDeg(Math.atan2(z, Math.hypot(x, y))), lng: toDeg(Math.atan2(y, x)) });
  }
  path[0] = { ...a };
  path[points - 1] = { ...b };
  return path;
}

export function estimateRoute(origin: LatLng, destination: LatLng): RouteAnswer {
  const greatCircle = distanceMetres(origin, destination);
  if (greatCircle > ROUTE_ESTIMATE.maxGreatCircleKm * 1000) return { status: 'ZERO_RESULTS', routes: [] };
  const metres = greatCircle * ROUTE_ESTIMATE.roadFactor;
  const seconds = (metres / 1000 / ROUTE_ESTIMATE.averageSpeedKmh) * 3600;
  return routeAnswer(
    { metres, seconds, start: { ...origin }, end: { ...destination } },
    greatCircleArc(origin, destination, ROUTE_ESTIMATE.pathPoints),
    { summary: 'Estimate', warnings: [ESTIMATE_WARNING] },
  );
}
