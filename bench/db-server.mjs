// The backend of the database benchmarks, in a process of its own so that its time,
// memory and start are measured apart from the clients', and from the built backend
// (backend/dist, as `npm start` runs it). Everything is open: the benchmarks measure
// the database, not the app's rules.
// Usage: node --expose-gc <the node flags of `npm start`> bench/db-server.mjs <data folder>
// Prints one line of JSON once it accepts connections; then answers lines on stdin:
// "memory" (RSS now, and RSS and heap after a forced collection) and "stop".
import { createInterface } from 'node:readline';
import { startBackend } from '../backend/dist/server.js';
import { readSettings } from '../backend/dist/settings.js';

const started = performance.now();
const dataDir = process.argv[2];
const backend = await startBackend({ ...readSettings({}), dataDir, port: 0 }, { rules: { '.read': true, '.write': true }, functions: false, seed: false });
const token = await backend.tokens.sign({ uid: 'bench', email: 'bench@example.test' });
const say = (message) => process.stdout.write(`${JSON.stringify(message)}\n`);
say({ url: backend.url, token, openMs: performance.now() - started });

for await (const line of createInterface({ input: process.stdin })) {
  if (line === 'memory') {
    const rss = process.memoryUsage().rss;
    globalThis.gc?.();
    const after = process.memoryUsage();
    say({ rss, rssAfterGc: after.rss, heapAfterGc: after.heapUsed, heapTotal: after.heapTotal, external: after.external });
  } else if (line === 'stop') {
    await backend.close();
    say({ stopped: true });
    process.exit(0);
  }
}
