/*
 * Checks how page addresses are joined to a site address and when the backend's address takes
 * over; both values are passed in, so the compiled settings play no part.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { webSiteAddress, webSitePage } from './web-site.js';

test('the web site pages lie at its root, with or without a final slash', () => {
  assert.equal(webSitePage('condiciones.html', 'https://www.veltrana.example'), 'https://www.veltrana.example/condiciones.html');
  assert.equal(webSitePage('privacidad.html', 'https://www.veltrana.example/'), 'https://www.veltrana.example/privacidad.html');
});

test('without a web site of its own the pages are the backend\'s', () => {
  const backend = () => 'http://192.0.2.1:8100';
  assert.equal(webSiteAddress('', backend), 'http://192.0.2.1:8100');
  assert.equal(webSitePage('ayuda.html', webSiteAddress('', backend)), 'http://192.0.2.1:8100/ayuda.html');
  // A configured address comes back unchanged, slash included; webSitePage deals with the slash.
  assert.equal(webSiteAddress('https://www.veltrana.example/', backend), 'https://www.veltrana.example/');
});
