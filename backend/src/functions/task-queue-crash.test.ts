// A backend killed with SIGKILL in the middle of a burst of booking requests: after
// a restart every task has run once, and each of their mails is in the outbox once.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, rmSync } from 'node:fs';
import { ACTIVE_PLANS, BOOKING_QUEUES } from '@veltrana/records';
import { freePort, startBackendProcess, startTestBackend, temporaryDataDir } from '../testing.js';
import { MAIL_QUEUE } from '../mail/mail-queue.js';
import { outboxDir, readOutbox } from '../mail/outbox.js';
import { ADMIN, HOUR, planRecord, until } from './plan-fixtures.js';
import { PROCESSED_ROOT, QUEUES_ROOT } from './task-queue.js';

/**
 * The kill comes after a quarter of these, 60 / 4 = 15 mail files, and has to land before the
 * 60th.
 */
const REQUESTS = 60;

/**
 * Counts the finished `.eml` files of the outbox. A directory that cannot be read, such as one not
 * created yet, counts as 0, so the polling below goes on instead of failing.
 */
const mailFiles = (dataDir: string) => {
  try {
    return readdirSync(outboxDir(dataDir)).filter((name) => name.endsWith('.eml')).length;
  } catch {
    return 0;
  }
};

test('tasks interrupted by SIGKILL run once at the next start, and their mails go once', async () => {
  // All four backends of the test open this one directory in turn; it alone carries the state from
  // one to the next.
  const dataDir = temporaryDataDir();
  const queue = BOOKING_QUEUES.bookRequest.queue;
  const planKey = 'plan-burst';
  // The padding makes the text order of the keys their number order: `task-002` sorts before
  // `task-010`.
  const keys = Array.from({ length: REQUESTS }, (_, i) => `task-${String(i).padStart(3, '0')}`);
  try {
    // The members, their plan and their requests, stored before the backend that takes them starts.
    const setup = await startTestBackend({ dataDir }, { seed: true, functions: false });
    const owner = (await setup.accounts.create('owner@example.test', 'secret-password')).uid;
    const values: Record<string, unknown> = {
      [`${ACTIVE_PLANS}/${planKey}`]: planRecord(owner, planKey, Date.now() + 72 * HOUR, REQUESTS),
      [`userData/users/${owner}/profile`]: { public: { displayName: 'Ana' }, settings: { language: 'es' } },
    };
    for (const [i, key] of keys.entries()) {
      const uid = `rider-${i}`;
      values[`userData/users/${uid}/profile`] = { public: { displayName: `Rider ${i}` }, settings: { language: 'es' } };
      // Each rider starts out waiting, so the `false` read at the end can only come from the run
      // of its task.
      values[`userData/users/${uid}/server`] = { loading: true, loadingSince: 1, loadingBy: 'bookRequest' };
      values[`${QUEUES_ROOT}/${queue}/${key}`] = { info: { sentBy: uid, type: 'bookRequest', tripPlanKey: planKey, taskKey: key } };
    }
    await setup.database.engine.write(ADMIN, 'update', '', values as never);
    await setup.close();

    const port = await freePort();
    const first = await startBackendProcess(port, dataDir, { VELTRANA_LOG_LEVEL: 'silent' });
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const killed = new Promise((resolve) => first.once('exit', resolve));
    await until(() => mailFiles(dataDir) >= REQUESTS / 4, 'a part of the burst', 30_000);
    first.kill('SIGKILL');
    await killed;
    // Had all 60 mails been out by now, the kill would have interrupted nothing and the rest would
    // prove nothing.
    assert.ok(mailFiles(dataDir) < REQUESTS, 'killed before the end of the burst');

    const second = await startBackendProcess(port, dataDir, { VELTRANA_LOG_LEVEL: 'silent' });
    // A mail sent twice would count here too; the comparison of the mail texts below is what tells
    // duplicates from a full set.
    await until(() => mailFiles(dataDir) >= REQUESTS, 'every request mailed', 30_000);
    second.kill('SIGTERM');
    await new Promise((resolve) => second.once('exit', resolve));

    const after = await startTestBackend({ dataDir }, { seed: true, functions: false });
    try {
      const read = (path: string) => after.database.engine.read(ADMIN, path) as any;
      assert.equal(read(`${QUEUES_ROOT}/${queue}`), undefined, 'the queue is empty');
      assert.equal(read(MAIL_QUEUE), undefined, 'every stored mail was sent');
      const outcomes = keys.map((key) => read(`${PROCESSED_ROOT}/${queue}/${key}/outcome/status`));
      assert.deepEqual(outcomes, keys.map(() => 'done'));
      const users = read(`${ACTIVE_PLANS}/${planKey}/users`);
      // Rider 7 must hold the request of `task-007`: the position in `keys` ties each member to
      // its own task.
      assert.deepEqual(
        keys.map((_, i) => [users[`rider-${i}`]?.state, users[`rider-${i}`]?.info?.taskKey]),
        keys.map((key) => ['bookRequest', key]),
      );
      assert.ok(keys.every((_, i) => read(`userData/users/rider-${i}/server/loading`) === false), 'every wait ended');
      // A missing, doubled or nameless mail changes this list. Both sides are sorted as text,
      // since the order of sending does not matter.
      const bodies = readOutbox(dataDir).map((mail) => /Rider \d+/.exec(mail.text)?.[0]);
      assert.deepEqual(bodies.sort(), keys.map((_, i) => `Rider ${i}`).sort(), 'one mail per request');
    } finally {
      await after.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
