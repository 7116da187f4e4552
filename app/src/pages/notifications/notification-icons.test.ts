/*
 * Sends the icon class of each listed type through `notificationGlyph` and checks that none gets
 * the fallback name and no two classes share a glyph.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { NOTIFICATION_ITEM_KINDS } from './notification-texts';
import { notificationGlyph } from './notification-icons';

test('every type has a glyph of its own class, and types sharing a class share the glyph only', () => {
  const byClass = new Map<string, string>();
  for (const [type, kind] of Object.entries(NOTIFICATION_ITEM_KINDS)) {
    const glyph = notificationGlyph(kind.icon);
    assert.notEqual(glyph, 'notifications', `${type} (${kind.icon}) has no glyph`);
    // Types of one class write the same map entry, so the size check compares classes.
    byClass.set(kind.icon, glyph);
  }
  const glyphs = [...byClass.values()];
  assert.equal(new Set(glyphs).size, glyphs.length, 'two icon classes drawn with one glyph');
});
