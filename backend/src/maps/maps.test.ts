// The map service through the real backend and the client library.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { startTestBackend, type TestBackend } from '../testing.js';
import { createMapsClient, MapsError } from '../client/maps-client.js';
import { closedPortUrl, startStandIn, type StandIn } from './stand-in-server.js';
import { durationText } from './route.js';

const MADRID = { lat: 40.4165, lng: -3.70256 };
const VALENCIA = { lat: 39.46975, lng: -0.37739 };

describe('map service, offline', () => {
  // One backend serves the whole suite. It is started without overrides, so the default settings
  // choose the built-in place data and the estimated route.
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.dispose());

  test('a typed city, its details, and the locality near a point', async () => {
    const maps = createMapsClient({ baseUrl: backend.url });
    const suggestions = await maps.autocomplete('mad');
    assert.equal(suggestions.status, 'OK');
    assert.equal(suggestions.predictions[0].description, 'Madrid, Spain');

    const details = await maps.placeDetails(suggestions.predictions[0].place_id);
    assert.equal(details.status, 'OK');
    const locality = details.result!.address_components.find((c) => c.types.includes('locality'));
    assert.equal(locality?.long_name, 'Madrid');
    // The offset depends on the day the test runs, because details are worked out for the current
    // date: 60 minutes in winter, 120 in summer.
    assert.ok([60, 120].includes(details.result!.utc_offset!), 'Madrid is an hour or two ahead of UTC');

    // The point lies between two towns, so either may come first. The radius is given as a string
    // here and as a number further down; the client has to take both.
    const nearby = await maps.nearbyLocality({ lat: 40.315, lng: -3.745 }, '50000');
    assert.equal(nearby.status, 'OK');
    assert.ok(['Getafe', 'Leganés'].includes(nearby.results[0].vicinity));
  });

  test('in the member\'s language: country and regions named in Spanish or English, switching at each request', async () => {
    // The client gets a function, not a value, so reassigning this variable changes the language
    // of its next request without a new client.
    let language: 'es' | 'en' = 'es';
    const maps = createMapsClient({ baseUrl: backend.url, language: () => language });
    const [madrid] = (await maps.autocomplete('madrid')).predictions;
    assert.equal(madrid.description, 'Madrid, España');
    const seville = (await maps.autocomplete('sevilla')).predictions[0];
    const names = (answer: Awaited<ReturnType<typeof maps.placeDetails>>) => answer.result!.address_components.map((c) => c.long_name);
    // The whole list is compared, so the order of components counts too: locality first, country
    // last.
    assert.deepEqual(names(await maps.placeDetails(seville.place_id)), ['Sevilla', 'Sevilla', 'Andalucía', 'España']);
    assert.equal((await maps.placeDetails(madrid.place_id)).result!.formatted_address, 'Madrid, España');
    // Text after the comma narrows in either language.
    assert.equal((await maps.autocomplete('valencia, españa')).predictions[0].description, 'Valencia, España');
    // The client still asks in Spanish, so "spain" only helps to find the place and the answer
    // still reads "España".
    assert.equal((await maps.autocomplete('valencia, spain')).predictions[0].description, 'Valencia, España');

    // The place ids fetched in Spanish are used again below: an id does not depend on the
    // language. In English the locality stays "Sevilla" while the second component becomes
    // "Seville".
    language = 'en';
    assert.deepEqual(names(await maps.placeDetails(seville.place_id)), ['Sevilla', 'Seville', 'Andalusia', 'Spain']);
    assert.equal((await maps.autocomplete('madrid')).predictions[0].description, 'Madrid, Spain');

    const refused = await fetch(`${backend.url}/maps/autocomplete?input=madrid&language=fr`);
    assert.equal(refused.status, 400);
  });

  test('nothing found is a status, not an error', async () => {
    const maps = createMapsClient({ baseUrl: backend.url });
    // Strict deepEqual checks the complete answers: an empty search carries an empty list, while
    // an unknown id carries no result key at all.
    assert.deepEqual(await maps.autocomplete('qqxzv'), { status: 'ZERO_RESULTS', predictions: [] });
    assert.deepEqual(await maps.placeDetails('gn:1'), { status: 'NOT_FOUND' });
    // A point in the open Atlantic, searched with the largest radius accepted; 50001 is refused in
    // the table below.
    assert.deepEqual(await maps.nearbyLocality({ lat: 30, lng: -40 }, 50000), { status: 'ZERO_RESULTS', results: [] });
    // Madrid to New York: the estimate gives no route across an ocean.
    assert.deepEqual(await maps.drivingRoute(MADRID, { lat: 40.71427, lng: -74.00597 }), { status: 'ZERO_RESULTS', routes: [] });
  });

  test('the estimated route, with its English texts', async () => {
    const maps = createMapsClient({ baseUrl: backend.url });
    const answer = await maps.drivingRoute(MADRID, VALENCIA);
    assert.equal(answer.status, 'OK');
    const [leg] = answer.routes[0].legs;
    assert.match(leg.distance.text, /^\d+ km$/);
    // The text is checked against the answer's own number of seconds, so the test holds whatever
    // duration the estimate arrives at.
    assert.equal(leg.duration.text, durationText(leg.duration.value));
    assert.equal(answer.routes[0].overview_path.length, 32);
  });

  test('invalid input is refused before any search', async () => {
    // Each row breaks one rule: missing, empty, repeated or overlong input, a control character, a
    // number out of range, or a malformed pair. The limits are tested just outside, such as 101
    // characters or a radius of 50001. "0x10" and "1e1" are there because JavaScript's Number
    // would read them as 16 and 10, so only a check on the plain decimal form refuses them.
    const cases: [string, string][] = [
      ['autocomplete', ''],
      ['autocomplete?input=', ''],
      ['autocomplete?input=' + 'a'.repeat(101), ''],
      ['autocomplete?input=mad%00rid', ''],
      ['autocomplete?input=a&input=b', ''],
      ['place?place_id=gn:1%3Cscript%3E', ''],
      ['place?place_id=' + '1'.repeat(101), ''],
      ['nearby?lat=91&lng=0&radius=100', ''],
      ['nearby?lat=0&lng=-180.5&radius=100', ''],
      ['nearby?lat=0x10&lng=0&radius=100', ''],
      ['nearby?lat=0&lng=0&radius=0', ''],
      ['nearby?lat=0&lng=0&radius=50001', ''],
      ['nearby?lat=0&lng=0', ''],
      ['route?origin=40,-3&destination=', ''],
      ['route?origin=40,-3,1&destination=39,0', ''],
      ['route?origin=abc,def&destination=39,0', ''],
      ['route?origin=40,-3&destination=1e1,0', ''],
    ];
    for (const [path] of cases) {
      const response = await fetch(`${backend.url}/maps/${path}`);
      // The path is passed as the message so that a failure tells which row caused it.
      assert.equal(response.status, 400, path);
      const body = (await response.json()) as { status: string; error: { code: string } };
      assert.deepEqual([body.status, body.error.code], ['INVALID_REQUEST', 'maps/invalid-argument'], path);
    }
    // Through the client, invalid input rejects with a MapsError, whereas an empty result resolves
    // with a status. Callers need to handle both.
    const maps = createMapsClient({ baseUrl: backend.url });
    await assert.rejects(maps.autocomplete('x'.repeat(101)), (error: unknown) => error instanceof MapsError && error.code === 'maps/invalid-argument');
    await assert.rejects(maps.nearbyLocality({ lat: 95, lng: 0 }, 1000), (error: unknown) => error instanceof MapsError && error.code === 'maps/invalid-argument');
  });

  test('the configuration has no tile server', async () => {
    assert.deepEqual(await createMapsClient({ baseUrl: backend.url }).config(), { tileUrl: null });
  });

  test('a backend that does not answer', async () => {
    // With no HTTP answer at all the client rejects. This differs from a backend that is up but
    // whose routing server is down, which resolves with UNKNOWN_ERROR in the suite below.
    const maps = createMapsClient({ baseUrl: await closedPortUrl() });
    await assert.rejects(maps.autocomplete('mad'), (error: unknown) => error instanceof MapsError && error.code === 'maps/network-request-failed');
  });
});

describe('map service with remote servers', () => {
  let routing: StandIn;
  before(async () => {
    // Resolved against this module's URL, so the fixture is found whatever directory the tests are
    // started from.
    const osrm = JSON.parse(readFileSync(new URL('./fixtures/osrm-route-ok.json', import.meta.url), 'utf8')) as unknown;
    routing = await startStandIn({ '/route/v1/driving/-3.70256,40.4165;-0.37739,39.46975': { body: osrm } });
  });
  after(() => routing.close());

  test('the route comes from the routing server the settings name', async () => {
    // Settings are fixed when a backend starts, so each test here starts its own and disposes of
    // it in finally, even when an assertion fails.
    const backend = await startTestBackend({ routingUrl: routing.url, tileUrl: 'https://tiles.example.test/{z}/{x}/{y}.png' });
    try {
      const maps = createMapsClient({ baseUrl: backend.url });
      const answer = await maps.drivingRoute(MADRID, VALENCIA);
      // This duration comes from the fixture, which shows that the remote answer was used and not
      // the estimate.
      assert.equal(answer.routes[0].legs[0].duration.text, '3 hours 31 mins');
      assert.deepEqual(await maps.config(), { tileUrl: 'https://tiles.example.test/{z}/{x}/{y}.png' });
    } finally {
      await backend.dispose();
    }
  });

  test('a routing server that does not answer gives an error status', async () => {
    const backend = await startTestBackend({ routingUrl: await closedPortUrl() });
    try {
      // Plain fetch is needed to see the 502, since the client turns it into a status. The
      // coordinates do not matter because nothing listens at the routing address.
      const response = await fetch(`${backend.url}/maps/route?origin=40.4,-3.7&destination=39.4,-0.3`);
      assert.equal(response.status, 502);
      assert.deepEqual(await createMapsClient({ baseUrl: backend.url }).drivingRoute(MADRID, VALENCIA), { status: 'UNKNOWN_ERROR', routes: [] });
    } finally {
      await backend.dispose();
    }
  });
});
