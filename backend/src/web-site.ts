// The service's own web pages at the backend's root, in Spanish and English: help,
// terms, privacy and the download page that shared messages link to. They are what
// the app's links open unless a deployment names another web site.
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SEED_DIR } from './db/seed.js';

/** Address → file in `backend/seed/site/`. */
export const WEB_SITE_PAGES: Readonly<Record<string, string>> = {
  '/ayuda.html': 'ayuda.html',
  '/condiciones.html': 'condiciones.html',
  '/privacidad.html': 'privacidad.html',
  '/apk': 'apk.html',
};

/** Plain pages: no script, their one inline style, links only. */
export const WEB_SITE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'";

export async function webSitePages(http: FastifyInstance): Promise<void> {
  for (const [address, file] of Object.entries(WEB_SITE_PAGES)) {
    const html = readFileSync(join(SEED_DIR, 'site', file), 'utf8');
    http.get(address, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', WEB_SITE_CSP)
        .send(html),
    );
  }
}
