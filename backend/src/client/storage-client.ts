// The app's side of the file storage: uploads a picture to a path as the signed-in
// member and gives back its download address.
import { parseObjectPath } from '../storage/object-path.js';
import { StorageError, type StorageErrorCode } from '../storage/errors.js';

export { StorageError, type StorageErrorCode };

export interface StorageClientOptions {
  /** The backend's address, e.g. http://localhost:8100. */
  baseUrl: string;
  /** The current ID token, or null when no one is signed in. */
  getIdToken: () => Promise<string | null>;
}

export interface StorageClient {
  /** Uploads the bytes (JPEG or PNG) to the path, replacing what was there. */
  upload(path: string, bytes: Uint8Array | Blob, contentType: string): Promise<{ downloadUrl: string }>;
}

const CODES: readonly StorageErrorCode[] = [
  'storage/unauthenticated',
  'storage/unauthorized',
  'storage/invalid-argument',
  'storage/too-large',
  'storage/object-not-found',
];

export function createStorageClient(options: StorageClientOptions): StorageClient {
  const base = options.baseUrl.replace(/\/+$/, '');
  return {
    async upload(path, bytes, contentType) {
      // Checked here too: the browser would resolve "a/../b" before the backend could refuse it.
      const segments = parseObjectPath(path);
      if (!segments) throw new StorageError('storage/invalid-argument', 'invalid object path');
      const token = await options.getIdToken();
      const headers: Record<string, string> = { 'content-type': contentType, accept: 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      const url = `${base}/storage/o/${segments.join('/')}`;
      let response: Response;
      try {
        // A view on a SharedArrayBuffer is not a request body; every other byte view is.
        response = await fetch(url, { method: 'PUT', headers, body: bytes as Uint8Array<ArrayBuffer> | Blob });
      } catch {
        throw new StorageError('storage/network-request-failed', 'the file storage did not answer');
      }
      let body: { downloadUrl?: unknown; error?: { code?: unknown; message?: unknown } } = {};
      try {
        body = (await response.json()) as typeof body;
      } catch {
        // An answer without JSON is reported by its status below.
      }
      if (response.ok && typeof body.downloadUrl === 'string') return { downloadUrl: body.downloadUrl };
      const code = CODES.find((c) => c === body.error?.code) ?? 'storage/unknown';
      const message = typeof body.error?.message === 'string' ? body.error.message : `the file storage answered HTTP ${response.status}`;
      throw new StorageError(code, message);
    },
  };
}
