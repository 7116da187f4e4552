/*
 * Checks how the stored sport catalogue becomes the list of categories on screen, and how a name
 * is picked for a language. Small hand-made records go in, and the order, the added `_key` and the
 * results for missing data are compared.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { catalogueCategories, nameIn } from './sport-catalogue';
import type { Sport, SportCategory } from '../../services/records';

const sport = (spKey: string, index: number): Sport => ({ spKey, name: { es: `${spKey}-es`, en: `${spKey}-en` }, imgUrl: `${spKey}.svg`, index });

test('sports come sorted by index, each with its key in the map; categories keep the query order', () => {
  // The map's order is surf, kayak, sailing, and sorting its keys would put kayak first. Only the
  // indexes 0, 2 and 1 give surf, sailing, kayak. The second category has no `sports` at all and
  // must still come out with an empty list.
  const value: SportCategory[] = [
    { info: { name: { es: 'Agua' }, imgUrl: 'water.svg', index: 0 }, sports: { zSurf: sport('surf', 0), aKayak: sport('kayak', 2), mSail: sport('sailing', 1) } },
    { info: { name: { es: 'Nieve' }, imgUrl: 'snow.svg', index: 1 } },
  ];
  const categories = catalogueCategories(value);
  assert.deepEqual(
    categories.map((category) => category.info.name.es),
    ['Agua', 'Nieve'],
  );
  assert.deepEqual(
    categories[0].sports.map((entry) => [entry._key, entry.spKey]),
    [
      ['zSurf', 'surf'],
      ['mSail', 'sailing'],
      ['aKayak', 'kayak'],
    ],
  );
  // The record handed back is the catalogue's own, with `_key` added.
  assert.deepEqual(categories[0].sports[0], { ...sport('surf', 0), _key: 'zSurf' });
  assert.deepEqual(categories[1].sports, []);
});

test('an empty or missing catalogue gives no categories', () => {
  assert.deepEqual(catalogueCategories(null), []);
  assert.deepEqual(catalogueCategories([]), []);
});

test('a missing name is an empty title', () => {
  assert.equal(nameIn({ es: 'Escalada', en: 'Climbing' }, 'en'), 'Climbing');
  // There is no fallback to another language, even when one has a name.
  assert.equal(nameIn({ es: 'Escalada' }, 'en'), '');
  assert.equal(nameIn(undefined, 'es'), '');
});
