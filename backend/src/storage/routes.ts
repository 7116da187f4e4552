import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import type { IdTokens } from '../auth/id-token.js';

export interface StorageOptions {
  settings: Settings;
  tokens: IdTokens;
}

export async function storageRoutes(_app: FastifyInstance, _options: StorageOptions): Promise<void> {}
