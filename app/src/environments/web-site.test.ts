import { test } from 'node:test';
import assert from 'node:assert/strict';
import { webSitePage } from './web-site.js';

test('the web site pages lie at its root, with or without a final slash', () => {
  assert.equal(webSitePage('condiciones.html', 'https://www.veltrana.example'), 'https://www.veltrana.example/condiciones.html');
  assert.equal(webSitePage('privacidad.html', 'https://www.veltrana.example/'), 'https://www.veltrana.example/privacidad.html');
});
