/*
 * Checks the route slide's pure rules with plain values, without a map or a component. The tables
 * pair an input text or record with its expected result, and a loop turns each row into a test of
 * its own, so a failure names the row. The texts tested are those the driving answer brings, and
 * the last group checks how the resulting kilometres decide whether the slide may be left.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { cityFromNearby, routeKm, s1CanGoToNextSlide, s1GetCityName, timeStringToMs, type WizardPlace } from './route-step';

// "1 day 3 hours" is 86,400,000 + 3 × 3,600,000 = 97,200,000. An odd number of words, as in "3
// hours 4", makes the whole text count 0, while in "x hours 5 mins" only the unreadable pair
// counts 0 and the 5 minutes remain.
describe('timeStringToMs', () => {
  const cases: [string, number][] = [
    ['2 hours', 7_200_000],
    ['1 day 3 hours', 97_200_000],
    ['1 hour 5 mins', 3_900_000],
    ['45 mins', 2_700_000],
    ['3 days 4 hours 5 mins', 273_900_000],
    ['1 d 2 h', 93_600_000],
    ['7 m', 420_000],
    ['1 day', 86_400_000],
    ['3 hours 4', 0],
    ['1 day 2 hours 3', 0],
    ['', 0],
    ['2 weeks', 0],
    ['x hours 5 mins', 300_000],
  ];
  for (const [text, ms] of cases) test(`"${text}" gives ${ms}`, () => assert.equal(timeStringToMs(text), ms));
});

// The fraction is cut, not rounded, and the thousands comma is removed before reading. Undefined
// means no kilometres could be read, which is kept apart from a real 0.
describe('routeKm', () => {
  const cases: [string, number | undefined][] = [
    ['355 km', 355],
    ['1,234 km', 1234],
    ['5.4 km', 5],
    ['0.8 km', 0],
    ['850 m', undefined],
    ['km', undefined],
  ];
  for (const [text, km] of cases) test(`"${text}" gives ${km}`, () => assert.equal(routeKm(text), km));
});

describe('the city of a place', () => {
  test('the first locality component names it', () => {
    const components = [
      { long_name: 'Calle Mayor', short_name: 'C. Mayor', types: ['route'] },
      { long_name: 'Madrid', short_name: 'Madrid', types: ['locality', 'political'] },
      { long_name: 'Otra', short_name: 'Otra', types: ['locality'] },
    ];
    // "Otra" is a locality too, so this also proves that the order of the components decides.
    assert.equal(s1GetCityName({ address_components: components }), 'Madrid');
  });

  test('no locality, or an empty name, gives none', () => {
    assert.equal(s1GetCityName({ address_components: [{ long_name: 'Spain', short_name: 'ES', types: ['country'] }] }), null);
    // An empty name has to come out as null, not as "", so that callers treat both cases alike as
    // no city.
    assert.equal(s1GetCityName({ address_components: [{ long_name: '', short_name: '', types: ['locality'] }] }), null);
  });

  test('a nearby search gives the vicinity of its first locality that has one', () => {
    const results = [
      { types: ['point_of_interest'], vicinity: 'Museo' },
      { types: ['locality', 'political'], vicinity: '' },
      { types: ['locality', 'political'], vicinity: 'Getafe' },
      { types: ['locality'], vicinity: 'Leganés' },
    ];
    // The first locality has an empty vicinity and is passed over; "Leganés" would also fit but
    // comes later.
    assert.equal(cityFromNearby(results), 'Getafe');
    assert.equal(cityFromNearby([{ types: ['route'], vicinity: 'x' }]), null);
  });
});

describe('leaving the route slide', () => {
  // The cast is enough because the rule only asks whether the record is an object with at least
  // one key; that is also why the {} row is refused.
  const place = { city: 'Madrid', formatted_address: 'Madrid, Spain' } as WizardPlace;
  const cases: [string, Parameters<typeof s1CanGoToNextSlide>[0], boolean][] = [
    ['nothing chosen', undefined, false],
    ['one place', { originAddress: place }, false],
    ['both places, no route yet', { originAddress: place, destinationAddress: place }, false],
    ['a route without kilometres', { originAddress: place, destinationAddress: place, route: { distance: '850 m' } }, false],
    ['a route of 0 km', { originAddress: place, destinationAddress: place, route: { distanceKm: 0 } }, false],
    ['an empty place record', { originAddress: {} as WizardPlace, destinationAddress: place, route: { distanceKm: 3 } }, false],
    ['both places and 1 km', { originAddress: place, destinationAddress: place, route: { distanceKm: 1 } }, true],
  ];
  for (const [name, s1, expected] of cases) test(name, () => assert.equal(s1CanGoToNextSlide(s1), expected));
});
