/*
 * Checks the offline place source in two ways: against the real package data, loaded once and
 * shared by the search and place tests, and against a tiny hand-made dump passed straight to the
 * parser. The first shows that ranking, narrowing, place records and nearby search give sensible
 * results for known cities. The second isolates rules that real data would hide, such as which
 * lines are dropped and which name a match came from. Ids, coordinates and names of the real
 * places are written out, so a change in the package data can break these tests without any change
 * in the code.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { foldPlaceName, Gazetteer, sharedGazetteer } from './gazetteer.js';
import { distanceMetres } from './place.js';

let gazetteer: Gazetteer;
// Loading parses the whole dump, so it is done once. The tests only read from the instance, which
// makes sharing it harmless to their order.
before(async () => {
  gazetteer = await sharedGazetteer();
});

/**
 * The best suggestion, or undefined when there is none; hence the optional chaining in the
 * assertions.
 */
const first = (input: string) => gazetteer.autocomplete(input)[0];

describe('gazetteer search', () => {
  test('prefixes find the city, whatever the accents and the case', () => {
    // The cases reach a place by different routes: "donostia" and "san sebastian" are the two
    // halves of one name, while "castellon" and "londres" begin neither shown name and match
    // through an alternate name.
    const cases: [string, string][] = [
      ['mad', 'Madrid, Spain'],
      ['malaga', 'Málaga, Spain'],
      ['MÁLAGA', 'Málaga, Spain'],
      ['  Mála', 'Málaga, Spain'],
      ['l hospitalet', "L'Hospitalet de Llobregat, Barcelona, Spain"],
      ['donostia', 'Donostia / San Sebastián, Gipuzkoa, Spain'],
      ['san sebastian', 'Donostia / San Sebastián, Gipuzkoa, Spain'],
      ['castellon', 'Castelló de la Plana, Castellón, Spain'],
      ['londres', 'London, United Kingdom'],
    ];
    for (const [input, description] of cases) assert.equal(first(input)?.description, description, input);
  });

  test('among places of one name, Spain comes first', () => {
    for (const name of ['valencia', 'cordoba', 'guadalajara', 'merida', 'leon']) {
      const predictions = gazetteer.autocomplete(name);
      assert.match(predictions[0].description, /, Spain$/, name);
      // Without a namesake abroad among the suggestions, the check above would prove nothing about
      // the order.
      assert.ok(predictions.some((p) => !p.description.endsWith('Spain')), `${name} also has namesakes abroad`);
    }
  });

  test('a region or country after a comma narrows; an unknown one is ignored', () => {
    assert.equal(first('Valencia, Venezuela')?.description, 'Valencia, Venezuela');
    assert.equal(first('Cordoba, argentina')?.description, 'Córdoba, Argentina');
    // No region or country starts with this second part, so narrowing would leave nothing and the
    // full list is kept.
    assert.equal(first('Valencia, Estación del Norte')?.description, 'Valencia, Spain');
  });

  test('few letters do not reach old or misspelt alternate names', () => {
    // Barcelona's alternate names include "Parcelona".
    assert.equal(first('par')?.structured_formatting.main_text, 'Paris');
    assert.equal(first('seville')?.structured_formatting.main_text, 'Sevilla');
  });

  test('suggestions mark the typed part of the shown name', () => {
    const prediction = first('mála')!;
    assert.deepEqual(prediction.structured_formatting, {
      main_text: 'Málaga',
      main_text_matched_substrings: [{ offset: 0, length: 4 }],
      secondary_text: 'Spain',
    });
    // Offsets count in the whole description: "Málaga" takes 6 characters and the comma with its
    // blank 2, so "Spain" starts at 8.
    assert.deepEqual(prediction.terms, [
      { offset: 0, value: 'Málaga' },
      { offset: 8, value: 'Spain' },
    ]);
    assert.equal(prediction.place_id, 'gn:2514256');
  });

  test('nothing for text that names no place', () => {
    assert.deepEqual(gazetteer.autocomplete('qqxzv'), []);
    // Nothing is left of the name before the comma, and a country alone does not list its places.
    assert.deepEqual(gazetteer.autocomplete(' , Spain'), []);
  });
});

describe('gazetteer places', () => {
  test('details of Madrid as a Place record', () => {
    // The date is fixed because the offset depends on it: 60 minutes in January, but 120 under
    // summer time.
    const place = gazetteer.place('gn:3117735', new Date('2025-01-15T12:00:00Z'))!;
    assert.equal(place.name, 'Madrid');
    assert.deepEqual(place.address_components, [
      { long_name: 'Madrid', short_name: 'Madrid', types: ['locality', 'political'] },
      { long_name: 'Madrid', short_name: 'M', types: ['administrative_area_level_2', 'political'] },
      { long_name: 'Community of Madrid', short_name: 'MD', types: ['administrative_area_level_1', 'political'] },
      { long_name: 'Spain', short_name: 'ES', types: ['country', 'political'] },
    ]);
    // The province shares the city's name and is not repeated in the address, whereas Marbella
    // below does show Málaga.
    assert.equal(place.adr_address, '<span class="locality">Madrid</span>, <span class="country-name">Spain</span>');
    assert.equal(place.formatted_address, 'Madrid, Spain');
    assert.equal(place.vicinity, 'Madrid');
    assert.equal(place.utc_offset, 60);
    assert.deepEqual(place.geometry.location, { lat: 40.4165, lng: -3.70256 });
  });

  test('a town names its province', () => {
    const marbella = gazetteer.autocomplete('marbella')[0];
    assert.equal(marbella.description, 'Marbella, Málaga, Spain');
    assert.equal(gazetteer.place(marbella.place_id)?.adr_address, '<span class="locality">Marbella</span>, <span class="region">Málaga</span>, <span class="country-name">Spain</span>');
  });

  test('unknown or malformed ids find nothing', () => {
    // One well-formed id that no place has, then no digits, a stray letter, another source's
    // prefix and no prefix.
    for (const id of ['gn:1', 'gn:', 'gn:12a', 'osm:N5326784', '3117735']) assert.equal(gazetteer.place(id), null, id);
  });

  test('nearby localities of a point between towns, nearest first', () => {
    // Between Getafe and Leganés, south of Madrid.
    const at = { lat: 40.315, lng: -3.745 };
    const results = gazetteer.nearbyLocalities(at, 50000);
    assert.ok(results.length > 5);
    const distances = results.map((r) => distanceMetres(at, r.geometry.location));
    // Sorted as a copy, because sort works in place and would otherwise compare the array with
    // itself.
    assert.deepEqual(distances, [...distances].sort((a, b) => a - b));
    assert.ok(distances.every((d) => d <= 50000));
    assert.ok(['Getafe', 'Leganés'].includes(results[0].name), results[0].name);
    assert.equal(results[0].vicinity, results[0].name);
    assert.deepEqual(results[0].types, ['locality', 'political']);
    assert.ok(results.some((r) => r.name === 'Madrid'));

    const close = gazetteer.nearbyLocalities(at, 3000).map((r) => r.name);
    // Madrid's centre is about 0.1 degrees of latitude to the north, more than 11 km away.
    assert.ok(!close.includes('Madrid'), 'Madrid lies beyond 3 km');
  });

  test('nearby search across the antimeridian and in open sea', () => {
    // Egvekinot lies at 179.12° W, some 40 km east of this point at 179.95° E.
    const across = gazetteer.nearbyLocalities({ lat: 66.32, lng: 179.95 }, 50000);
    assert.deepEqual(across.map((r) => r.name), ['Egvekinot']);
    assert.deepEqual(gazetteer.nearbyLocalities({ lat: 30, lng: -40 }, 50000), []);
  });
});

describe('gazetteer file', () => {
  // Builds one line of 19 tab-separated columns; those not given stay empty.
  const line = (fields: Record<number, string>) => Array.from({ length: 19 }, (_, i) => fields[i] ?? '').join('\t');
  // Of these lines only the first is a place to keep. The others are a part of a city, a latitude
  // that is no number, a line short of columns and an empty one. The Windows line ends check that
  // the carriage return is cut off.
  const fixture = Buffer.from(
    [
      line({ 0: '1', 1: 'Gasteiz / Vitoria', 2: 'Gasteiz / Vitoria', 3: 'Vitoria-Gasteiz,VIT', 4: '42.85', 5: '-2.67', 7: 'PPLA', 8: 'ES', 10: '59', 11: 'VI', 14: '235661', 17: 'Europe/Madrid' }),
      line({ 0: '2', 1: 'Chamberí', 2: 'Chamberi', 4: '40.43', 5: '-3.70', 7: 'PPLX', 8: 'ES', 10: '29', 11: 'M', 14: '140000', 17: 'Europe/Madrid' }),
      line({ 0: '3', 1: 'Broken', 4: 'north', 5: '-3.70', 7: 'PPL', 8: 'ES' }),
      'a line with too few columns',
      '',
    ].join('\r\n'),
  );

  test('both halves of a two-language name are its name; parts of cities and broken lines are left out', () => {
    const small = Gazetteer.parse(fixture);
    assert.equal(small.stats.places, 1);
    for (const input of ['gasteiz', 'vitoria', 'vitoria gasteiz']) {
      assert.equal(small.autocomplete(input)[0]?.description, 'Gasteiz / Vitoria, Álava, Spain', input);
    }
    // "Gasteiz / " takes 10 characters, so the match starts at 10. Had the code VIT been indexed
    // as an alternate name, there would be nothing to mark in the shown name.
    assert.deepEqual(small.autocomplete('vit').map((p) => p.matched_substrings), [[{ offset: 10, length: 3 }]], 'matched by its name, not its airport code');
    assert.deepEqual(small.autocomplete('chamberi'), []);
    // Index 2 is the autonomous community, after the town and its province.
    assert.equal(small.place('gn:1')?.address_components[2].long_name, 'Basque Country');
    assert.deepEqual(small.place('gn:1', new Date(), 'es')?.address_components.slice(1).map((c) => c.long_name), ['Álava', 'País Vasco', 'España']);
    assert.equal(small.autocomplete('vitoria', 'es')[0]?.description, 'Gasteiz / Vitoria, Álava, España');
    // The words to narrow by are collected in both languages, whichever one the answer is written
    // in.
    assert.equal(small.autocomplete('vitoria, pais vasco', 'en').length, 1, 'narrowed by the Spanish name of its region');
  });

  test('folding for search', () => {
    // Plain ASCII texts take the short path and the others the Unicode one. The letters ß and Ł
    // have no accent to strip and need the extra table, while İ becomes an i with a combining dot,
    // which is stripped.
    const cases: [string, string][] = [
      ["L'Hospitalet de Llobregat", 'l hospitalet de llobregat'],
      ['  Ávila  ', 'avila'],
      ['Straße', 'strasse'],
      ['Łódź', 'lodz'],
      ['Vitoria-Gasteiz', 'vitoria gasteiz'],
      ['İstanbul', 'istanbul'],
    ];
    for (const [text, folded] of cases) assert.equal(foldPlaceName(text), folded, text);
  });
});
