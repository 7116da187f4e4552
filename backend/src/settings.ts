// Every setting of the backend, read once from the environment.
// Each has a default that works on a developer's machine.
import { resolve } from 'node:path';
import { LOG_LEVELS, type LogLevel } from './log.js';

export interface Settings {
  /** Address the HTTP and WebSocket server listens on. */
  host: string;
  port: number;
  /** Folder holding the database file, stored files, the outbox and the signing secret. */
  dataDir: string;
  /** Largest accepted single database write, in bytes of JSON. */
  maxWriteBytes: number;
  /** Interval between heartbeats on a database connection; two missed ones end it. */
  heartbeatMs: number;
  /** Answers and events a database connection has not yet taken from the server, in bytes, before it is ended. */
  maxUnsentBytes: number;
  /** Largest frame a database connection may send before its hello, in bytes. */
  maxHelloBytes: number;
  /** Live listeners one member may hold across all its connections (a guest: on one connection). */
  maxListenersPerMember: number;
  /** How long the database remembers a write's outcome, so a write re-sent after a reconnect is applied once. */
  writeIdRetentionMs: number;
  /** Server tasks one member may have taken in a minute, over all queues; past it they are refused. 0: no limit. */
  taskLimitPerMinute: number;
  /** Public address of this backend, used in links that leave the machine (e-mails, downloads). */
  publicUrl: string;
  /** Largest accepted file upload, in bytes. */
  maxUploadBytes: number;
  /** OSRM-compatible routing server for driving routes; empty: the offline estimate. */
  routingUrl: string;
  /** Place search, details and nearby localities: the offline gazetteer or a geocoding server. */
  geocoderKind: 'gazetteer' | 'photon' | 'nominatim';
  /** Address of the Photon- or Nominatim-compatible server; required unless the kind is gazetteer. */
  geocoderUrl: string;
  /** Map tile address template for the app (e.g. https://tiles.example.org/{z}/{x}/{y}.png); empty: offline outline. */
  tileUrl: string;
  /** Mail server; when smtpHost is empty, mails go to the data folder's outbox instead. */
  smtpHost: string;
  smtpPort: number;
  smtpUser: string;
  smtpPassword: string;
  /** Sender of every mail, e.g. "Veltrana <no-reply@example.org>". */
  mailFrom: string;
  /** Failed sign-ins for one address from one client address within the window before that client is locked out of it. */
  signInFailureLimit: number;
  /** Failed sign-ins from one client address within the window before it is locked. */
  signInIpFailureLimit: number;
  signInFailureWindowMs: number;
  signInLockMs: number;
  /** Failed sign-ins for one address from all clients within their window before the address is locked for everybody. */
  signInAccountFailureLimit: number;
  signInAccountFailureWindowMs: number;
  /** Sign-ups from one client address within an hour; past them it is refused sign-ups for an hour. */
  signUpLimit: number;
  /** Extra wait added to a sign-in for each recent failure, before the lock. */
  signInFailureDelayMs: number;
  /** Error records, reports and suggestions one database connection may write in an hour. */
  reportLimit: number;
  /** Password-reset e-mails for one address within the window. */
  resetEmailLimit: number;
  resetEmailWindowMs: number;
  /** How long after a sign-in or re-authentication a password change is allowed. */
  recentLoginMs: number;
  /** Level of the backend's log; `info` logs every HTTP request too. */
  logLevel: LogLevel;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`setting ${name} must be a non-negative integer, got "${raw}"`);
  return value;
}

/** `VELTRANA_LOG_LEVEL`, else `info` for the older `VELTRANA_LOG=1`, else `warn`. */
function logLevel(env: NodeJS.ProcessEnv): LogLevel {
  const level = env.VELTRANA_LOG_LEVEL || (env.VELTRANA_LOG === '1' ? 'info' : 'warn');
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`setting VELTRANA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${level}"`);
  }
  return level as LogLevel;
}

function geocoderSettings(env: NodeJS.ProcessEnv): Pick<Settings, 'geocoderKind' | 'geocoderUrl'> {
  const kind = env.VELTRANA_GEOCODER_KIND || 'gazetteer';
  const url = env.VELTRANA_GEOCODER_URL || '';
  if (kind !== 'gazetteer' && kind !== 'photon' && kind !== 'nominatim') {
    throw new Error(`setting VELTRANA_GEOCODER_KIND must be gazetteer, photon or nominatim, got "${kind}"`);
  }
  if (kind !== 'gazetteer' && url === '') throw new Error(`setting VELTRANA_GEOCODER_URL is needed for the ${kind} geocoder`);
  return { geocoderKind: kind, geocoderUrl: url };
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = intSetting(env, 'VELTRANA_PORT', 8100);
  return {
    host: env.VELTRANA_HOST || '127.0.0.1',
    port,
    dataDir: resolve(env.VELTRANA_DATA_DIR || './data'),
    maxWriteBytes: intSetting(env, 'VELTRANA_MAX_WRITE_BYTES', 16 * 1024 * 1024),
    heartbeatMs: intSetting(env, 'VELTRANA_HEARTBEAT_MS', 15000),
    maxUnsentBytes: intSetting(env, 'VELTRANA_MAX_UNSENT_BYTES', 32 * 1024 * 1024),
    maxHelloBytes: intSetting(env, 'VELTRANA_MAX_HELLO_BYTES', 8 * 1024),
    maxListenersPerMember: intSetting(env, 'VELTRANA_MAX_LISTENERS_PER_MEMBER', 1000),
    writeIdRetentionMs: intSetting(env, 'VELTRANA_WRITE_ID_RETENTION_MS', 10 * 60 * 1000),
    taskLimitPerMinute: intSetting(env, 'VELTRANA_TASK_LIMIT', 60),
    publicUrl: env.VELTRANA_PUBLIC_URL || `http://localhost:${port}`,
    maxUploadBytes: intSetting(env, 'VELTRANA_MAX_UPLOAD_BYTES', 5 * 1024 * 1024),
    routingUrl: env.VELTRANA_ROUTING_URL || '',
    ...geocoderSettings(env),
    tileUrl: env.VELTRANA_TILE_URL || '',
    smtpHost: env.VELTRANA_SMTP_HOST || '',
    smtpPort: intSetting(env, 'VELTRANA_SMTP_PORT', 587),
    smtpUser: env.VELTRANA_SMTP_USER || '',
    smtpPassword: env.VELTRANA_SMTP_PASSWORD || '',
    mailFrom: env.VELTRANA_MAIL_FROM || 'Veltrana <no-reply@localhost>',
    signInFailureLimit: intSetting(env, 'VELTRANA_SIGN_IN_FAILURE_LIMIT', 5),
    signInIpFailureLimit: intSetting(env, 'VELTRANA_SIGN_IN_IP_FAILURE_LIMIT', 20),
    signInFailureWindowMs: intSetting(env, 'VELTRANA_SIGN_IN_FAILURE_WINDOW_MS', 15 * 60 * 1000),
    signInLockMs: intSetting(env, 'VELTRANA_SIGN_IN_LOCK_MS', 15 * 60 * 1000),
    signInAccountFailureLimit: intSetting(env, 'VELTRANA_SIGN_IN_ACCOUNT_FAILURE_LIMIT', 100),
    signInAccountFailureWindowMs: intSetting(env, 'VELTRANA_SIGN_IN_ACCOUNT_FAILURE_WINDOW_MS', 60 * 60 * 1000),
    signUpLimit: intSetting(env, 'VELTRANA_SIGN_UP_LIMIT', 20),
    signInFailureDelayMs: intSetting(env, 'VELTRANA_SIGN_IN_FAILURE_DELAY_MS', 250),
    reportLimit: intSetting(env, 'VELTRANA_REPORT_LIMIT', 60),
    resetEmailLimit: intSetting(env, 'VELTRANA_RESET_EMAIL_LIMIT', 3),
    resetEmailWindowMs: intSetting(env, 'VELTRANA_RESET_EMAIL_WINDOW_MS', 60 * 60 * 1000),
    recentLoginMs: intSetting(env, 'VELTRANA_RECENT_LOGIN_MS', 5 * 60 * 1000),
    logLevel: logLevel(env),
  };
}
