// Benchmarks of the realtime database on this machine: durable write throughput,
// fan-out latency to many listeners, and memory per stored record.
// Run with `npm run bench`; prints a table and writes nothing to the repository.
import { rmSync } from 'node:fs';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { startTestBackend, type TestBackend } from '../backend/src/testing.js';
import { RawSocket } from '../backend/src/db/raw-socket.js';
import { Database } from '../backend/src/db/database.js';
import { IdTokens } from '../backend/src/auth/id-token.js';
import { temporaryDataDir } from '../backend/src/testing.js';
import { readSettings } from '../backend/src/settings.js';

const ADMIN = { auth: null, admin: true };
const run = promisify(execFile);
// The benchmarks measure the database, not the app's rules: everything is open.
const openRules = { '.read': true, '.write': true };

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function openSockets(backend: TestBackend, count: number): Promise<RawSocket[]> {
  const token = await backend.mintToken('bench');
  const sockets: RawSocket[] = [];
  for (let i = 0; i < count; i += 50) {
    const batch = await Promise.all(Array.from({ length: Math.min(50, count - i) }, () => RawSocket.greeted(backend.dbUrl, token)));
    sockets.push(...batch);
  }
  return sockets;
}

/** Each client writes one record after another, waiting for each acknowledgement. */
async function writeThroughput(backend: TestBackend, clients: number, seconds: number, mode: 'new' | 'update'): Promise<number> {
  const token = await backend.mintToken('bench');
  const writers = fileURLToPath(new URL('./writers.ts', import.meta.url));
  const { stdout } = await run(process.execPath, ['--import', 'tsx', writers, backend.dbUrl, token, String(clients), String(seconds), `bench/${mode}${clients}`, mode]);
  return (JSON.parse(stdout) as { writesPerSecond: number }).writesPerSecond;
}

/** One writer, many listeners of the same path: time from the write to each listener's event. */
async function fanOutLatency(backend: TestBackend, listeners: number, rounds: number): Promise<number[]> {
  const sockets = await openSockets(backend, listeners);
  await Promise.all(sockets.map((s) => s.request('listen', { sub: 1, path: 'bench/fanout' })));
  await Promise.all(sockets.map((s) => s.nextEvent(1)));
  const [writer] = await openSockets(backend, 1);
  const latencies: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const sent = performance.now();
    const arrivals = sockets.map((s) =>
      s.nextEvent(1, () => true, 10_000).then(() => latencies.push(performance.now() - sent)),
    );
    await writer.request('set', { path: 'bench/fanout/value', value: round });
    await Promise.all(arrivals);
  }
  sockets.forEach((s) => s.close());
  writer.close();
  return latencies.sort((a, b) => a - b);
}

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

/** Heap used by the in-memory tree for many plan-sized records, against their JSON size. */
async function memoryPerRecord(count: number): Promise<{ jsonBytes: number; heapBytes: number }> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  const dataDir = temporaryDataDir();
  const database = Database.open({ ...readSettings({}), dataDir, rules: openRules, tokens: IdTokens.ephemeral(), maxWriteBytes: 64 << 20 });
  gc();
  const before = process.memoryUsage().heapUsed;
  let jsonBytes = 0;
  for (let start = 0; start < count; start += 5000) {
    const values: Record<string, unknown> = {};
    for (let i = start; i < Math.min(count, start + 5000); i++) {
      const record = planRecord(i);
      jsonBytes += JSON.stringify(record).length;
      values[`p${i}`] = record;
    }
    await database.engine.write(ADMIN, 'update', 'appData/tripPlans/activeTripPlans', values as never);
  }
  gc();
  const heapBytes = process.memoryUsage().heapUsed - before;
  await database.close();
  rmSync(dataDir, { recursive: true, force: true });
  return { jsonBytes, heapBytes };
}

const format = (n: number) => Math.round(n).toLocaleString('en');
const backend = await startTestBackend({}, { rules: openRules });
try {
  const step = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
    const started = Date.now();
    const result = await run();
    console.error(`  (${name}: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
    return result;
  };
  const one = await step('1 writer', () => writeThroughput(backend, 1, 3, 'new'));
  const hundred = await step('100 writers, new records', () => writeThroughput(backend, 100, 5, 'new'));
  const hundredUpdates = await step('100 writers, updates', () => writeThroughput(backend, 100, 5, 'update'));
  const latencies = await step('fan-out', () => fanOutLatency(backend, 1000, 20));
  const memory = await step('memory', () => memoryPerRecord(100_000));
  console.log('Realtime database, on this machine');
  console.log(`  durable writes/s, 1 client (each awaited):    ${format(one)}`);
  console.log(`  durable writes/s, 100 concurrent clients:     ${format(hundred)} new records, ${format(hundredUpdates)} updates   (goal >= 10,000)`);
  console.log(`  fan-out of one write to 1,000 listeners:      p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms   (goal p99 < 50 ms)`);
  console.log(`  memory for 100,000 plan-sized records:        ${format(memory.heapBytes / 1048576)} MB heap for ${format(memory.jsonBytes / 1048576)} MB of JSON = ${(memory.heapBytes / memory.jsonBytes).toFixed(2)}x   (goal < 4x)`);
} finally {
  await backend.dispose();
}
