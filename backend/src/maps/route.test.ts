/*
 * Checks the distance and duration texts together with the offline route estimate. Two small
 * readers imitate how the app parses those texts, so the tests cover the wording and also the
 * numbers that come back out of it. The estimate is compared with the great-circle distance and
 * the constants in ROUTE_ESTIMATE, so changing a constant doesn't by itself break the distance and
 * time checks.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { distanceText, durationText, estimateRoute, ROUTE_ESTIMATE } from './route.js';
import { distanceMetres } from './place.js';

// The app's reading of a driving time: pairs of a number and a unit word, 2, 4 or 6 tokens.
function timeStringToMs(text: string): number {
  // Splits on single spaces, so the text must be strict pairs: "1 hour 5 mins" gives four tokens
  // and 3,900,000 ms.
  const tokens = text.split(' ');
  // Any other token count reads as 0, which no valid text gives, since the shortest duration is
  // one minute. A badly formed text therefore fails the comparison.
  if (![2, 4, 6].includes(tokens.length)) return 0;
  let days = 0;
  let hours = 0;
  let minutes = 0;
  for (let i = 0; i < tokens.length; i += 2) {
    // Takes the leading digits only; a token without them counts as 0.
    const n = Number(/^\d+/.exec(tokens[i])?.[0] ?? 0);
    const unit = tokens[i + 1];
    if (['days', 'day', 'd'].includes(unit)) days = n;
    else if (['hours', 'hour', 'h'].includes(unit)) hours = n;
    else if (['mins', 'min', 'm'].includes(unit)) minutes = n;
  }
  return days * 86400000 + hours * 3600000 + minutes * 60000;
}

// The app's reading of a distance: the whole kilometres of a text holding "km".
function kilometresOf(text: string): number | undefined {
  if (!text.includes('km')) return undefined;
  // The thousands comma goes first, then the digits up to a decimal point are read: "1,235 km"
  // gives 1235 and "5.4 km" gives 5, cut off and not rounded.
  const digits = /^\d+/.exec(text.replace('km', '').trim().replace(',', ''))?.[0];
  return digits === undefined ? undefined : Number(digits);
}

const MADRID = { lat: 40.4165, lng: -3.70256 };
const VALENCIA = { lat: 39.46975, lng: -0.37739 };
const NEW_YORK = { lat: 40.71427, lng: -74.00597 };

describe('route texts', () => {
  test('duration texts', () => {
    // The cases sit on the edges: 29 s rounds to 0 and is raised to one minute, 90 s is 1.5
    // minutes and rounds up to 2, and a day plus 300 s skips the hours altogether.
    const cases: [number, string][] = [
      [0, '1 min'],
      [29, '1 min'],
      [90, '2 mins'],
      [2700, '45 mins'],
      [3600, '1 hour'],
      [3900, '1 hour 5 mins'],
      [7260, '2 hours 1 min'],
      [86400 + 7200, '1 day 2 hours'],
      [86400 + 300, '1 day 5 mins'],
      [3 * 86400 + 4 * 3600 + 5 * 60, '3 days 4 hours 5 mins'],
    ];
    for (const [seconds, text] of cases) assert.equal(durationText(seconds), text, `${seconds} s`);
  });

  test('every duration text reads back as its rounded minutes', () => {
    // 37 shares no factor with 60, so the samples pass through every second of the minute, both
    // sides of the rounding point included. Four days are enough to reach texts with one, two and
    // three pairs.
    for (let seconds = 0; seconds < 4 * 86400; seconds += 37) {
      const text = durationText(seconds);
      assert.equal(timeStringToMs(text), Math.max(1, Math.round(seconds / 60)) * 60000, `${seconds} s gave "${text}"`);
    }
  });

  test('distance texts and the kilometres the app reads from them', () => {
    // 9960 m is the edge between the two forms: it rounds to 100 tenths, which is no longer below
    // 100, so the text is "10 km" and not "10.0 km".
    const cases: [number, string, number | undefined][] = [
      [0, '0 m', undefined],
      [850, '850 m', undefined],
      [1000, '1.0 km', 1],
      [5449, '5.4 km', 5],
      [9960, '10 km', 10],
      [123_456, '123 km', 123],
      [1_234_567, '1,235 km', 1235],
    ];
    for (const [metres, text, km] of cases) {
      assert.equal(distanceText(metres), text, `${metres} m`);
      assert.equal(kilometresOf(text), km, text);
    }
  });
});

describe('route estimate', () => {
  test('road distance and driving time from the great circle', () => {
    const answer = estimateRoute(MADRID, VALENCIA);
    assert.equal(answer.status, 'OK');
    const [route] = answer.routes;
    const [leg] = route.legs;
    const expectedMetres = distanceMetres(MADRID, VALENCIA) * ROUTE_ESTIMATE.roadFactor;
    assert.equal(leg.distance.value, Math.round(expectedMetres));
    assert.equal(leg.duration.value, Math.round((expectedMetres / 1000 / ROUTE_ESTIMATE.averageSpeedKmh) * 3600));
    // Rounding matches here because the trip is well over 10 km, where the text holds whole
    // kilometres. For a short trip it would not: 5600 m reads back as 5, yet rounds to 6.
    assert.equal(kilometresOf(leg.distance.text), Math.round(expectedMetres / 1000));
    assert.equal(timeStringToMs(leg.duration.text), Math.round(leg.duration.value / 60) * 60000);
    assert.deepEqual(leg.start_location, MADRID);
    assert.deepEqual(leg.end_location, VALENCIA);
    assert.ok(route.warnings.length > 0, 'an estimate says so');
  });

  test('the line is a great-circle arc between the two points', () => {
    const path = estimateRoute(MADRID, VALENCIA).routes[0].overview_path;
    assert.equal(path.length, ROUTE_ESTIMATE.pathPoints);
    // Exact equality holds only because the arc's ends are copies of the input, not points
    // computed through sines and cosines.
    assert.deepEqual(path[0], MADRID);
    assert.deepEqual(path.at(-1), VALENCIA);
    const total = distanceMetres(MADRID, VALENCIA);
    for (const point of path) {
      // The ways to a point and on from it add up to the direct distance only if the point lies on
      // the shortest arc. One metre is left for floating-point error.
      assert.ok(Math.abs(distanceMetres(MADRID, point) + distanceMetres(point, VALENCIA) - total) < 1, 'on the arc');
    }
    // The index i in the shortened list is that of the previous point in the full path, so each
    // entry is the length of one step.
    const steps = path.slice(1).map((p, i) => distanceMetres(path[i], p));
    assert.ok(Math.max(...steps) - Math.min(...steps) < 1, 'evenly spaced');
  });

  test('no route across an ocean; a route of nothing between one point', () => {
    // Madrid to New York is over 5,700 km, beyond the 5,000 km limit.
    assert.deepEqual(estimateRoute(MADRID, NEW_YORK), { status: 'ZERO_RESULTS', routes: [] });
    // Equal points still get a route. Its text is in metres, so the app's reader finds no "km" and
    // yields undefined.
    const [leg] = estimateRoute(MADRID, MADRID).routes[0].legs;
    assert.equal(leg.distance.text, '0 m');
    assert.equal(kilometresOf(leg.distance.text), undefined);
  });
});
