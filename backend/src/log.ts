// The backend's one log: pino, which fastify logs HTTP requests to as well. The level is
// a setting (`warn` unless told otherwise); requests are logged without their query
// string, which carries the reset codes and download tokens of links.
import type { FastifyBaseLogger } from 'fastify';
import { pino, type DestinationStream } from 'pino';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

interface LoggedRequest {
  method?: string;
  url?: string;
  ip?: string;
  id?: string;
}

/** The parts of a request a log line names; the path without its query. */
export function loggedRequest(request: LoggedRequest): Record<string, unknown> {
  return { id: request.id, method: request.method, path: request.url?.split('?')[0], remoteAddress: request.ip };
}

// Fields that hold secrets wherever they appear in a logged object. (An error's `code`
// is kept: only a code in a body is the e-mail confirmation's.)
const SECRETS = ['password', 'newPassword', 'token', 'idToken', 'refreshToken', 'oobCode', 'authorization'];

/** A log with the backend's serializers and redaction; standard output unless told otherwise. */
export function createLog(destination?: DestinationStream): FastifyBaseLogger {
  const options = {
    level: 'warn',
    serializers: {
      req: loggedRequest,
      res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
      err: pino.stdSerializers.err,
    },
    redact: { paths: [...SECRETS, ...SECRETS.map((field) => `*.${field}`), 'body.code', 'data.code'], censor: '[secret]' },
  };
  return destination ? pino(options, destination) : pino(options);
}

/** The one log of the process; `startBackend` sets its level from the settings. */
export const log = createLog();
