// The backend of the database benchmarks, in a process of its own so that its time,
// memory and start are measured apart from the clients'. Everything is open: the
// benchmarks measure the database, not the app's rules.
// Usage: node --expose-gc --import tsx bench/db-server.ts <data folder>
// Prints one line of JSON once it accepts connections; then answers lines on stdin:
// "memory" (RSS now and after a forced collection) and "stop".
import { createInterface } from 'node:readline';
import { startBackend } from '../backend/src/server.js';
import { readSettings } from '../backend/src/settings.js';

const started = performance.now();
const dataDir = process.argv[2];
const backend = await startBackend({ ...readSettings({}), dataDir, port: 0 }, { rules: { '.read': true, '.write': true }, functions: false, seed: false });
const token = await backend.tokens.sign({ uid: 'bench', email: 'bench@example.test' });
const say = (message: object) => process.stdout.write(`${JSON.stringify(message)}\n`);
say({ url: backend.url, token, openMs: performance.now() - started });

const lines = createInterface({ input: process.stdin });
for await (const line of lines) {
  if (line === 'memory') {
    const rss = process.memoryUsage().rss;
    (globalThis as { gc?: () => void }).gc?.();
    say({ rss, rssAfterGc: process.memoryUsage().rss, heapAfterGc: process.memoryUsage().heapUsed });
  } else if (line === 'stop') {
    await backend.close();
    say({ stopped: true });
    process.exit(0);
  }
}
