// HTTP endpoints of the file storage:
//   PUT /storage/o/<path>          body: the picture's bytes, Content-Type image/jpeg or image/png,
//                                  Authorization: Bearer <ID token>  → {downloadUrl}
//   GET /storage/o/<path>?token=…  the picture, cacheable for good (a new upload gets a new address)
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import type { IdTokens } from '../auth/id-token.js';
import { FileStore } from './file-store.js';
import { StorageError, type StorageErrorCode } from './errors.js';
import { imageTypeOf } from './image-type.js';
import { DISK_FULL_MESSAGE, isDiskFull } from '../disk-full.js';
import { memberMayWrite, parseObjectPath } from './object-path.js';

export interface StorageOptions {
  settings: Settings;
  tokens: IdTokens;
}

export const UPLOAD_CONTENT_TYPES = ['image/jpeg', 'image/png'];

const HTTP_STATUS: Record<StorageErrorCode, number> = {
  'storage/unauthenticated': 401,
  'storage/unauthorized': 403,
  'storage/invalid-argument': 400,
  'storage/too-large': 413,
  'storage/object-not-found': 404,
  'storage/unknown': 500,
  'storage/unavailable': 503,
  // Only the client library raises this one, when the server does not answer.
  'storage/network-request-failed': 503,
};

function send(reply: FastifyReply, code: StorageErrorCode, message: string): FastifyReply {
  return reply.code(HTTP_STATUS[code]).header('cache-control', 'no-store').send({ error: { code, message } });
}

function pathOf(request: FastifyRequest): string[] | null {
  return parseObjectPath((request.params as { '*'?: string })['*'] ?? '');
}

export function downloadUrl(publicUrl: string, segments: readonly string[], token: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/storage/o/${segments.map(encodeURIComponent).join('/')}?token=${token}`;
}

export async function storageRoutes(app: FastifyInstance, options: StorageOptions): Promise<void> {
  const { settings, tokens } = options;
  const store = new FileStore(settings.dataDir);

  app.addContentTypeParser(UPLOAD_CONTENT_TYPES, { parseAs: 'buffer', bodyLimit: settings.maxUploadBytes }, (_request, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
    if (error instanceof StorageError) return send(reply, error.code, error.message);
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return send(reply, 'storage/too-large', `uploads are limited to ${settings.maxUploadBytes} bytes`);
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return send(reply, 'storage/invalid-argument', 'the body must be a JPEG or PNG picture');
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return send(reply, 'storage/invalid-argument', 'invalid request');
    }
    if (isDiskFull(error)) {
      request.log.error(`file storage: ${DISK_FULL_MESSAGE}`);
      return send(reply, 'storage/unavailable', DISK_FULL_MESSAGE);
    }
    request.log.error({ err: error }, 'storage request failed');
    return send(reply, 'storage/unknown', 'internal error');
  });

  app.put(
    '/o/*',
    {
      bodyLimit: settings.maxUploadBytes,
      // Checked before the body is read, so a stranger cannot make us take in megabytes.
      onRequest: async (request, reply) => {
        const segments = pathOf(request);
        if (!segments) return send(reply, 'storage/invalid-argument', 'invalid object path');
        const header = request.headers.authorization ?? '';
        const bearer = /^Bearer (\S+)$/.exec(header)?.[1];
        const claims = bearer ? await tokens.verify(bearer) : null;
        if (!claims) return send(reply, 'storage/unauthenticated', 'sign in to upload');
        if (!memberMayWrite(claims.uid, segments)) return send(reply, 'storage/unauthorized', 'not allowed to write this path');
      },
    },
    async (request, reply) => {
      const segments = pathOf(request)!;
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0) {
        return send(reply, 'storage/invalid-argument', 'the body must be a JPEG or PNG picture');
      }
      // The stored type is what the bytes are; the app labels every picture as JPEG.
      const contentType = imageTypeOf(body);
      if (!contentType) return send(reply, 'storage/invalid-argument', 'only JPEG and PNG pictures are accepted');
      const { token } = await store.put(segments, body, contentType);
      return { downloadUrl: downloadUrl(settings.publicUrl, segments, token) };
    },
  );

  app.get('/o/*', async (request, reply) => {
    const segments = pathOf(request);
    if (!segments) return send(reply, 'storage/invalid-argument', 'invalid object path');
    const token = (request.query as { token?: unknown }).token;
    const found = typeof token === 'string' ? await store.open(segments, token) : null;
    if (!found) return send(reply, 'storage/object-not-found', 'no such object');
    return reply
      .header('content-type', found.contentType)
      .header('content-length', found.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(found.handle.createReadStream());
  });
}
