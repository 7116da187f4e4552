/*
 * Checks the rule that decides which page layers become inert, using plain strings in place of
 * elements. Because `coveredLayers` receives its containment test as an argument, the table of
 * cases runs under Node without a DOM.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { coveredLayers } from './covered-pages';

describe('the layers an overlay or a deep-linked page covers', () => {
  // Layers and overlays by name; an overlay declared inside a layer is named "layer/overlay".
  const holds = (layer: string, overlay: string) => overlay.startsWith(`${layer}/`);

  test('each case', () => {
    // The order in `covered` counts, navigation before layer. In the last case `nav/picker` is
    // held by `nav` but `alert` is not, and one overlay outside is enough to cover it.
    const cases: [what: string, deepLinkLayer: string | null, overlays: string[], covered: string[]][] = [
      ['nothing open', null, [], []],
      ['a deep-linked page covers the root navigation', 'layer', [], ['nav']],
      ['a modal over the tabs', null, ['modal'], ['nav']],
      ['a modal over a deep-linked page covers both', 'layer', ['modal'], ['nav', 'layer']],
      ["the wizard's own date picker leaves its page alone", null, ['nav/picker'], []],
      ["a deep-linked page's own overlay leaves it, not the navigation under it", 'layer', ['layer/picker'], ['nav']],
      ['an inner overlay and an outer one: the outer covers', null, ['nav/picker', 'alert'], ['nav']],
    ];
    for (const [what, deepLinkLayer, overlays, covered] of cases) {
      assert.deepEqual(coveredLayers({ rootNav: 'nav', deepLinkLayer }, overlays, holds), covered, what);
    }
  });
});
