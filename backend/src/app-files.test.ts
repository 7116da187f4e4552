// The app's content security policy: the phone build carries it in its start page,
// the web build gets it as a header, and the start page the backend serves carries
// the header's own, so that the two never differ.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appContentSecurityPolicy, cacheControlFor, metaContentSecurityPolicy } from './app-files.js';
import { startTestBackend } from './testing.js';

const START_PAGE = fileURLToPath(new URL('../../app/src/index.html', import.meta.url));
const PRODUCTION_ENVIRONMENT = fileURLToPath(new URL('../../app/src/environments/environment.prod.ts', import.meta.url));
/** The backend the phone build talks to, as the production environment names it. */
const phoneBackendUrl = () => /backendUrl:\s*'([^']*)'/.exec(readFileSync(PRODUCTION_ENVIRONMENT, 'utf8'))![1];

function metaPolicy(html: string): string | undefined {
  return /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

test('the start page carries the policy of the phone build: no script from outside', () => {
  const policy = metaPolicy(readFileSync(START_PAGE, 'utf8'));
  assert.equal(policy, metaContentSecurityPolicy(appContentSecurityPolicy(undefined, '', phoneBackendUrl())));
  assert.match(policy!, /(?:^|; )script-src 'self'(?:;|$)/);
});

test('a phone build naming its backend may connect to it and show its pictures', () => {
  const policy = appContentSecurityPolicy(undefined, '', 'https://api.veltrana.example');
  assert.match(policy, /connect-src 'self' https:\/\/api\.veltrana\.example ws:\/\/api\.veltrana\.example wss:\/\/api\.veltrana\.example;/);
  assert.match(policy, /img-src 'self' data: blob: https:\/\/api\.veltrana\.example;/);
});

test('the served start page carries the policy of the header, on every deep link', async (t) => {
  const appDir = mkdtempSync(join(tmpdir(), 'veltrana-app-'));
  copyFileSync(START_PAGE, join(appDir, 'index.html'));
  const backend = await startTestBackend({ tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' }, { appDir });
  t.after(async () => {
    await backend.dispose();
    rmSync(appDir, { recursive: true, force: true });
  });
  for (const path of ['/', '/plan-detail', '/index.html']) {
    const response = await fetch(`${backend.url}${path}`);
    assert.equal(response.status, 200, path);
    const header = response.headers.get('content-security-policy')!;
    assert.match(header, /https:\/\/\*\.tiles\.example\.org/, path);
    assert.equal(metaPolicy(await response.text()), metaContentSecurityPolicy(header), path);
    assert.equal(response.headers.get('cache-control'), 'no-cache', path);
  }
});

test('the page policies go with documents; every answer is sniff-proof', async (t) => {
  const appDir = mkdtempSync(join(tmpdir(), 'veltrana-app-'));
  copyFileSync(START_PAGE, join(appDir, 'index.html'));
  writeFileSync(join(appDir, 'chunk-ABCD1234.js'), 'export const a = 1;\n');
  writeFileSync(join(appDir, 'styles-ABCD1234.css'), 'body { margin: 0; }\n');
  writeFileSync(join(appDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>\n');
  const backend = await startTestBackend({}, { appDir });
  t.after(async () => {
    await backend.dispose();
    rmSync(appDir, { recursive: true, force: true });
  });
  const cases: [string, boolean][] = [
    ['/', true],
    ['/plan-detail', true],
    ['/logo.svg', true],
    ['/chunk-ABCD1234.js', false],
    ['/styles-ABCD1234.css', false],
  ];
  for (const [path, document] of cases) {
    const response = await fetch(`${backend.url}${path}`);
    assert.equal(response.status, 200, path);
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff', path);
    for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy', 'referrer-policy']) {
      assert.equal(response.headers.has(name), document, `${name} on ${path}`);
    }
  }
});

test('files named after their content are cached for good, the others asked for again', () => {
  const cases: [string, boolean][] = [
    ['/srv/app/main-2GXR4KQW.js', true],
    ['/srv/app/chunk-63AZL2-a.js', true],
    ['/srv/app/chunk-Bz_QxPMS.js.br', true],
    ['/srv/app/styles-LYVPKPEL.css', true],
    ['/srv/app/media/font-ABCD1234.woff2', true],
    ['/srv/app/index.html', false],
    ['/srv/app/assets/i18n/es.json', false],
    ['/srv/app/assets/imgs/logoLogin_22112017.png', false],
    ['/srv/app/assets/plain-name.js', false],
  ];
  for (const [path, forGood] of cases) {
    assert.equal(cacheControlFor(path), forGood ? 'public, max-age=31536000, immutable' : 'no-cache', path);
  }
});
