/*
 * Checks that city suggestions match the start of an entry's key, and that CityList answers from
 * the newest value of its source.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Subject } from 'rxjs';
import { CityList, cityEntriesFrom, matchCities } from './city-list.js';

/**
 * The entry without a key is dropped by cityEntriesFrom, so an empty text finds three cities, not
 * four.
 */
const list = {
  pamplona: { city: 'Pamplona', key: 'pamplona', plansCount: 2 },
  cadiz: { city: 'Cádiz', key: 'cadiz', plansCount: 1 },
  'la coruna': { city: 'A Coruña', key: 'la coruna', plansCount: 1 },
  nokey: { city: 'Nowhere', plansCount: 1 },
};

describe('city suggestions', () => {
  test('the start of the key in any letter case; no trimming, no accent folding', () => {
    const entries = cityEntriesFrom(list);
    const cities = (text: string) => matchCities(entries, text).map((e) => e.city);
    assert.deepEqual(cities('PAM'), ['Pamplona']);
    assert.deepEqual(cities('la c'), ['A Coruña']);
    assert.deepEqual(cities('plona'), []);
    assert.deepEqual(cities('pam '), []);
    assert.deepEqual(cities('cá'), []);
    assert.deepEqual(cities(''), ['Pamplona', 'Cádiz', 'A Coruña']);
  });

  test('a provider follows its list, empty until the first value and after a refused read', () => {
    const source = new Subject<unknown>();
    const provider = new CityList(source);
    assert.deepEqual(provider.getResults(''), []);
    source.next(list);
    assert.deepEqual(provider.getResults('c').map((e) => provider.getItemLabel(e)), ['Cádiz']);
    // A new value replaces the whole list, so 'pa' no longer finds Pamplona.
    source.next({ cadiz: list.cadiz, cadiz2: list.cadiz });
    assert.deepEqual(provider.getResults('pa'), []);
    source.next(null);
    assert.deepEqual(provider.getResults(''), []);
    // CityList's error handler absorbs this; without one RxJS would throw the error later, outside
    // the test's own calls.
    source.error(new Error('permission_denied'));
    provider.close();
  });
});
