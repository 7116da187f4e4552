/*
 * Checks how address parts become a Place record and a suggestion, and how a zone name and a date
 * become an offset in minutes. One full set of parts is built, then reused with the street removed
 * to reach the other form of the address. Dates are passed in wherever an offset is compared, so
 * the results don't depend on the day the tests run.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildPlace, buildPrediction, utcOffsetMinutes, type PlaceParts } from './place.js';

const WINTER = new Date('2025-01-15T12:00:00Z');
const SUMMER = new Date('2025-07-15T12:00:00Z');

describe('Place record', () => {
  test('a place inside a city: street, locality, province and country, markup escaped', () => {
    const parts: PlaceParts = {
      placeId: 'osm:N1',
      name: 'Teatro <Cervantes> & "Co"',
      location: { lat: 36.7196, lng: -4.4201 },
      isLocality: false,
      locality: 'Málaga',
      street: 'Calle Ramos Marín',
      houseNumber: '2',
      postalCode: '29012',
      adminArea2: { long: 'Málaga', short: 'MA' },
      adminArea1: { long: 'Andalusia', short: 'AN' },
      country: { long: 'Spain', short: 'ES' },
      timeZone: 'Europe/Madrid',
    };
    // The summer date fixes the offset asserted below: Madrid is then two hours ahead of UTC, 120
    // minutes.
    const place = buildPlace(parts, SUMMER);
    assert.deepEqual(
      place.address_components.map((c) => [c.long_name, c.short_name, c.types[0]]),
      [
        ['2', '2', 'street_number'],
        ['Calle Ramos Marín', 'Calle Ramos Marín', 'route'],
        ['Málaga', 'Málaga', 'locality'],
        ['Málaga', 'MA', 'administrative_area_level_2'],
        ['Andalusia', 'AN', 'administrative_area_level_1'],
        ['Spain', 'ES', 'country'],
        ['29012', '29012', 'postal_code'],
      ],
    );
    // The province has the same name as the city, so the address line leaves it out, while the
    // components above list both. Andalusia doesn't step in either, because the region is used
    // only when there is no province.
    assert.equal(
      place.adr_address,
      '<span class="street-address">Calle Ramos Marín, 2</span>, <span class="locality">Málaga</span>, <span class="country-name">Spain</span>',
    );
    assert.equal(place.formatted_address, 'Calle Ramos Marín, 2, Málaga, Spain');
    assert.equal(place.vicinity, 'Calle Ramos Marín, 2, Málaga');
    assert.equal(place.utc_offset, 120);

    // Without a street the place's own name leads the address, under another markup class. Its
    // special characters must come out as numeric references, such as &#60; for the opening angle
    // bracket.
    const unnamedStreet = buildPlace({ ...parts, street: undefined, houseNumber: undefined });
    assert.equal(
      unnamedStreet.adr_address,
      '<span class="extended-address">Teatro &#60;Cervantes&#62; &#38; &#34;Co&#34;</span>, <span class="locality">Málaga</span>, <span class="country-name">Spain</span>',
    );
    // The suggestion is plain text, so the same name appears unescaped here.
    assert.equal(buildPrediction(parts).description, 'Teatro <Cervantes> & "Co", Calle Ramos Marín, 2, Málaga, Spain');
  });

  test('UTC offsets in minutes at the given date', () => {
    // The half-hour zones check that minutes take the sign of the hours: GMT-03:30 is -(3 * 60 +
    // 30) = -210. Canary in winter covers the bare "GMT" form, and the invented zone must give
    // undefined instead of throwing.
    const cases: [string, Date, number | undefined][] = [
      ['Europe/Madrid', WINTER, 60],
      ['Europe/Madrid', SUMMER, 120],
      ['Atlantic/Canary', WINTER, 0],
      ['Asia/Kolkata', SUMMER, 330],
      ['America/St_Johns', WINTER, -210],
      ['UTC', SUMMER, 0],
      ['Nowhere/Atlantis', SUMMER, undefined],
    ];
    for (const [zone, at, minutes] of cases) assert.equal(utcOffsetMinutes(zone, at), minutes, `${zone} ${at.toISOString()}`);
  });
});
