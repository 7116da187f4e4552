import { test } from 'node:test';
import assert from 'node:assert/strict';
import { resetPage, type Language, type ResetPageNotice } from './reset-page.js';

/** Where the page's links lead from its own address. */
function linksFrom(html: string, pageUrl: string): string[] {
  return [...html.matchAll(/<a href="([^"]+)">/g)].map((match) => new URL(match[1], pageUrl).pathname);
}

test('the pages without a form lead back to the app sign-in, under any public path', () => {
  const cases: [Language, ResetPageNotice, RegExp][] = [
    ['es', 'done', />Iniciar sesión en Veltrana</],
    ['en', 'done', />Sign in to Veltrana</],
    ['en', 'invalidLink', />Sign in to Veltrana</],
  ];
  for (const [language, notice, label] of cases) {
    const html = resetPage(language, { notice });
    assert.match(html, label);
    assert.deepEqual(linksFrom(html, 'https://example.test/auth/reset?token=x'), ['/login']);
    assert.deepEqual(linksFrom(html, 'https://example.test/veltrana/auth/reset'), ['/veltrana/login']);
  }
  // While the member is choosing the password, the form is the only way on.
  assert.deepEqual(linksFrom(resetPage('es', { notice: 'mismatch', form: { token: 't', email: 'a@example.test' } }), 'https://example.test/auth/reset'), []);
});
