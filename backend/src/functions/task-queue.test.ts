// The task frame with handlers of the test's own on a real backend: a task is run
// once, every end of it ends the sender's wait, and senders take turns.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { connect, type DatabaseClient, type JsonValue } from '../client/index.js';
import type { TaskQueueName } from '@veltrana/records';
import { startTestBackend, type TestBackend } from '../testing.js';
import { ADMIN, until } from './plan-fixtures.js';
import { PROCESSED_ROOT, QUEUES_ROOT, TaskLimit, TaskQueueConsumer, TaskRefused, type TaskHandler } from './task-queue.js';

const QUEUE: TaskQueueName = 'userManager/sendValidationCode';
const queuePath = `${QUEUES_ROOT}/${QUEUE}`;

describe('the task frame', () => {
  let backend: TestBackend;
  let db: DatabaseClient;
  // Each consumer started by `consume` is kept here until it is stopped, so `after` can also stop
  // those of a test that failed halfway.
  const consumers: TaskQueueConsumer<unknown>[] = [];
  // As plain JSON, to compare with literals.
  const read = (path: string): any => JSON.parse(JSON.stringify(backend.database.engine.read(ADMIN, path) ?? null));
  const write = (values: Record<string, JsonValue>) => backend.database.engine.write(ADMIN, 'update', '', values);
  // `extra` lands beside `info`, where the handler below looks for `act`.
  const task = (sentBy: string, extra: Record<string, JsonValue> = {}) => ({ info: { sentBy }, ...extra });

  before(async () => {
    backend = await startTestBackend({}, { functions: false });
    // The consumers work through this client, while `read` and `write` go straight to the engine
    // and see the stored state itself.
    db = connect(backend.database.adminTransport(), { heartbeatMs: 0 });
  });
  after(async () => {
    // The consumers stop first, as they still use the client, and the client closes before its
    // backend goes.
    await Promise.all(consumers.map((consumer) => consumer.stop()));
    db.close();
    await backend.dispose();
  });

  /** A consumer of the test queue whose handler records each task it runs and does what the task says. */
  function consume(frame: ConstructorParameters<typeof TaskQueueConsumer>[2] = {}) {
    // The caller gets this same array, so it fills up while the test waits and can be polled.
    const runs: string[] = [];
    const handler: TaskHandler<{ sentBy: unknown; act?: unknown }> = {
      queue: QUEUE,
      parse(value) {
        const parsed = value as { info: { sentBy: unknown }; act?: unknown };
        // Thrown before `run`, so such a task never appears in `runs`. It carries no code, which
        // lets the first test check the default one.
        if (parsed.act === 'unparsable') throw new TaskRefused('the task is malformed');
        return { sentBy: parsed.info.sentBy, act: parsed.act };
      },
      async run({ act }, key) {
        // The key is noted before `act` is looked at, so a run that is refused or fails counts as
        // well.
        runs.push(key);
        if (act === 'refuse') throw new TaskRefused('all seats are taken', 'plan_full');
        if (act === 'fail') throw new Error('the handler broke');
        // The `results` entry is the visible trace of a run that succeeded; a refused task must
        // leave none.
        return { updates: { [`results/${key}`]: true }, outcome: { ran: true } };
      },
    };
    const consumer = new TaskQueueConsumer(db, handler, frame);
    consumers.push(consumer as TaskQueueConsumer<unknown>);
    consumer.start();
    return { consumer, runs };
  }

  async function stopAll() {
    // `splice(0)` empties the list as it hands the consumers over, so none is stopped twice and
    // the next test starts with only its own consumer on the queue.
    await Promise.all(consumers.splice(0).map((consumer) => consumer.stop()));
  }

  // `loadingBy` holds a text of the test's own, so a frame that rewrote the whole marker instead
  // of only ending the wait would show.
  const marked = { loading: true, loadingSince: 1, loadingBy: 'a plan action' };

  test('every end of a task clears the sender\'s marker; a refusal leaves its code beside it', async () => {
    const { consumer } = consume();
    const cases: { what: string; sender: string; task: Record<string, JsonValue>; status: string; code?: string }[] = [
      { what: 'done', sender: 'm-done', task: {}, status: 'done' },
      { what: 'refused while parsed', sender: 'm-parse', task: { act: 'unparsable' }, status: 'refused', code: 'task_failed' },
      { what: 'refused', sender: 'm-refused', task: { act: 'refuse' }, status: 'refused', code: 'plan_full' },
      { what: 'failed', sender: 'm-failed', task: { act: 'fail' }, status: 'failed', code: 'task_failed' },
    ];
    for (const { sender, task: extra } of cases) {
      // Marker and task go in with one update, so the task cannot be taken before its sender is
      // marked. Each case has its own sender and key, which keeps the refusals apart.
      await write({ [`userData/users/${sender}/server`]: marked, [`${queuePath}/k-${sender}`]: task(sender, extra) });
    }
    for (const { what, sender, status, code } of cases) {
      const record: { outcome: Record<string, unknown> } = await until(() => read(`${PROCESSED_ROOT}/${QUEUE}/k-${sender}`), what);
      assert.equal(record.outcome.status, status, what);
      // Read as soon as the processed record shows up, with no further wait: the marker has to
      // change no later than the record is written.
      const server = read(`userData/users/${sender}/server`);
      assert.equal(server.loading, false, `${what}: the wait ends`);
      assert.equal(server.loadingBy, 'a plan action', `${what}: the rest of the marker stays`);
      if (code) {
        assert.equal(record.outcome.code, code, what);
        assert.deepEqual([server.refusal.code, server.refusal.taskKey, typeof server.refusal.at], [code, `k-${sender}`, 'number'], what);
      } else {
        assert.equal(server.refusal, undefined, what);
      }
    }
    await consumer.idle();
    await stopAll();
  });

  // The copy says `refuse` where the first task said nothing, so a second run would show twice: as
  // another entry in `runs` and as a changed outcome.
  test('a task written again under a processed key is not run again, and its first record stays', async () => {
    const { consumer, runs } = consume();
    await write({ 'userData/users/m-replay/server': marked, [`${queuePath}/replayed`]: task('m-replay') });
    const first = await until(() => read(`${PROCESSED_ROOT}/${QUEUE}/replayed`), 'the first run');
    // Only `loading` is set again, as if the member had started to wait for the copy.
    await write({ 'userData/users/m-replay/server/loading': true, [`${queuePath}/replayed`]: task('m-replay', { act: 'refuse' }) });
    // The engine gives undefined for an absent path and `read` turns it into null, so the strict
    // comparison holds once the copy is gone.
    await until(() => read(`${queuePath}/replayed`) === null, 'the copy removed');
    await consumer.idle();
    assert.deepEqual(runs, ['replayed']);
    assert.deepEqual(read(`${PROCESSED_ROOT}/${QUEUE}/replayed`), first);
    assert.equal(read('userData/users/m-replay/server/loading'), false, 'the copy\'s sender waits no longer');
    await stopAll();
  });

  // A refusal normally writes its code under the member's `server` node. Here that write would
  // create a member out of nothing, so the whole path must stay null.
  test('a task of a member without a record makes no record for it', async () => {
    const { consumer } = consume();
    await write({ [`${queuePath}/ghost`]: task('m-ghost', { act: 'refuse' }) });
    await until(() => read(`${PROCESSED_ROOT}/${QUEUE}/ghost`), 'the task');
    await consumer.idle();
    assert.equal(read('userData/users/m-ghost'), null);
    await stopAll();
  });

  test('past its limit a member\'s tasks are refused with too_many_requests; the others go on', async () => {
    const { consumer, runs } = consume({ limit: new TaskLimit(2) });
    const keys = ['l1', 'l2', 'l3'];
    // All four tasks arrive in one update: with a limit of 2, `l1` and `l2` use up the share of
    // `m-busy`, `l3` is over it, and `l4` counts for `m-calm` alone.
    await write({
      'userData/users/m-busy/server': marked,
      'userData/users/m-calm/server': marked,
      ...Object.fromEntries(keys.map((key) => [`${queuePath}/${key}`, task('m-busy')])),
      [`${queuePath}/l4`]: task('m-calm'),
    });
    // Both ends are awaited because the turns of the two members may finish in either order; the
    // list of runs is sorted below for the same reason.
    await until(() => read(`${PROCESSED_ROOT}/${QUEUE}/l4`) && read(`${PROCESSED_ROOT}/${QUEUE}/l3`), 'the tasks');
    await consumer.idle();
    assert.deepEqual(runs.sort(), ['l1', 'l2', 'l4']);
    assert.deepEqual(read(`${PROCESSED_ROOT}/${QUEUE}/l3/outcome/code`), 'too_many_requests');
    assert.deepEqual(read('userData/users/m-busy/server/refusal/code'), 'too_many_requests');
    assert.equal(read('userData/users/m-busy/server/loading'), false);
    assert.equal(read('results/l3'), null, 'a refused task changes nothing');
    await stopAll();
  });

  test('members take turns: one member\'s burst does not hold back another\'s task', async () => {
    const { consumer, runs } = consume();
    const burst = Array.from({ length: 200 }, (_, i) => `b${String(i).padStart(3, '0')}`);
    await write(Object.fromEntries(burst.map((key) => [`${queuePath}/${key}`, task('m-burst')])));
    // Written after the 200, so in plain order of arrival it would come last.
    await write({ [`${queuePath}/other`]: task('m-other') });
    await until(() => runs.includes('other'), 'the other member\'s task');
    // Position 2 means that at most two tasks of the burst ran ahead of it.
    assert.ok(runs.indexOf('other') <= 2, `taken after ${runs.indexOf('other')} of the burst`);
    await consumer.idle();
    assert.equal(runs.length, 201);
    // Not sorted here: the runs must come in the order of the padded keys, `b000` to `b199`.
    assert.deepEqual(
      runs.filter((key) => key !== 'other'),
      burst,
      'one member\'s tasks keep their order',
    );
    await stopAll();
  });
});

test('the task limit counts a minute back from each task', () => {
  // The limit reads this variable through its clock function, so the test moves time by assigning
  // to it.
  let now = 0;
  const limit = new TaskLimit(2, () => now);
  const taken = (sender: string) => limit.take(sender);
  // The calls run from left to right at time 0: two for `a` pass, the third is over the limit, and
  // `b` has a count of its own.
  assert.deepEqual([taken('a'), taken('a'), taken('a'), taken('b')], [true, true, false, true]);
  now = 59_999;
  assert.equal(taken('a'), false, 'the two are still within the minute');
  now = 60_000;
  // A task exactly 60,000 ms old no longer counts, while at 59,999 ms it still did.
  assert.equal(taken('a'), true, 'the first ones have left the minute');
  assert.equal(new TaskLimit(0, () => now).take('a'), true, '0 is no limit');
});
