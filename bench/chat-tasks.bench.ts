// Benchmarks of the group chat's server tasks, end to end: members' clients write
// chat tasks into the queue as the chat page does, the server functions take them
// and file the messages; a task counts once its processed record is stored.
// - chat tasks per second into an empty chat and into one of 5,000 messages: a
//   message must not cost more as the chat grows;
// - the time from another member's message to its processed record while one member
//   has a burst of 1,000 tasks in the queue: one member must not hold the others back.
// The backend runs in this process (the functions with it) on a temporary data folder,
// without the limit of tasks per member.
// Run with `npm run bench`; prints its figures and writes nothing to the repository.
import WebSocket from 'ws';
import { connect, type DataSnapshot, type DatabaseClient, type JsonValue } from '../backend/src/client/index.js';
import { startTestBackend, type TestBackend } from '../backend/src/testing.js';
import { planRecord } from '../backend/src/functions/plan-fixtures.js';
import { PROCESSED_ROOT, QUEUES_ROOT } from '../backend/src/functions/task-queue.js';
import { ACTIVE_PLANS, COMMON_TASK_FLAGS, OTHER_PLAN_QUEUES } from '@veltrana/records';

const CHAT = OTHER_PLAN_QUEUES.newTPChatMsg;
const ADMIN = { auth: null, admin: true };
const SENDERS = 10;
const TASKS_PER_SENDER = 50;
const CHAT_LENGTH = 5_000;
const BURST = 1_000;
const ROUNDS = 3;

interface Member {
  uid: string;
  db: DatabaseClient;
}

async function join(backend: TestBackend, name: string): Promise<Member> {
  const email = `${name}@example.test`;
  const { uid } = await backend.accounts.create(email, 'secret-password');
  await backend.database.engine.write(ADMIN, 'set', `userData/users/${uid}/profile`, {
    public: { displayName: name, image: { url: '' }, yearOfBirth: '1990', confirmations: { profile: true, email: true } },
    settings: { language: 'es' },
  });
  const token = await backend.mintToken(uid, email);
  const db = connect(backend.dbUrl, { WebSocket: WebSocket as never, getToken: async () => token, heartbeatMs: 0 });
  return { uid, db };
}

/** A plan of the first member's with the others as passengers, and `messages` messages in its chat. */
async function publish(backend: TestBackend, members: Member[], messages: number): Promise<string> {
  const [owner, ...passengers] = members;
  const key = owner.db.ref(ACTIVE_PLANS).push().key!;
  const plan = planRecord(owner.uid, key, Date.now() + 72 * 3_600_000);
  plan.users = Object.fromEntries(
    passengers.map((p) => [p.uid, { state: 'userIsPassenger', user: { uid: p.uid, displayName: p.uid, image: { url: '' } }, info: { tripPlanKey: key, addedAtMs: Date.now() } }]),
  );
  if (messages > 0) {
    const chat: Record<string, unknown> = {};
    for (let i = 0; i < messages; i++) {
      const messageKey = owner.db.ref().push().key!;
      chat[messageKey] = { user: { uid: owner.uid, displayName: 'owner' }, info: { addedAtMs: Date.now(), messageKey }, msg: { text: `Mensaje número ${i} del chat, de una longitud corriente` } };
    }
    plan.data.chat = { messages: chat, info: { lastMessageAddedKey: Object.keys(chat).at(-1) } };
  }
  await backend.database.engine.write(ADMIN, 'set', `${ACTIVE_PLANS}/${key}`, plan as JsonValue);
  return key;
}

/** Writes one chat task as the chat page does; gives its key at once and the write's end. */
function sendMessage(sender: Member, planKey: string, text: string): { key: string; written: Promise<void> } {
  const ref = sender.db.ref(`${QUEUES_ROOT}/${CHAT}`).push();
  const task = {
    info: { sentBy: sender.uid, type: 'newTPChatMsg', tripPlanKey: planKey, addedAtMs: Date.now(), taskKey: ref.key!, appVersion: '2.0.2' },
    data: { chatMsg: { text } },
    task: Object.fromEntries(COMMON_TASK_FLAGS.map((flag) => [flag, false])),
  };
  return { key: ref.key!, written: ref.update(task as unknown as Record<string, JsonValue>) };
}

/**
 * Resolves with the time a task's processed record arrived, and counts how the tasks
 * ended. One listener per task, on its own record: a listener on the whole collection
 * of processed records would cost more with every task and blur the figures.
 */
class ProcessedWatch {
  readonly outcomes = new Map<string, number>();

  constructor(private readonly admin: DatabaseClient) {}

  processed(key: string): Promise<number> {
    const ref = this.admin.ref(`${PROCESSED_ROOT}/${CHAT}/${key}/outcome/status`);
    return new Promise((resolve) => {
      const seen = (snapshot: DataSnapshot) => {
        const status = snapshot.val();
        if (status === null) return;
        const at = performance.now();
        ref.off('value', seen);
        this.outcomes.set(String(status), (this.outcomes.get(String(status)) ?? 0) + 1);
        resolve(at);
      };
      ref.on('value', seen);
    });
  }
}

async function tasksPerSecond(members: Member[], planKey: string, watch: ProcessedWatch): Promise<number> {
  const started = performance.now();
  const done: Promise<number>[] = [];
  await Promise.all(
    members.map(async (member, m) => {
      for (let i = 0; i < TASKS_PER_SENDER; i++) {
        const { key, written } = sendMessage(member, planKey, `Mensaje ${i} de ${m}`);
        done.push(watch.processed(key));
        await written;
      }
    }),
  );
  const last = Math.max(...(await Promise.all(done)));
  return (members.length * TASKS_PER_SENDER * 1000) / (last - started);
}

/**
 * Another member's message written 50 ms into one member's burst: ms to its processed
 * record from its sending, and from the acknowledgement of its write (the part the
 * database's writes of the burst before it do not count in).
 */
async function messageDuringBurst(
  burster: Member,
  other: Member,
  planKey: string,
  burstWatch: ProcessedWatch,
  otherWatch: ProcessedWatch,
): Promise<{ ms: number; afterStoredMs: number; burstDone: Promise<number> }> {
  const burst: Promise<number>[] = [];
  for (let i = 0; i < BURST; i++) {
    const { key } = sendMessage(burster, planKey, `Ráfaga ${i}`);
    burst.push(burstWatch.processed(key));
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  const sent = performance.now();
  const { key, written } = sendMessage(other, planKey, 'Y yo también escribo');
  const processed = otherWatch.processed(key);
  await written;
  const stored = performance.now();
  const done = await processed;
  return { ms: done - sent, afterStoredMs: done - stored, burstDone: Promise.all(burst).then((times) => Math.max(...times)) };
}

async function main(): Promise<void> {
  // No limit of tasks per member: each member sends far more in a minute than the
  // limit lets through, and the burst is to measure the members' turns.
  const backend = await startTestBackend({ taskLimitPerMinute: 0 }, { seed: true });
  const members = await Promise.all(Array.from({ length: SENDERS }, (_, i) => join(backend, `member${i}`)));
  const admin = connect(backend.database.adminTransport(), { heartbeatMs: 0 });
  const watch = new ProcessedWatch(admin);
  const otherAdmin = connect(backend.database.adminTransport(), { heartbeatMs: 0 });
  try {
    // A first round warms the functions and the connections; then the two chats take
    // turns, so that what else grows as tasks go by weighs on both alike.
    await tasksPerSecond(members, await publish(backend, members, 0), watch);
    const emptyRounds: number[] = [];
    const longRounds: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      emptyRounds.push(await tasksPerSecond(members, await publish(backend, members, 0), watch));
      longRounds.push(await tasksPerSecond(members, await publish(backend, members, CHAT_LENGTH), watch));
    }
    const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const empty = median(emptyRounds);
    const long = median(longRounds);
    // The other member's record is watched on a connection of its own: on the burst's
    // watching connection its listener would wait behind the burst's thousand.
    const otherWatch = new ProcessedWatch(otherAdmin);
    const bursts = [];
    for (let round = 0; round < ROUNDS; round++) {
      const burst = await messageDuringBurst(members[1], members[2], await publish(backend, members, 0), watch, otherWatch);
      await burst.burstDone;
      bursts.push(burst);
    }
    const burstMs = median(bursts.map((burst) => burst.ms));
    const afterStoredMs = median(bursts.map((burst) => burst.afterStoredMs));
    const outcomes = [...watch.outcomes].map(([status, count]) => `${count} ${status}`).join(', ');

    const format = (n: number) => Math.round(n).toLocaleString('en-US');
    console.log(`Group chat tasks, ${SENDERS} members x ${TASKS_PER_SENDER} messages, end to end, median of ${ROUNDS} rounds`);
    console.log(`  into an empty chat:                          ${format(empty)} tasks/s`);
    console.log(`  into a chat of ${format(CHAT_LENGTH)} messages:               ${format(long)} tasks/s = ${(long / empty).toFixed(2)}x the empty one   (goal >= 0.8x)`);
    console.log(`  another member's message during a burst of ${format(BURST)} from one member, median of ${ROUNDS}: ${burstMs.toFixed(1)} ms, ${afterStoredMs.toFixed(1)} ms of it after its write was stored   (goal < 100 ms)`);
    console.log(`  the tasks' outcomes: ${outcomes}`);
  } finally {
    admin.close();
    otherAdmin.close();
    members.forEach((member) => member.db.close());
    await backend.dispose();
  }
}

await main();
