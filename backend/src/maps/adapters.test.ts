// The remote adapters against hand-written answers in the documented formats of
// OSRM, Photon and Nominatim, served by a stand-in server on loopback.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { OsrmRouteFinder } from './osrm.js';
import { PhotonPlaceSearch } from './photon.js';
import { NominatimPlaceSearch } from './nominatim.js';
import { RemoteSourceError } from './remote-json.js';
import { closedPortUrl, startStandIn, type StandIn } from './stand-in-server.js';

/**
 * Read relative to this module and parsed afresh on each call, so no two routes share one object.
 */
const fixture = (name: string): unknown => JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));

/**
 * Points are written latitude first here, while the OSRM paths below carry longitude first: Madrid
 * becomes -3.70256,40.4165.
 */
const MADRID = { lat: 40.4165, lng: -3.70256 };
const VALENCIA = { lat: 39.46975, lng: -0.37739 };
const BETWEEN_GETAFE_AND_LEGANES = { lat: 40.315, lng: -3.745 };

describe('OSRM routing adapter', () => {
  let server: StandIn;
  before(async () => {
    // The keys are full request paths, so they also check how the adapter builds them: origin
    // before destination, longitude before latitude, and numbers without padding (40.7, not
    // 40.70).
    server = await startStandIn({
      '/osrm/route/v1/driving/-3.70256,40.4165;-0.37739,39.46975': { body: fixture('osrm-route-ok.json') },
      '/osrm/route/v1/driving/-3.70256,40.4165;-74,40.7': { status: 400, body: fixture('osrm-route-no-route.json') },
      '/osrm/route/v1/driving/-3.70256,40.4165;-30,0': { status: 400, body: { code: 'NoSegment', message: 'Could not find a matching segment' } },
      '/osrm/route/v1/driving/-3.70256,40.4165;0,0': { status: 500, body: 'upstream exploded' },
    });
  });
  after(() => server.close());

  test('a route answer with the English texts, the road line and the snapped ends', async () => {
    const answer = await new OsrmRouteFinder(`${server.url}/osrm`).drivingRoute(MADRID, VALENCIA);
    assert.equal(answer.status, 'OK');
    const [route] = answer.routes;
    // The texts are rounded from the values: 355432 m gives 355 km, and 12650 s is 210.8 minutes,
    // rounded to 211, which reads 3 hours 31 mins. The two locations are the snapped ends, a
    // little off the points that were asked for.
    assert.deepEqual(route.legs, [
      {
        distance: { text: '355 km', value: 355432 },
        duration: { text: '3 hours 31 mins', value: 12650 },
        start_location: { lat: 40.416705, lng: -3.703583 },
        end_location: { lat: 39.469907, lng: -0.376805 },
      },
    ]);
    // GeoJSON positions are longitude first, so this checks that the adapter turns them round.
    assert.deepEqual(route.overview_path[1], { lat: 40.1, lng: -3.2 });
    assert.equal(route.overview_path.length, 4);
    assert.equal(route.summary, 'A-3');
    // Each corner mixes both ends: the northeast takes its latitude from Madrid and its longitude
    // from Valencia, the southwest the other way round.
    assert.deepEqual(route.bounds, { northeast: { lat: 40.416705, lng: -0.376805 }, southwest: { lat: 39.469907, lng: -3.703583 } });
    const query = server.asked.at(-1)!.searchParams;
    assert.equal(query.get('geometries'), 'geojson');
    assert.equal(query.get('alternatives'), 'false');
  });

  test('no road between the points, no road near a point, and a broken server', async () => {
    // This base address ends in a slash, unlike the one in the test above, and must still lead to
    // the same paths.
    const osrm = new OsrmRouteFinder(`${server.url}/osrm/`);
    // This answer and the next both arrive with HTTP 400, so the adapter has to read the body of a
    // failed request to tell "no route" from "no road near the point".
    assert.deepEqual(await osrm.drivingRoute(MADRID, { lat: 40.7, lng: -74 }), { status: 'ZERO_RESULTS', routes: [] });
    assert.deepEqual(await osrm.drivingRoute(MADRID, { lat: 0, lng: -30 }), { status: 'NOT_FOUND', routes: [] });
    // A server error with a plain text body and a refused connection must both surface as
    // RemoteSourceError, not as an empty answer.
    await assert.rejects(osrm.drivingRoute(MADRID, { lat: 0, lng: 0 }), RemoteSourceError);
    await assert.rejects(new OsrmRouteFinder(await closedPortUrl()).drivingRoute(MADRID, VALENCIA), RemoteSourceError);
  });
});

describe('Photon geocoder adapter', () => {
  let server: StandIn;
  before(async () => {
    // Both paths answer the same body whatever the query, so what the adapter sent is checked
    // separately through server.asked.
    server = await startStandIn({
      '/api': { body: fixture('photon-search.json') },
      '/reverse': { body: fixture('photon-reverse-city.json') },
    });
  });
  after(() => server.close());

  test('suggestions, then the details of a suggested place', async () => {
    const photon = new PhotonPlaceSearch(server.url);
    const predictions = await photon.autocomplete('madrid bernabeu', 'en');
    // The id joins the OSM type letter and number: R for a relation, W for a way.
    assert.deepEqual(
      predictions.map((p) => [p.place_id, p.description]),
      [
        ['osm:R5326784', 'Madrid, Spain'],
        ['osm:W24354131', 'Estadio Santiago Bernabéu, Avenida de Concha Espina, 1, Madrid, Spain'],
      ],
    );
    const query = server.asked.at(-1)!.searchParams;
    assert.equal(query.get('q'), 'madrid bernabeu');
    assert.equal(query.get('lang'), 'en');

    const stadium = await photon.details('osm:W24354131');
    assert.deepEqual(
      stadium?.address_components.map((c) => [c.long_name, c.types[0]]),
      [
        ['1', 'street_number'],
        ['Avenida de Concha Espina', 'route'],
        ['Madrid', 'locality'],
        ['Madrid', 'administrative_area_level_2'],
        ['Community of Madrid', 'administrative_area_level_1'],
        ['Spain', 'country'],
        ['28036', 'postal_code'],
      ],
    );
    assert.deepEqual(stadium?.geometry.location, { lat: 40.4530541, lng: -3.6883432 });
    // The source gives no time zone, so the offset is left out instead of being set to 0, which
    // would mean UTC.
    assert.equal(stadium?.utc_offset, undefined);
    assert.equal(await photon.details('osm:W1'), null, 'never suggested');
  });

  test('nearby localities within the radius, nearest first', async () => {
    const photon = new PhotonPlaceSearch(server.url);
    // The radius is passed in metres and sent to Photon in kilometres: 20000 becomes "20" in the
    // query checked below.
    const results = await photon.nearbyLocalities(BETWEEN_GETAFE_AND_LEGANES, 20000, 'en');
    assert.deepEqual(
      results.map((r) => [r.name, r.vicinity]),
      [
        ['Getafe', 'Getafe'],
        ['Leganés', 'Leganés'],
      ],
    );
    const query = server.asked.at(-1)!.searchParams;
    assert.equal(query.get('radius'), '20');
    assert.equal(query.get('layer'), 'city');
    assert.equal(query.get('lang'), 'en');
  });

  test('in Spanish it asks for the local names, which are Spanish in Spain', async () => {
    const photon = new PhotonPlaceSearch(server.url);
    await photon.autocomplete('madrid', 'es');
    // The app's "es" is sent as "default", in suggestions and nearby searches alike, while "en"
    // goes out unchanged.
    assert.equal(server.asked.at(-1)!.searchParams.get('lang'), 'default');
    await photon.nearbyLocalities(BETWEEN_GETAFE_AND_LEGANES, 20000, 'es');
    assert.equal(server.asked.at(-1)!.searchParams.get('lang'), 'default');
  });
});

describe('Nominatim geocoder adapter', () => {
  let server: StandIn;
  before(async () => {
    // The lookup answers a place only for R340746, the id without its "osm:" prefix, and an empty
    // list otherwise. The reverse answer depends on the latitude: above 30 it is Getafe, below it
    // is the empty sea.
    server = await startStandIn({
      '/search': { body: fixture('nominatim-search.json') },
      '/lookup': (query) => ({ body: query.get('osm_ids') === 'R340746' ? fixture('nominatim-search.json') : [] }),
      '/reverse': (query) => ({ body: Number(query.get('lat')) > 30 ? fixture('nominatim-reverse.json') : fixture('nominatim-reverse-nothing.json') }),
    });
  });
  after(() => server.close());

  test('suggestions and details by OSM id, markup escaped', async () => {
    const nominatim = new NominatimPlaceSearch(server.url);
    const predictions = await nominatim.autocomplete('malaga', 'en');
    // A description is plain text, so the angle brackets and the ampersand of the theatre's name
    // stay as they are.
    assert.deepEqual(
      predictions.map((p) => [p.place_id, p.description]),
      [
        ['osm:R340746', 'Málaga, Spain'],
        ['osm:N4506210491', 'Teatro <Cervantes> & Co, Calle Ramos Marín, Málaga, Spain'],
      ],
    );
    assert.equal(server.asked.at(-1)!.searchParams.get('format'), 'jsonv2');
    // Unlike Photon, Nominatim gets the app's language code unchanged, in English and in Spanish.
    assert.equal(server.asked.at(-1)!.searchParams.get('accept-language'), 'en');
    await nominatim.autocomplete('malaga', 'es');
    assert.equal(server.asked.at(-1)!.searchParams.get('accept-language'), 'es');

    const malaga = await nominatim.details('osm:R340746', 'en');
    assert.equal(malaga?.adr_address, '<span class="locality">Málaga</span>, <span class="country-name">Spain</span>');
    assert.deepEqual(malaga?.address_components[0], { long_name: 'Málaga', short_name: 'Málaga', types: ['locality', 'political'] });
    assert.deepEqual(malaga?.address_components.at(-1), { long_name: 'Spain', short_name: 'ES', types: ['country', 'political'] });
    // Two ways to find nothing: the lookup answers an empty list for N1, and an id with the
    // gazetteer's "gn:" prefix is not an OSM id at all.
    assert.equal(await nominatim.details('osm:N1', 'en'), null);
    assert.equal(await nominatim.details('gn:3117735', 'en'), null);
  });

  test('the locality around a point, and nothing in open sea', async () => {
    const nominatim = new NominatimPlaceSearch(server.url);
    // Getafe's centre lies about 1.5 km from this point: 0.0093 degrees of latitude is some 1.0 km
    // and 0.0131 of longitude some 1.1 km. It is therefore inside 50000 m here and outside 500 m
    // below.
    const [getafe] = await nominatim.nearbyLocalities(BETWEEN_GETAFE_AND_LEGANES, 50000, 'en');
    assert.deepEqual(getafe, {
      place_id: 'osm:R343363',
      name: 'Getafe',
      vicinity: 'Getafe',
      types: ['locality', 'political'],
      geometry: { location: { lat: 40.3057, lng: -3.7319 } },
    });
    assert.deepEqual(await nominatim.nearbyLocalities(BETWEEN_GETAFE_AND_LEGANES, 500, 'en'), [], 'its centre lies beyond the radius');
    assert.deepEqual(await nominatim.nearbyLocalities({ lat: 20, lng: -40 }, 50000, 'en'), []);
  });
});
