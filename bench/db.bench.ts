// Benchmarks of the realtime database on this machine, through the client library:
// durable write throughput, appends into growing collections, fan-out to many
// listeners, memory and disk for many plan records, and the restart on them.
// The server runs in a process of its own (bench/db-server.mjs, on the built backend),
// the clients here.
// Run with `npm run bench`; prints a table and writes nothing to the repository.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { connect, type DatabaseClient } from '../backend/src/client/index.js';
import { temporaryDataDir } from '../backend/src/testing.js';

const SERVER = fileURLToPath(new URL('./db-server.mjs', import.meta.url));

/** The node flags `npm start` runs the backend with: the server here runs with them, so that its figures are those operators see. */
function startFlags(): string[] {
  const { scripts } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { scripts: { start: string } };
  // Captures the run of flags between `node` and the script: `node --a --b=1 backend/dist/main.js`
  // yields `--a --b=1 ` with its last space. A flag whose value is a separate word does not match,
  // so startFlags throws rather than measure with other flags.
  const command = /\bnode ((?:--\S+ )*)backend\/dist\/main\.js/.exec(scripts.start);
  if (!command) throw new Error('the start script of package.json no longer runs node [flags] backend/dist/main.js');
  // The captured text ends in a space, or is empty when there are no flags, so the split leaves an
  // empty string that must not reach the server as an argument.
  return command[1].split(' ').filter((flag) => flag !== '');
}

/**
 * One server process and the line protocol spoken with it. The first line it prints is its
 * greeting, consumed by `start`; each later line answers the oldest command still waiting, since
 * replies carry no id and are matched by order alone.
 */
class BenchServer {
  private readonly replies: ((line: string) => void)[] = [];

  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
    readonly token: string,
    /** From the process's start to accepting connections. */
    readonly startMs: number,
  ) {}

  static async start(dataDir: string): Promise<BenchServer> {
    // Taken before the spawn, so that startMs includes Node's own boot and the loading of modules,
    // which the server's own openMs cannot see.
    const spawned = performance.now();
    const child = spawn(process.execPath, ['--expose-gc', ...startFlags(), SERVER, dataDir], { stdio: ['pipe', 'pipe', 'inherit'] });
    const lines = createInterface({ input: child.stdout! });
    const first = await new Promise<string>((resolve, reject) => {
      // Turns a server that dies before its greeting into an error instead of an endless wait.
      // Once the greeting has settled the promise, a later exit changes nothing here, so an
      // ordinary stop raises no error.
      child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
      lines.once('line', resolve);
    });
    const { url, token } = JSON.parse(first) as { url: string; token: string };
    const server = new BenchServer(child, url, token, performance.now() - spawned);
    // No reply can slip past before this listener is attached: after its greeting the server
    // prints only in answer to commands, and `ask` needs the instance returned below.
    lines.on('line', (line) => server.replies.shift()?.(line));
    return server;
  }

  private ask<T>(command: string): Promise<T> {
    return new Promise((resolve) => {
      // Queued in the same turn as the command is written, so the order of the queue is the order
      // of the commands.
      this.replies.push((line) => resolve(JSON.parse(line) as T));
      this.child.stdin!.write(`${command}\n`);
    });
  }

  memory(): Promise<{ rss: number; rssAfterGc: number; heapAfterGc: number }> {
    return this.ask('memory');
  }

  /** CPU time the server has used, in ms. */
  cpuMs(): number {
    // Linux only. The process name, in parentheses, may hold spaces, so the split starts after it:
    // index 0 is then the state, and 11 and 12 are user and system time in clock ticks.
    const fields = readFileSync(`/proc/${this.child.pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // Counts 100 ticks to the second: 250 ticks give 2500 ms, in steps of 10 ms.
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  }

  client(): DatabaseClient {
    return connect(this.url, { WebSocket: WebSocket as never, getToken: async () => this.token, heartbeatMs: 0 });
  }

  async stop(): Promise<void> {
    // Listens before sending the command, so the exit cannot be missed. Waiting for the exit, not
    // just the reply, lets the caller measure the data folder or start another server on it with
    // the first process gone.
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    await this.ask('stop');
    await exited;
  }
}

function percentile(sorted: number[], p: number): number {
  // Expects ascending values and picks one of them without interpolating: p99 of 30,000 values is
  // index 29,700. The cap keeps p = 100 inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function folderBytes(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    total += stat.isDirectory() ? folderBytes(path) : stat.size;
  }
  return total;
}

/** `clients` connections, each writing `writes` records one after another. */
async function writeThroughput(server: BenchServer, clients: number, writes: number, prefix: string): Promise<{ perSecond: number; serverCore: number; clientCore: number }> {
  const dbs = Array.from({ length: clients }, () => server.client());
  // One read per client gets the connection up before the clocks start, so that only writes are
  // measured.
  await Promise.all(dbs.map((db) => db.ref('bench/warm').once('value')));
  const cpu = server.cpuMs();
  const clientCpu = process.cpuUsage();
  const started = performance.now();
  await Promise.all(
    dbs.map(async (db, c) => {
      // Each client waits for one write before sending the next, so at most `clients` writes are
      // in flight at once.
      for (let i = 0; i < writes; i++) await db.ref(`${prefix}/c${c}/r${i}`).set({ n: i, text: 'some text of a plan' });
    }),
  );
  const ms = performance.now() - started;
  // CPU time over wall time, both in ms: 1500 ms of CPU in 2000 ms is 0.75 of a core. Work on
  // several threads can take it above 1.
  const serverCore = (server.cpuMs() - cpu) / ms;
  const used = process.cpuUsage(clientCpu);
  // cpuUsage counts in microseconds, hence the division by 1000.
  const clientCore = (used.user + used.system) / 1000 / ms;
  dbs.forEach((db) => db.close());
  return { perSecond: (clients * writes * 1000) / ms, serverCore, clientCore };
}

/** Milliseconds per awaited append into a collection already holding `size` children. */
async function appendCost(server: BenchServer, size: number, appends: number): Promise<number> {
  const db = server.client();
  const path = `bench/appends${size}`;
  // Zero padding makes the text order of the keys their numeric order, so each new key sorts after
  // those already there.
  const key = (i: number) => `-N${String(i).padStart(9, '0')}`;
  // The filling goes in batches and stays outside the timing; a size of 1,000 takes a single,
  // shorter batch.
  for (let start = 0; start < size; start += 2000) {
    const values: Record<string, unknown> = {};
    for (let i = start; i < Math.min(size, start + 2000); i++) values[key(i)] = { text: 'a message', at: i };
    await db.ref(path).update(values);
  }
  const started = performance.now();
  for (let i = size; i < size + appends; i++) await db.ref(`${path}/${key(i)}`).set({ text: 'a message', at: i });
  const ms = (performance.now() - started) / appends;
  db.close();
  return ms;
}

const LISTENERS = fileURLToPath(new URL('./fanout-listeners.ts', import.meta.url));

/** One writer, `listeners` connections listening to the same location, from `processes` processes of their own. */
async function fanOut(server: BenchServer, listeners: number, processes: number, rounds: number): Promise<{ delivery: number[]; ack: number[] }> {
  const writer = server.client();
  await writer.ref('bench/fanout').set({ round: -1 });
  // Per round, the arrival times gathered from all the processes, and the function that ends the
  // wait once there is one per listener.
  const arrived = new Map<number, { times: number[]; done: () => void }>();
  const children = Array.from({ length: processes }, () =>
    spawn(process.execPath, [...process.execArgv, LISTENERS, server.url, server.token, String(listeners / processes)], { stdio: ['ignore', 'pipe', 'inherit'] }),
  );
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((ready) => {
          createInterface({ input: child.stdout! }).on('line', (line) => {
            if (line === 'ready') return ready();
            const { round, times } = JSON.parse(line) as { round: number; times: number[] };
            const entry = arrived.get(round)!;
            entry.times.push(...times);
            if (entry.times.length === listeners) entry.done();
          });
        }),
    ),
  );
  // Milliseconds on the epoch scale. performance.now() alone counts from each process's own start
  // and could not be compared with the listeners' times.
  const now = () => performance.timeOrigin + performance.now();
  const delivery: number[] = [];
  const ack: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Registered before the write, because listeners may report the round before the writer has
    // its acknowledgement.
    const all = new Promise<void>((done) => arrived.set(round, { times: [], done }));
    const sent = now();
    await writer.ref('bench/fanout').set({ round });
    ack.push(now() - sent);
    // The next round waits for every listener, so that rounds never overlap.
    await all;
    delivery.push(...arrived.get(round)!.times.map((time) => time - sent));
  }
  children.forEach((child) => child.kill());
  writer.close();
  return { delivery: delivery.sort((a, b) => a - b), ack: ack.sort((a, b) => a - b) };
}

/**
 * Depends on `i` alone, so a record can be checked later without keeping it. Texts begin with the
 * index and are padded to length: for record 7, text(20) is `t7-` and 17 x's.
 */
function planRecord(i: number): Record<string, unknown> {
  const text = (n: number) => `t${i}-`.padEnd(n, 'x');
  return {
    owner: { uid: `uid${i}`.padEnd(28, '0'), displayName: text(20), image: { url: text(120) }, yearOfBirth: 1980 + (i % 30) },
    info: { key: `-Nplan${i}`.padEnd(20, 'A'), addedAtMs: 1_700_000_000_000 + i, addedAtHuman: '01 ene 2027, 10:00', ownerCancelTP: false, views: i % 50 },
    data: {
      journey: {
        origin: { city: 'Madrid', address: text(300), lat: 40.4, lng: -3.7 },
        destination: { city: 'Valencia', address: text(300), lat: 39.4, lng: -0.37 },
        route: { distance: '355 km', duration: '3 hours 26 mins', points: text(600) },
      },
      leavingReturningTime: { leavingDate: { ms: 1_800_000_000_000 + i, human: '02 ene 2027, 08:00' }, returningDate: { ms: 1_800_100_000_000 + i, human: '04 ene 2027, 18:00' } },
      preferences: { description: text(500), level: i % 5, languages: ['es', 'en'], selectedSports: { s1: { spKey: 's1', name: { es: 'Escalada', en: 'Climbing' } } } },
      seats: { availableSeats: 3, price: 12.5 },
      meetingPoints: [text(200), text(200)],
    },
    users: false,
    filters: { orgCity: 'madrid', destCity: 'valencia', destCity_orgCity: 'valencia_madrid' },
  };
}

/** Writes `count` plan records in updates of `per`, one update after another. */
async function loadPlans(server: BenchServer, count: number, per: number): Promise<{ jsonBytes: number; perSecond: number }> {
  const db = server.client();
  let jsonBytes = 0;
  const started = performance.now();
  for (let start = 0; start < count; start += per) {
    const values: Record<string, unknown> = {};
    for (let i = start; i < Math.min(count, start + per); i++) {
      const record = planRecord(i);
      // The records are plain ASCII, so the string's length is its size in bytes. The keys of the
      // records are not counted.
      jsonBytes += JSON.stringify(record).length;
      values[`p${String(i).padStart(6, '0')}`] = record;
    }
    await db.ref('appData/tripPlans/activeTripPlans').update(values as never);
  }
  const perSecond = (count * 1000) / (performance.now() - started);
  db.close();
  return { jsonBytes, perSecond };
}

const format = (n: number) => Math.round(n).toLocaleString('en');
const mb = (bytes: number) => `${format(bytes / 1048576)} MB`;
/**
 * Progress goes to stderr, which leaves stdout to the table.
 */
const step = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
  const started = Date.now();
  const result = await run();
  console.error(`  (${name}: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return result;
};

// A smaller run while working on the database: BENCH_PLANS=5000 npm run bench.
const PLANS = Number(process.env.BENCH_PLANS ?? 100_000);
const scratch = temporaryDataDir();
/**
 * A folder of its own, so that the plans' memory, disk and restart figures carry nothing from the
 * earlier benchmarks.
 */
const plansDir = temporaryDataDir();
try {
  const server = await BenchServer.start(scratch);
  const one = await step('1 writer', () => writeThroughput(server, 1, 5000, 'bench/one'));
  const hundred = await step('100 writers', () => writeThroughput(server, 100, 200, 'bench/hundred'));
  const appends: [number, number][] = [];
  for (const size of [1_000, 10_000, 100_000]) appends.push([size, await step(`appends at ${size}`, () => appendCost(server, size, 500))]);
  const fan = await step('fan-out', () => fanOut(server, 1000, 10, 30));
  await server.stop();

  const plansServer = await BenchServer.start(plansDir);
  const plans = await step(`${format(PLANS)} plans`, () => loadPlans(plansServer, PLANS, 100));
  const memory = await plansServer.memory();
  await plansServer.stop();
  // Read after the server has exited, when it can no longer be writing there.
  const diskBytes = folderBytes(plansDir);
  const restarted = await step('restart', () => BenchServer.start(plansDir));
  const check = restarted.client();
  // Shows that the load survived the restart: with 100,000 plans the last is p099999, whose views
  // are 99,999 % 50 = 49.
  const last = (await check.ref(`appData/tripPlans/activeTripPlans/p${String(PLANS - 1).padStart(6, '0')}/info/views`).once('value')).val();
  if (last !== (PLANS - 1) % 50) throw new Error('the restarted server lacks the last plan');
  check.close();
  const restartedMemory = await restarted.memory();
  await restarted.stop();

  console.log('Realtime database, through the client library, on this machine');
  console.log(`  1 client, 5,000 set() one after another:        ${format(one.perSecond)} writes/s`);
  console.log(`  100 clients x 200 set() each:                  ${format(hundred.perSecond)} writes/s, server at ${format(hundred.serverCore * 100)} % of a core, clients at ${format(hundred.clientCore * 100)} %   (goal >= 10,000)`);
  console.log(`  appends into one collection, ms per write:     ${appends.map(([size, ms]) => `${format(size)}: ${ms.toFixed(2)}`).join(', ')}   (goal flat)`);
  console.log(`  one write to 1,000 listeners (10 processes):   delivery p50 ${percentile(fan.delivery, 50).toFixed(1)} ms, p99 ${percentile(fan.delivery, 99).toFixed(1)} ms; writer's acknowledgement p50 ${percentile(fan.ack, 50).toFixed(1)} ms   (goal p99 < 30 ms)`);
  console.log(`  ${format(PLANS)} plan records in updates of 100:        ${format(plans.perSecond)} records/s, ${mb(plans.jsonBytes)} of JSON`);
  console.log(`    server RSS after the load:                   ${mb(memory.rss)}, ${mb(memory.rssAfterGc)} after a forced collection = ${(memory.rssAfterGc / plans.jsonBytes).toFixed(2)}x the JSON (heap ${mb(memory.heapAfterGc)})   (goal <= 1.5x)`);
  console.log(`    data folder:                                 ${mb(diskBytes)}   (goal <= 450 MB)`);
  console.log(`    restart, process start to accepting:         ${(restarted.startMs / 1000).toFixed(2)} s   (goal <= 3 s), then RSS ${mb(restartedMemory.rssAfterGc)} (heap ${mb(restartedMemory.heapAfterGc)})`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
  rmSync(plansDir, { recursive: true, force: true });
}
