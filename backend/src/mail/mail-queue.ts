// Mails that outlive a crash. What a server function mails is stored in the database
// in the same update as the effects it tells of (`queuedMail`), and sent from there
// by the one `MailQueueSender`: at once, again at every start for what is still
// stored, and again later after a failure, until the mailer has taken it. A mail
// leaves the queue only once sent; the mailer takes each under its key, so that a
// mail sent just before a crash, and so sent again, is written to the outbox once.
import type { DataSnapshot, DatabaseClient, JsonValue } from '../client/index.js';
import * as paths from '@veltrana/records/paths';
import type { Mailer, MailMessage } from './mailer.js';
import { log } from '../log.js';

/** Mails waiting to be sent, by a time-ordered key; only the server reads them. */
export const MAIL_QUEUE = paths.mailQueue();

export interface QueuedMail extends MailMessage {
  /** When it was stored, ms since the epoch: it names the mail's outbox file. */
  queuedAtMs: number;
  /** Failed attempts so far. */
  attempts?: number;
}

/** The first retry waits this long, each later one twice as long as the one before, up to MAX_RETRY_MS. */
const FIRST_RETRY_MS = 1_000;
const MAX_RETRY_MS = 3_600_000;
/** Mails handed to the mailer at once: a start with many stored opens no flood of connections. */
const MAX_SENDING = 4;

/** The update entry that stores one mail, for the update holding the effects it tells of. */
export function queuedMail(db: DatabaseClient, message: MailMessage): Record<string, JsonValue> {
  const key = db.ref(MAIL_QUEUE).push().key!;
  // The machine's clock, not a workflow's: it orders the outbox with the mails sent directly.
  const mail: QueuedMail = { ...message, queuedAtMs: Date.now() };
  return { [`${MAIL_QUEUE}/${key}`]: mail as unknown as JsonValue };
}

/** The keys of the mails an update stores. */
export function queuedMailKeys(updates: Record<string, JsonValue>): string[] {
  const prefix = `${MAIL_QUEUE}/`;
  return Object.keys(updates)
    .filter((path) => path.startsWith(prefix) && updates[path] !== null)
    .map((path) => path.slice(prefix.length));
}

function isQueuedMail(value: unknown): value is QueuedMail {
  const mail = value as Partial<QueuedMail> | null;
  return typeof mail === 'object' && mail !== null && typeof mail.to === 'string' && typeof mail.subject === 'string' && typeof mail.text === 'string' && typeof mail.queuedAtMs === 'number';
}

export class MailQueueSender {
  /** The sends under way, by mail key. */
  private readonly sending = new Map<string, Promise<boolean>>();
  private readonly retries = new Map<string, NodeJS.Timeout>();
  /** Attempts under way, and those waiting for one of them to end. */
  private attempting = 0;
  private readonly waitingTurn: (() => void)[] = [];
  private stopped = false;
  private readonly onMail = (snapshot: DataSnapshot) => void this.send(snapshot.key!, snapshot.val());

  constructor(
    private readonly db: DatabaseClient,
    private readonly mailer: Mailer,
    private readonly firstRetryMs = FIRST_RETRY_MS,
  ) {}

  start(): void {
    this.db.ref(MAIL_QUEUE).on('child_added', this.onMail);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.db.ref(MAIL_QUEUE).off('child_added', this.onMail);
    for (const timer of this.retries.values()) clearTimeout(timer);
    this.retries.clear();
    await Promise.all(this.sending.values());
  }

  /** Resolves once the sends under way have ended. */
  async idle(): Promise<void> {
    while (this.sending.size > 0) await Promise.all(this.sending.values());
  }

  /** Sends the stored mails with these keys now (or joins their sends under way); the number sent. */
  async deliver(keys: readonly string[]): Promise<number> {
    const sent = await Promise.all(keys.map((key) => this.sending.get(key) ?? this.sendStored(key)));
    return sent.filter(Boolean).length;
  }

  private async sendStored(key: string): Promise<boolean> {
    const value = (await this.db.ref(`${MAIL_QUEUE}/${key}`).get()).val();
    return value === null ? true : this.send(key, value);
  }

  /** One attempt; after a failure the next one is scheduled. True once the mail is sent. */
  private send(key: string, value: unknown): Promise<boolean> {
    const under = this.sending.get(key);
    if (under) return under;
    if (this.stopped) return Promise.resolve(false);
    const attempt = this.inTurn(() => this.attempt(key, value)).finally(() => this.sending.delete(key));
    this.sending.set(key, attempt);
    return attempt;
  }

  private async inTurn(work: () => Promise<boolean>): Promise<boolean> {
    if (this.attempting >= MAX_SENDING) await new Promise<void>((resolve) => this.waitingTurn.push(resolve));
    this.attempting++;
    try {
      return this.stopped ? false : await work();
    } finally {
      this.attempting--;
      this.waitingTurn.shift()?.();
    }
  }

  private async attempt(key: string, value: unknown): Promise<boolean> {
    const ref = this.db.ref(`${MAIL_QUEUE}/${key}`);
    if (!isQueuedMail(value)) {
      log.error(`stored mail ${key} is not a mail: removed`);
      await ref.remove();
      return false;
    }
    const { queuedAtMs, attempts = 0, ...message } = value;
    try {
      await this.mailer.send(message, { key, queuedAtMs });
    } catch (error) {
      log.error({ err: error }, `mail ${key} not sent (attempt ${attempts + 1}), tried again later`);
      await ref.update({ attempts: attempts + 1 }).catch(() => {});
      this.retryLater(key, attempts + 1);
      return false;
    }
    await ref.remove();
    return true;
  }

  private retryLater(key: string, attempts: number): void {
    if (this.stopped) return;
    clearTimeout(this.retries.get(key));
    const delay = Math.min(this.firstRetryMs * 2 ** (attempts - 1), MAX_RETRY_MS);
    const timer = setTimeout(() => {
      this.retries.delete(key);
      void this.sendStored(key);
    }, delay);
    timer.unref();
    this.retries.set(key, timer);
  }
}
