// E-mail confirmation by code: one function mails a fresh four-digit code to the
// member's sign-in address, the other checks the code the member typed.
// Codes are kept only as salted hashes, where no client reads them.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DatabaseClient } from '../client/index.js';
import type { Accounts } from '../auth/accounts.js';
import type { Mailer } from '../mail/mailer.js';
import { TaskRefused, type TaskHandler } from './task-queue.js';
import { queuedMail } from '../mail/mail-queue.js';
import { sender, text } from './task-fields.js';
import * as paths from '@veltrana/records/paths';

export const CODE_RECORDS = paths.emailCodes();
/** A new code is sent at most this often. */
export const CODE_SPACING_MS = 3 * 60 * 1000;
export const CODE_LIFETIME_MS = 60 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;

/** What `emailValidationError` says; the app shows its own line for anything but "wrong code". */
export const VALIDATION_ERRORS = {
  wrongCode: 'wrong code',
  spent: 'too many attempts',
  expired: 'code expired',
  none: 'no code requested',
} as const;

interface CodeRecord {
  salt: string;
  hash: string;
  sentAtMs: number;
  expiresAtMs: number;
  attempts: number;
}

export interface EmailConfirmationDeps {
  db: DatabaseClient;
  accounts: Accounts;
  mailer: Mailer;
  now?: () => number;
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}


async function readCode(db: DatabaseClient, uid: string): Promise<CodeRecord | null> {
  return (await db.ref(paths.emailCode(uid)).get()).val() as CodeRecord | null;
}

function mailText(language: string, code: string): { subject: string; text: string } {
  if (language === 'en') {
    return { subject: 'Your Veltrana verification code', text: `Your verification code is ${code}.\n\nEnter it in the app to confirm your e-mail address. It is valid for one hour.` };
  }
  return { subject: 'Tu código de verificación de Veltrana', text: `Tu código de verificación es ${code}.\n\nEscríbelo en la aplicación para confirmar tu dirección de e-mail. Vale durante una hora.` };
}

export function sendValidationCodeHandler({ db, accounts, now = Date.now }: EmailConfirmationDeps): TaskHandler<{ uid: string }> {
  return {
    queue: 'userManager/sendValidationCode',
    parse: (task) => ({ uid: sender(task, 'uid').uid }),
    async run({ uid }) {
      const account = accounts.get(uid);
      if (!account) throw new TaskRefused('the sender has no account', 'not_allowed');
      const previous = await readCode(db, uid);
      const at = now();
      if (previous && at - previous.sentAtMs < CODE_SPACING_MS) return { outcome: { emailSent: false, reason: 'a code was sent less than 3 minutes ago' } };
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      const salt = randomBytes(16).toString('hex');
      const stored: CodeRecord = { salt, hash: hashCode(salt, code), sentAtMs: at, expiresAtMs: at + CODE_LIFETIME_MS, attempts: 0 };
      const language = (await db.ref(`${paths.memberSettings(uid)}/language`).get()).val();
      const message = mailText(typeof language === 'string' ? language : 'es', code);
      return {
        // The error of a code that is replaced no longer holds: the row would still say the
        // new code does not match before the member has typed it.
        // The code goes to the address the member signs in with, not to one the task names.
        updates: {
          [paths.emailCode(uid)]: { ...stored },
          [`${paths.memberConfirmations(uid)}/emailValidationError`]: null,
          ...queuedMail(db, { to: account.email, ...message }),
        },
        onceMailed: { emailSent: true },
      };
    },
  };
}

export function validateEmailHandler({ db, now = Date.now }: EmailConfirmationDeps): TaskHandler<{ uid: string; code: string }> {
  return {
    queue: 'userManager/validateEmail',
    parse(task) {
      const { uid, data } = sender(task, 'uid');
      return { uid, code: text(data.code, 'data.code', 16) };
    },
    async run({ uid, code }) {
      const stored = await readCode(db, uid);
      const outcome = (error: string | null, extra: Record<string, unknown> = {}) => ({
        updates: { [`${paths.memberConfirmations(uid)}/emailValidationError`]: error, ...extra } as Record<string, never>,
        outcome: { validated: error === null, error: error ?? '' },
      });
      if (!stored) return outcome(VALIDATION_ERRORS.none);
      if (now() >= stored.expiresAtMs) return outcome(VALIDATION_ERRORS.expired, { [paths.emailCode(uid)]: null });
      const typed = Buffer.from(hashCode(stored.salt, /^\d{4}$/.test(code) ? code : 'none'), 'hex');
      if (timingSafeEqual(typed, Buffer.from(stored.hash, 'hex'))) {
        return outcome(null, { [`${paths.memberConfirmations(uid)}/email`]: true, [paths.emailCode(uid)]: null });
      }
      const attempts = stored.attempts + 1;
      if (attempts >= MAX_CODE_ATTEMPTS) return outcome(VALIDATION_ERRORS.spent, { [paths.emailCode(uid)]: null });
      return outcome(VALIDATION_ERRORS.wrongCode, { [`${paths.emailCode(uid)}/attempts`]: attempts });
    },
  };
}
