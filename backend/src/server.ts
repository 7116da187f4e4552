// Puts the backend together: one HTTP server carrying the database's WebSocket,
// the accounts, the file storage and the map service, over one data folder.
import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { mkdirSync } from 'node:fs';
import type { Settings } from './settings.js';
import { IdTokens } from './auth/id-token.js';
import { Database } from './db/database.js';
import { appRules, reportLocations } from './db/rules/app-rules.js';
import type { RuleTree } from './db/rules.js';
import { seedIfEmpty } from './db/seed.js';
import { authRoutes } from './auth/routes.js';
import { Accounts } from './auth/accounts.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { storageRoutes } from './storage/routes.js';
import { mapsRoutes } from './maps/routes.js';
import { appFiles } from './app-files.js';
import { log } from './log.js';
import { webSitePages } from './web-site.js';
import { startFunctions, type ServerFunctions } from './functions/index.js';

export interface Backend {
  settings: Settings;
  /** Base address the server listens on, e.g. http://127.0.0.1:8100. */
  url: string;
  http: FastifyInstance;
  tokens: IdTokens;
  database: Database;
  /** The accounts store; server functions use its admin operations (deleteAccount). */
  accounts: Accounts;
  mailer: Mailer;
  /** The server functions, unless started without them. */
  functions: ServerFunctions | null;
  close(): Promise<void>;
}

export async function startBackend(
  settings: Settings,
  options: {
    seed?: boolean;
    clock?: () => number;
    rules?: RuleTree;
    functions?: boolean;
    /** Folder of the built app, served at /; without it the server carries the backend alone. */
    appDir?: string;
  } = {},
): Promise<Backend> {
  log.level = settings.logLevel;
  // The folder holds password hashes and the signing secret: only its owner reads it.
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const tokens = IdTokens.open(settings.dataDir);
  const database = Database.open({
    dataDir: settings.dataDir,
    rules: options.rules ?? appRules,
    tokens,
    maxWriteBytes: settings.maxWriteBytes,
    heartbeatMs: settings.heartbeatMs,
    limitedRecords: { locations: reportLocations, perHour: settings.reportLimit },
    maxUnsentBytes: settings.maxUnsentBytes,
    maxHelloBytes: settings.maxHelloBytes,
    maxListenersPerMember: settings.maxListenersPerMember,
    writeIdRetentionMs: settings.writeIdRetentionMs,
  });
  if (options.seed !== false) await seedIfEmpty(database);
  const mailer = createMailer(settings, (line) => log.info(line));
  const accounts = Accounts.open(settings.dataDir, { clock: options.clock });
  // A password change or an account deletion ends the identity its old ID tokens gave, everywhere at once.
  tokens.useRevocations((uid) => accounts.tokensRevokedAt(uid));
  accounts.onTokensRevoked((uid, revokedAt) => database.revokeTokens(uid, revokedAt));
  const functions =
    options.functions === false ? null : startFunctions({ database, accounts, mailer, dataDir: settings.dataDir, taskLimitPerMinute: settings.taskLimitPerMinute, now: options.clock });

  const http = Fastify({ loggerInstance: log, bodyLimit: 1024 * 1024 });
  await http.register(websocket, { options: { maxPayload: settings.maxWriteBytes + 1024 * 1024 } });
  http.get('/db', { websocket: true }, (socket, request) => database.accept(socket, request.ip));
  await http.register(authRoutes, { prefix: '/auth', settings, tokens, mailer, accounts, clock: options.clock });
  await http.register(storageRoutes, { prefix: '/storage', settings, tokens });
  await http.register(mapsRoutes, { prefix: '/maps', settings });
  await webSitePages(http);
  if (options.appDir) await appFiles(http, { appDir: options.appDir, tileUrl: settings.tileUrl, publicUrl: () => settings.publicUrl });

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
    accounts,
    mailer,
    functions,
    close() {
      closing ??= (async () => {
        await functions?.stop();
        await database.stopAccepting();
        await http.close();
        await database.close();
        accounts.close();
      })();
      return closing;
    },
  };
}
