// The mail queue on a real backend: a stored mail is sent, once, whenever it was
// left behind, and again after a failure until it goes.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { connect, type DatabaseClient } from '../client/index.js';
import { startTestBackend, type TestBackend } from '../testing.js';
import { ADMIN, until } from '../functions/plan-fixtures.js';
import { MAIL_QUEUE, MailQueueSender, queuedMail, queuedMailKeys } from './mail-queue.js';
import type { Mailer, MailMessage } from './mailer.js';
import { readOutbox } from './outbox.js';

/**
 * The tests share this backend and its queue, so each must leave the queue empty for the next
 * one's checks.
 */
let backend: TestBackend;
let db: DatabaseClient;
before(async () => {
  backend = await startTestBackend({}, { functions: false });
  db = connect(backend.database.adminTransport(), { heartbeatMs: 0 });
});
after(async () => {
  db.close();
  await backend.dispose();
});

/**
 * Reads the engine directly, and gives undefined once no mail is stored.
 */
const queued = () => backend.database.engine.read(ADMIN, MAIL_QUEUE);
const outboxTo = (to: string) => readOutbox(backend.settings.dataDir).filter((mail) => mail.to === to);

test('a mail left in the queue is sent at start, once, though a copy was written before', async () => {
  // This only builds the update; nothing is stored until it is applied below.
  const updates = queuedMail(db, { to: 'left@example.test', subject: 'Left behind', text: 'from before the crash' });
  const [key] = queuedMailKeys(updates);
  await db.ref().update(updates);
  // The crash fell after the outbox file was written and before the mail left the queue.
  const { queuedAtMs, ...message } = (await db.ref(`${MAIL_QUEUE}/${key}`).get()).val();
  // The same key and `queuedAtMs` give the same outbox file name. The sender's later write finds
  // that name taken, counts the mail as sent and removes it from the queue.
  await backend.mailer.send(message, { key, queuedAtMs });

  const sender = new MailQueueSender(db, backend.mailer);
  sender.start();
  await until(() => queued() === undefined, 'the queue emptied');
  await sender.idle();
  await sender.stop();
  assert.deepEqual(
    outboxTo('left@example.test').map(({ subject, text }) => ({ subject, text })),
    [{ subject: 'Left behind', text: 'from before the crash' }],
  );
});

test('a mail the mailer refuses stays queued and is tried again until it goes', async () => {
  const sent: MailMessage[] = [];
  // Counts down 2, 1, 0: the first two attempts throw, the third goes and leaves -1.
  let failures = 2;
  const flaky: Mailer = {
    async send(message) {
      if (failures-- > 0) throw new Error('mail server unreachable');
      sent.push(message);
    },
  };
  // With 5 ms as the first delay the retries come after about 5 and 10 ms, not after one and two
  // seconds.
  const sender = new MailQueueSender(db, flaky, 5);
  // Started before the mail is stored, so the running listener has to pick it up.
  sender.start();
  const updates = queuedMail(db, { to: 'retry@example.test', subject: 'Try again', text: 'patience' });
  const [key] = queuedMailKeys(updates);
  await db.ref().update(updates);
  await until(() => sent.length > 0, 'the mail sent');
  // The mailer records the mail before the sender removes it from the queue, so the removal needs
  // a wait of its own.
  await until(() => queued() === undefined, 'the mail out of the queue');
  assert.deepEqual(sent.map((mail) => mail.to), ['retry@example.test']);
  assert.equal(failures, -1, 'two failed attempts, then one that went');
  // Nothing is stored under the key any more, which `deliver` counts as sent.
  assert.equal(await sender.deliver([key]), 1, 'a mail already sent counts as sent');
  await sender.stop();
});

test('many stored mails go a few at a time', async () => {
  let sending = 0;
  let most = 0;
  const sent: string[] = [];
  const slow: Mailer = {
    async send(message) {
      most = Math.max(most, ++sending);
      // The pause keeps sends overlapping; without it `most` could not show how many run at once.
      await new Promise((resolve) => setTimeout(resolve, 5));
      sending--;
      sent.push(message.to);
    },
  };
  // Every mail has its own key, so the 20 entries merge into one update without overwriting each
  // other.
  const updates = Object.assign({}, ...Array.from({ length: 20 }, (_, i) => queuedMail(db, { to: `many${i}@example.test`, subject: 'One of many', text: '' })));
  await db.ref().update(updates);
  const sender = new MailQueueSender(db, slow);
  sender.start();
  await until(() => sent.length === 20, 'every mail sent');
  // `stop` waits for the sends under way, including their removal from the queue, which the last
  // check relies on.
  await sender.stop();
  // More than one shows that mails go in parallel; 4 is the sender's `MAX_SENDING`.
  assert.ok(most > 1 && most <= 4, `${most} at once`);
  assert.equal(queued(), undefined);
});
