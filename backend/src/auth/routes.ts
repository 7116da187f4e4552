import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import type { IdTokens } from './id-token.js';
import type { Mailer } from '../mail/mailer.js';

export interface AuthOptions {
  settings: Settings;
  tokens: IdTokens;
  mailer: Mailer;
}

export async function authRoutes(_app: FastifyInstance, _options: AuthOptions): Promise<void> {}
