// The offline base layer: a coarse outline of the Iberian Peninsula and the islands
// (our own tracing) and a graticule, drawn when no tile server is configured.
import type { LatLng } from '@veltrana/client';

type Ring = [number, number][];

// [lat, lng] points, clockwise from the Bay of Biscay.
const IBERIA: Ring = [
  [43.38, -1.79], [43.3, -3.0], [43.47, -3.8], [43.56, -5.8], [43.55, -7.04], [43.74, -7.7], [43.3, -8.5], [42.9, -9.27],
  [42.1, -8.87], [41.87, -8.87], [41.15, -8.66], [40.15, -8.87], [39.35, -9.38], [38.7, -9.49], [38.45, -9.18],
  [37.95, -8.87], [37.02, -8.99], [37.1, -7.9], [37.2, -7.4], [36.8, -6.4], [36.4, -6.2], [36.0, -5.6], [36.15, -5.35],
  [36.72, -4.42], [36.74, -3.0], [36.84, -2.2], [37.6, -0.75], [38.18, -0.55], [38.7, 0.2], [39.5, -0.33], [40.3, 0.35],
  [40.72, 0.88], [41.1, 1.25], [41.4, 2.17], [41.9, 3.2], [42.33, 3.3], [42.45, 1.5], [42.7, 0.5], [42.8, -0.6],
  [43.2, -1.4],
];
const MALLORCA: Ring = [
  [39.95, 3.1], [39.75, 3.45], [39.4, 3.3], [39.3, 3.0], [39.55, 2.4], [39.8, 2.7],
];
const TENERIFE_AND_GRAN_CANARIA: Ring[] = [
  [[28.57, -16.15], [28.4, -16.5], [28.0, -16.7], [28.1, -16.9], [28.38, -16.9]],
  [[28.18, -15.45], [27.75, -15.6], [27.85, -15.8], [28.0, -15.83], [28.15, -15.7]],
];

export const OUTLINE_RINGS: Ring[] = [IBERIA, MALLORCA, ...TENERIFE_AND_GRAN_CANARIA];

/** Lines every 5 degrees over Europe's south-west, as lists of points. */
export function graticule(): LatLng[][] {
  const lines: LatLng[][] = [];
  for (let lat = 25; lat <= 50; lat += 5) lines.push([{ lat, lng: -20 }, { lat, lng: 10 }]);
  for (let lng = -20; lng <= 10; lng += 5) lines.push([{ lat: 25, lng }, { lat: 50, lng }]);
  return lines;
}
