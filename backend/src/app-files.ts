// Serves the built app at /: its files, and its start page for every deep link
// (/plan-detail, /my-trips, ...), with caching and security headers fit for it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

export interface AppFilesOptions {
  /** Folder of the production build (holding index.html). */
  appDir: string;
  /** The map tile address template the app may load pictures from; empty for none. */
  tileUrl: string;
  /** The address stored files are named under (`VELTRANA_PUBLIC_URL`), read per answer. */
  publicUrl?: () => string;
}

/** Paths of the backend's own endpoints: never answered with the app's start page. */
const BACKEND_PREFIXES = ['/db', '/auth', '/storage', '/maps'];

/**
 * The build names its bundles after their content (`main-2GXR4KQW.js`, and with its
 * chunk optimizer `chunk-63AZL2-a.js`): such a file never changes under its name.
 */
const HASHED_FILE = /^(?:main|polyfills|styles|chunk)-[A-Za-z0-9_-]{8}\.(?:js|css)$|-[A-Z0-9]{8}\.(?:js|css|woff2?|ttf|svg|png|jpe?g|gif|webp)$/;

/** A host header usable in the policy: name or address, optional port; anything else is left out. */
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function tileOrigin(tileUrl: string): string {
  if (!tileUrl) return '';
  try {
    // The template's placeholders ({z}/{x}/{y}, {s}) sit in the path or the sub-domain.
    const url = new URL(tileUrl.replace('{s}', 'a'));
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
    return tileUrl.includes('{s}.') ? `${url.protocol}//*.${url.host.split('.').slice(1).join('.')}` : url.origin;
  } catch {
    return '';
  }
}

/** The backend's address as a phone build names it (its own origin on the web: empty), or as stored files name it. */
function backendOrigin(backendUrl: string): { origin: string; host: string } | null {
  if (!backendUrl) return null;
  try {
    const url = new URL(backendUrl);
    return url.protocol === 'https:' || url.protocol === 'http:' ? { origin: url.origin, host: url.host } : null;
  } catch {
    return null;
  }
}

/**
 * The app's own scripts only, no inline script; inline styles are needed by the
 * screen framework's components. Pictures from the app, data and blob addresses and
 * the tile server; connections to this server (its database WebSocket included).
 * The web build gets it as a header; the phone build, which the backend does not
 * serve, carries it in its start page (`backendUrl`: the backend it talks to).
 * Stored pictures are named under the public address (`publicUrl`), which need not
 * be the one the page was opened at (localhost and 127.0.0.1 are both this server).
 */
export function appContentSecurityPolicy(host: string | undefined, tileUrl: string, backendUrl = '', publicUrl = ''): string {
  const backend = backendOrigin(backendUrl);
  const files = backendOrigin(publicUrl)?.origin;
  const socketHost = backend?.host ?? (host && HOST_PATTERN.test(host) ? host : '');
  const sockets = socketHost ? ` ws://${socketHost} wss://${socketHost}` : '';
  const tiles = tileOrigin(tileUrl);
  const pictures = [...new Set([backend?.origin, files, tiles])].filter(Boolean).map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${pictures}`,
    "font-src 'self' data:",
    `connect-src 'self'${backend ? ` ${backend.origin}` : ''}${sockets}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy as a start page's meta element carries it: a meta cannot say who may frame the page. */
export function metaContentSecurityPolicy(policy: string): string {
  return policy
    .split('; ')
    .filter((directive) => !directive.startsWith('frame-ancestors '))
    .join('; ');
}

const CSP_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/i;

/** The start page with its meta policy set to the one the header carries, so the two never differ. */
export function withMetaPolicy(html: string, policy: string): string {
  const content = metaContentSecurityPolicy(policy).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return html.replace(CSP_META, (_match, start: string, end: string) => `${start}${content}${end}`);
}

export function cacheControlFor(path: string): string {
  // A compressed copy is cached like the file it stands for.
  const name = basename(path).replace(/\.(?:gz|br)$/, '');
  if (name === 'index.html') return 'no-cache';
  if (HASHED_FILE.test(name)) return 'public, max-age=31536000, immutable';
  // Translation files and pictures keep their names across builds: ask again each time.
  return 'no-cache';
}

export async function appFiles(http: FastifyInstance, options: AppFilesOptions): Promise<void> {
  const securityHeaders = (reply: FastifyReply, request: FastifyRequest) => {
    reply.header('x-content-type-options', 'nosniff');
    // The policies below govern a document; on a script, a style sheet or a picture they
    // do nothing but add some 500 bytes to each of the first load's forty-odd answers.
    if (!isDocument(reply)) return;
    reply.header('referrer-policy', 'same-origin');
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('x-frame-options', 'DENY');
    reply.header('content-security-policy', appContentSecurityPolicy(request.headers.host, options.tileUrl, '', options.publicUrl?.()));
  };

  // The start page is read on each request, so a rebuild is served without a restart.
  const sendStartPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const html = await readFile(join(options.appDir, 'index.html'), 'utf8');
    const policy = appContentSecurityPolicy(request.headers.host, options.tileUrl, '', options.publicUrl?.());
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(withMetaPolicy(html, policy));
  };

  await http.register(fastifyStatic, {
    root: options.appDir,
    prefix: '/',
    // Files are looked up on each request, so a rebuild is served without a restart.
    wildcard: true,
    index: false,
    // The start page goes out through sendStartPage, with its policy filled in.
    allowedPath: (path) => !/^\/index\.html(?:\.gz|\.br)?$/.test(path),
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'deny',
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(path));
    },
  });

  // The static handler answers the root folder itself (403 without a compressed start
  // page to pick), so the root has a route of its own; HEAD comes with the GET.
  http.get('/', sendStartPage);

  http.addHook('onSend', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    // The backend's own endpoints, and pages that bring their own policy (the web site pages).
    if (isBackendPath(request.url) || reply.hasHeader('content-security-policy')) return;
    securityHeaders(reply, request);
  });

  http.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const startPage = path === '/index.html' || !basename(path).includes('.');
    const deepLink = (request.method === 'GET' || request.method === 'HEAD') && !isBackendPath(path) && startPage;
    if (!deepLink) {
      return reply.code(404).send({ error: { code: 'not_found', message: `${request.method} ${path} not found` } });
    }
    return sendStartPage(request, reply);
  });
}

/** Answers a browser may show as a page of their own: HTML, and SVG, which can run script. */
function isDocument(reply: FastifyReply): boolean {
  const type = String(reply.getHeader('content-type') ?? '');
  return /^(?:text\/html|image\/svg\+xml|application\/xhtml\+xml)\b/i.test(type) || type === '';
}

function isBackendPath(url: string): boolean {
  const path = url.split('?')[0];
  return BACKEND_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}
