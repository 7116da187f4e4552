import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestBackend, type TestBackend } from './testing.js';
import { WEB_SITE_CSP, WEB_SITE_PAGES } from './web-site.js';

let backend: TestBackend;
let appDir: string;
before(async () => {
  // A stand-in for the built app, whose start page answers every deep link.
  appDir = mkdtempSync(join(tmpdir(), 'veltrana-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  backend = await startTestBackend({}, { appDir });
});
after(async () => {
  await backend.dispose();
  rmSync(appDir, { recursive: true, force: true });
});

test('the help, terms, privacy and download pages are served at the root, in both languages, beside the app', async () => {
  for (const address of Object.keys(WEB_SITE_PAGES)) {
    const response = await fetch(`${backend.url}${address}`);
    assert.equal(response.status, 200, address);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(response.headers.get('content-security-policy'), WEB_SITE_CSP, address);
    const html = await response.text();
    assert.match(html, /<section id="es" lang="es">/, address);
    assert.match(html, /<section id="en" lang="en">/, address);
    assert.doesNotMatch(html, /<script/i);
    // Every link leads to a page that is there.
    for (const [, href] of html.matchAll(/href="([^"#]*)(?:#[^"]*)?"/g)) {
      if (href === '') continue;
      const target = new URL(href, `${backend.url}${address}`);
      assert.equal((await fetch(target)).status, 200, `${address} → ${href}`);
    }
  }
  const privacy = await (await fetch(`${backend.url}/privacidad.html`)).text();
  assert.match(privacy, /Borrar la cuenta/);
  assert.match(privacy, /Deleting your account/);
  assert.match(await (await fetch(`${backend.url}/login`)).text(), /<title>app<\/title>/, 'deep links still open the app');
});
