import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

export interface MapsOptions {
  settings: Settings;
}

export async function mapsRoutes(_app: FastifyInstance, _options: MapsOptions): Promise<void> {}
