// The app's content security policy: the phone build carries it in its start page,
// the web build gets it as a header, and the start page the backend serves carries
// the header's own, so that the two never differ.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { gunzipSync, gzipSync } from 'node:zlib';
import { appContentSecurityPolicy, cacheControlFor, metaContentSecurityPolicy } from './app-files.js';
import { startTestBackend } from './testing.js';

/**
 * Resolved from this module's own address, not the working directory, so the tests find the app's
 * sources wherever they are started. The module must stay two folders below the common root.
 */
const START_PAGE = fileURLToPath(new URL('../../app/src/index.html', import.meta.url));
const PRODUCTION_ENVIRONMENT = fileURLToPath(new URL('../../app/src/environments/environment.prod.ts', import.meta.url));
/** The backend the phone build talks to, as the production environment names it. */
const phoneBackendUrl = () => /backendUrl:\s*'([^']*)'/.exec(readFileSync(PRODUCTION_ENVIRONMENT, 'utf8'))![1];

/**
 * Finds the tag only with `http-equiv` before `content` and double quotes, and gives undefined
 * otherwise. `&amp;` is decoded last: done first, `&amp;quot;` would become `&quot;` and then
 * wrongly a bare quote.
 */
function metaPolicy(html: string): string | undefined {
  return /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

// Ties three places together: the policy builder, the tag written in index.html and the backend
// address in the production environment. A change to one of them fails here until the others
// follow.
test('the start page carries the policy of the phone build: no script from outside', () => {
  const policy = metaPolicy(readFileSync(START_PAGE, 'utf8'));
  assert.equal(policy, metaContentSecurityPolicy(appContentSecurityPolicy(undefined, '', phoneBackendUrl())));
  // `'self'` must be followed by a semicolon or the end, so a second script source added to both
  // sides still fails, which the comparison above would let through.
  assert.match(policy!, /(?:^|; )script-src 'self'(?:;|$)/);
});

// One https address has to appear as https, ws and wss under `connect-src`, because live
// connections use their own schemes, but only as https under `img-src`.
test('a phone build naming its backend may connect to it and show its pictures', () => {
  const policy = appContentSecurityPolicy(undefined, '', 'https://api.veltrana.example');
  assert.match(policy, /connect-src 'self' https:\/\/api\.veltrana\.example ws:\/\/api\.veltrana\.example wss:\/\/api\.veltrana\.example;/);
  assert.match(policy, /img-src 'self' data: blob: https:\/\/api\.veltrana\.example;/);
});

test('the served start page carries the policy of the header, on every deep link', async (t) => {
  const appDir = mkdtempSync(join(tmpdir(), 'veltrana-app-'));
  copyFileSync(START_PAGE, join(appDir, 'index.html'));
  // The `{s}` place of the tile address stands for varying subdomains, so the policy must hold the
  // wildcard `*.tiles.example.org` instead of one host.
  const backend = await startTestBackend({ tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' }, { appDir });
  // The backend is stopped before its folder is removed, so it is not serving from files that are
  // disappearing.
  t.after(async () => {
    await backend.dispose();
    rmSync(appDir, { recursive: true, force: true });
  });
  // `/plan-detail` has no file in the folder: it is a route of the app and must get the start page
  // like the root does.
  for (const path of ['/', '/plan-detail', '/index.html']) {
    const response = await fetch(`${backend.url}${path}`);
    assert.equal(response.status, 200, path);
    const header = response.headers.get('content-security-policy')!;
    assert.match(header, /https:\/\/\*\.tiles\.example\.org/, path);
    // The header is put through the same conversion the tag gets before the two are compared, so
    // they need not be the same string, but must come from the same policy.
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
  // The SVG counts as a document because a browser can open it directly and run scripts inside it.
  // Scripts and styles are loaded by a page whose own policy governs them, so they go without
  // these headers.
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
  // The names probe the edges of the pattern: a hash may contain "-" or "_", and a `.br` ending
  // must not hide it. The eight digits in `logoLogin_22112017.png` and the short lower-case word
  // in `plain-name.js` must not pass for one.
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
    // 31536000 seconds are 365 days. That is harmless only where new content gets a new name;
    // under a fixed name, a changed file would go unnoticed for as long.
    assert.equal(cacheControlFor(path), forGood ? 'public, max-age=31536000, immutable' : 'no-cache', path);
  }
});

test('the root answers the start page to any client, whatever it accepts', async (t) => {
  const appDir = mkdtempSync(join(tmpdir(), 'veltrana-app-'));
  copyFileSync(START_PAGE, join(appDir, 'index.html'));
  // Puts a compressed copy beside the page, so the server has two forms to choose from and must
  // still answer clients that do not ask for gzip.
  writeFileSync(join(appDir, 'index.html.gz'), gzipSync(readFileSync(START_PAGE)));
  const backend = await startTestBackend({}, { appDir });
  t.after(async () => {
    await backend.dispose();
    rmSync(appDir, { recursive: true, force: true });
  });
  // Plain node:http sends no Accept-Encoding unless told, as curl and wget do.
  const cases: { method: string; encoding?: string }[] = [
    { method: 'GET' },
    { method: 'HEAD' },
    { method: 'GET', encoding: 'identity' },
    { method: 'GET', encoding: 'gzip' },
  ];
  for (const { method, encoding } of cases) {
    const label = `${method} ${encoding ?? 'no Accept-Encoding'}`;
    // `fetch` would add its own Accept-Encoding and unpack the body, hiding the very cases tested
    // here.
    const answer = await plainRequest(`${backend.url}/`, method, encoding ? { 'accept-encoding': encoding } : {});
    assert.equal(answer.status, 200, label);
    assert.match(String(answer.headers['content-type']), /^text\/html/, label);
    assert.ok(answer.headers['content-security-policy'], label);
    if (method === 'GET') {
      // node:http hands over the body as sent, so a gzip answer has to be unpacked before its text
      // can be checked; the encoding is read from the answer, not assumed from the request.
      const page = answer.headers['content-encoding'] === 'gzip' ? gunzipSync(answer.body).toString('utf8') : answer.body.toString('utf8');
      assert.match(page, /<html/i, label);
    } else {
      // HEAD must give the same status and headers as GET but no body.
      assert.equal(answer.body.length, 0, label);
    }
  }
});

/**
 * Resolves once the whole body has arrived, whatever the status, and rejects when the connection
 * or the answer breaks off with an error. The chunks are joined as bytes, because turning them
 * into text one by one would spoil a gzip body.
 */
function plainRequest(url: string, method: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    request.on('error', reject);
    // Nothing is complete until `end` is called, even without a body; without it the promise would
    // stay pending.
    request.end();
  });
}

test('pictures named under the public address show on a page opened at another of the server\'s addresses', async (t) => {
  const appDir = mkdtempSync(join(tmpdir(), 'veltrana-app-'));
  copyFileSync(START_PAGE, join(appDir, 'index.html'));
  const backend = await startTestBackend({ publicUrl: 'http://localhost:8100' }, { appDir });
  t.after(async () => {
    await backend.dispose();
    rmSync(appDir, { recursive: true, force: true });
  });
  // The test server listens on 127.0.0.1: the page's own origin, and the stored files' one.
  for (const path of ['/', '/profile']) {
    const policy = (await fetch(`${backend.url}${path}`)).headers.get('content-security-policy')!;
    assert.match(policy, /img-src 'self' data: blob: http:\/\/localhost:8100;/, path);
  }
});
