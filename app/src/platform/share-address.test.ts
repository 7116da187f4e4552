/*
 * Compares the addresses built for the three channels with the expected strings; the functions
 * only build text, so no browser is needed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { facebookShareAddress, messengerShareAddress, whatsappShareAddress } from './share-address';

test('each channel gets its own share address, with every text encoded', () => {
  const text = 'Hola & adiós?\n\nDescarga.\n\n';
  const link = 'https://veltrana.example/apk';
  // Messenger's link must end the message: in the last row the first address is followed by a
  // space, so the match moves on to the final one; without any, the link stays empty.
  const cases: [string, string][] = [
    [whatsappShareAddress(text, link), `https://wa.me/?text=${encodeURIComponent(text + link)}`],
    [whatsappShareAddress(text, ''), `https://wa.me/?text=${encodeURIComponent(text)}`],
    [facebookShareAddress(link), 'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fveltrana.example%2Fapk'],
    [messengerShareAddress(text + link), 'fb-messenger://share/?link=https%3A%2F%2Fveltrana.example%2Fapk'],
    [messengerShareAddress(text), 'fb-messenger://share/?link='],
    [messengerShareAddress(`Plan de http://x.example/a ${text}${link}`), 'fb-messenger://share/?link=https%3A%2F%2Fveltrana.example%2Fapk'],
  ];
  for (const [address, expected] of cases) assert.equal(address, expected);
  // A raw & from the text would end the text parameter early.
  assert.ok(!whatsappShareAddress(text, link).includes('&'), 'no stray parameter');
});
