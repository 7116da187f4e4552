// One mailer for the whole backend: SMTP when a mail server is set,
// otherwise the data folder's outbox.
import nodemailer from 'nodemailer';
import type { Settings } from '../settings.js';
import { writeToOutbox } from './outbox.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/** A mail of the mail queue: sent under its key, so that sending it again does not make a second one. */
export interface QueuedMailKey {
  key: string;
  queuedAtMs: number;
}

export interface Mailer {
  send(message: MailMessage, queued?: QueuedMailKey): Promise<void>;
}

/** `log` receives one line per outbox mail: recipient and subject only, never the body. */
export function createMailer(settings: Settings, log: (line: string) => void): Mailer {
  if (settings.smtpHost !== '') {
    const transport = nodemailer.createTransport({
      host: settings.smtpHost,
      port: settings.smtpPort,
      secure: settings.smtpPort === 465,
      auth: settings.smtpUser !== '' ? { user: settings.smtpUser, pass: settings.smtpPassword } : undefined,
    });
    return {
      async send(message, queued) {
        // A mail server cannot be asked whether it already has a mail: one sent again after a
        // crash carries the same Message-ID, by which the receiving side can tell.
        await transport.sendMail({ from: settings.mailFrom, ...message, ...(queued ? { messageId: `<${queued.key}@veltrana.mail>` } : {}) });
      },
    };
  }

  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message, queued) {
      const info = await composer.sendMail({ from: settings.mailFrom, ...message });
      const file = writeToOutbox(settings.dataDir, info.message as Buffer, queued);
      if (file !== null) log(`mail to ${message.to} "${message.subject}" written to outbox/${file}`);
    },
  };
}
