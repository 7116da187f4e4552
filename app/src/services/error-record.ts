// The record an uncaught error leaves for the operators, and where it goes.
// The start bundle takes only the session's own locations.
import * as paths from '@veltrana/records/paths/session';
import type { ClientErrorRecord, ErrorDeviceData } from './records.js';

export interface ErrorContext {
  isAuthenticated: boolean;
  userUid: string;
  userEmail: string;
  userProfileDefined: boolean;
  userFullName: string;
  platforms: string[];
  width: number;
  height: number;
  url: string;
  /** Null in the web build. */
  device: ErrorDeviceData | null;
}

// The longest texts the database takes in an error record.
const LIMITS = { name: 200, message: 2_000, stack: 10_000, fullName: 200, email: 320, url: 2_000 };

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

function cut(text: unknown, max: number): string {
  const value = typeof text === 'string' ? text : String(text ?? '');
  return value.length > max ? value.slice(0, max) : value;
}

/** "05 03 2019, 14:07:09.123", in the device's local time. */
export function errorTimeText(at: Date): string {
  return `${two(at.getDate())} ${two(at.getMonth() + 1)} ${at.getFullYear()}, ${errorClock(at, ':')}.${three(at.getMilliseconds())}`;
}

function errorClock(at: Date, separator: string): string {
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map(two).join(separator);
}

/** `appErrors/byDay/client/<DD-MM-YYYY>/<HH_mm_ss_SSS>`, in the device's local time. */
export function errorByDayPath(at: Date): string {
  const day = `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()}`;
  return paths.errorByDay(day, `${errorClock(at, '_')}_${three(at.getMilliseconds())}`);
}

export const ERROR_LIST_PATH = paths.errorList();

export function clientErrorRecord(error: { name: string; message: string; stack: string }, context: ErrorContext, at: Date): ClientErrorRecord {
  const record: ClientErrorRecord = {
    time: { ms: at.getTime(), human: errorTimeText(at) },
    error: { name: cut(error.name, LIMITS.name), message: cut(error.message, LIMITS.message), stack: cut(error.stack, LIMITS.stack) },
    user: {
      uid: context.isAuthenticated ? context.userUid : 'noAuth',
      fullName: context.userProfileDefined ? cut(context.userFullName, LIMITS.fullName) : 'noProfileDefined',
      email: context.isAuthenticated ? cut(context.userEmail, LIMITS.email) : 'noAuth',
    },
    platform: { platforms: context.platforms, width: context.width, height: context.height, url: cut(context.url, LIMITS.url) },
  };
  if (context.device) record.device = context.device;
  return record;
}
