/*
 * Checks the remembered language against a fake device storage passed in place of the real one.
 * The cases cover the round trip, the format check on both writing and reading, and storage that
 * throws or does not exist.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { rememberLanguage, rememberedLanguage } from './remembered-language.js';

/** A device storage held in a map; `refuse` makes every call throw, as a full or forbidden one does. */
function storage(refuse = false): Storage {
  const values = new Map<string, string>();
  // Called first in the getter and setter through the comma operator, so a refusing storage throws
  // before it touches the map.
  const guard = () => {
    if (refuse) throw new Error('QuotaExceededError');
  };
  return {
    getItem: (key: string) => (guard(), values.get(key) ?? null),
    setItem: (key: string, value: string) => (guard(), void values.set(key, value)),
    removeItem: (key: string) => void values.delete(key),
    clear: () => values.clear(),
    key: () => null,
    get length() {
      return values.size;
    },
  };
}

describe('the language remembered on the device', () => {
  test('gives back the language shown last', () => {
    const device = storage();
    assert.equal(rememberedLanguage(device), null);
    rememberLanguage('en', device);
    rememberLanguage('es', device);
    assert.equal(rememberedLanguage(device), 'es');
  });

  test('keeps nothing that is not a language code, and reads a stored one as none', () => {
    const device = storage();
    rememberLanguage('en', device);
    // The code must be two or three lower-case letters. Each of these is dropped without clearing
    // what was there, so "en" survives.
    for (const bad of ['', '../x', 'en-US', 'EN', 'english']) rememberLanguage(bad, device);
    assert.equal(rememberedLanguage(device), 'en');
    // Written straight to the storage to get past the check on writing; the check on reading has
    // to catch it.
    device.setItem('veltrana.language', '../../evil');
    assert.equal(rememberedLanguage(device), null);
  });

  test('a storage that refuses or is missing loses only the memory', () => {
    assert.doesNotThrow(() => rememberLanguage('en', storage(true)));
    assert.equal(rememberedLanguage(storage(true)), null);
    // An explicit null does not trigger the default parameter, so this really tests the case
    // without storage.
    assert.equal(rememberedLanguage(null), null);
  });
});
