// Puts the backend together: one HTTP server carrying the database's WebSocket,
// the accounts, the file storage and the map service, over one data folder.
import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { mkdirSync } from 'node:fs';
import type { Settings } from './settings.js';
import { IdTokens } from './auth/id-token.js';
import { Database } from './db/database.js';
import { appRules } from './db/rules/app-rules.js';
import { seedIfEmpty } from './db/seed.js';
import { authRoutes } from './auth/routes.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { storageRoutes } from './storage/routes.js';
import { mapsRoutes } from './maps/routes.js';

export interface Backend {
  settings: Settings;
  /** Base address the server listens on, e.g. http://127.0.0.1:8100. */
  url: string;
  http: FastifyInstance;
  tokens: IdTokens;
  database: Database;
  mailer: Mailer;
  close(): Promise<void>;
}

export async function startBackend(settings: Settings, options: { seed?: boolean; log?: boolean } = {}): Promise<Backend> {
  mkdirSync(settings.dataDir, { recursive: true });
  const tokens = IdTokens.open(settings.dataDir);
  const database = Database.open({
    dataDir: settings.dataDir,
    rules: appRules,
    tokens,
    maxWriteBytes: settings.maxWriteBytes,
    heartbeatMs: settings.heartbeatMs,
  });
  if (options.seed !== false) await seedIfEmpty(database);
  const mailer = createMailer(settings);

  const http = Fastify({ logger: options.log ?? false, bodyLimit: 1024 * 1024 });
  await http.register(websocket, { options: { maxPayload: settings.maxWriteBytes + 1024 * 1024 } });
  http.get('/db', { websocket: true }, (socket, request) => database.accept(socket, request.ip));
  await http.register(authRoutes, { prefix: '/auth', settings, tokens, mailer });
  await http.register(storageRoutes, { prefix: '/storage', settings, tokens });
  await http.register(mapsRoutes, { prefix: '/maps', settings });

  await http.listen({ host: settings.host, port: settings.port });
  const address = http.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;

  let closing: Promise<void> | null = null;
  return {
    settings,
    url: `http://${settings.host}:${port}`,
    http,
    tokens,
    database,
    mailer,
    close() {
      closing ??= (async () => {
        await database.stopAccepting();
        await http.close();
        await database.close();
      })();
      return closing;
    },
  };
}
