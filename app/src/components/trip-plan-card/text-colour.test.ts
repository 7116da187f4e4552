/*
 * Checks the choice of black or white text on a background, and the luminance it rests on.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { luminance, textColourOn } from './text-colour';

describe('the text colour on a status colour', () => {
  test('black on the light colours, white on the dark ones', () => {
    // The close case is #9b59b6: its luminance is about 0.175, so black gives about 4.50:1 and
    // white about 4.67:1, and white wins.
    const cases: [background: string, text: '#000' | '#fff'][] = [
      ['#61d1b9', '#000'], // finished plan: white gives 1.9:1
      ['#55de90', '#000'],
      ['#a0b4c9', '#000'],
      ['#9b59b6', '#fff'],
      ['#062d92', '#fff'],
      ['#FFF', '#000'],
      ['#000000', '#fff'],
      // Not a hex colour (a named one): white, as before.
      ['black', '#fff'],
      ['', '#fff'],
    ];
    for (const [background, text] of cases) assert.equal(textColourOn(background), text, background);
  });

  test('luminance runs from 0 for black to 1 for white, short and long forms alike', () => {
    assert.equal(luminance('#000'), 0);
    assert.equal(luminance('#ffffff'), 1);
    assert.equal(luminance('#abc'), luminance('#aabbcc'));
    // Five digits are neither the short nor the long form, so there is no luminance.
    assert.equal(luminance('#12345'), null);
  });
});
