// Entry point of `npm start`: the backend with its settings from the environment.
import { readSettings } from './settings.js';
import { startBackend } from './server.js';

const settings = readSettings();
const backend = await startBackend(settings, { log: process.env.VELTRANA_LOG === '1' });
console.log(`Veltrana backend on ${backend.url} (data folder ${settings.dataDir})`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    backend.close().then(
      () => process.exit(0),
      (error) => {
        console.error('stop failed', error);
        process.exit(1);
      },
    );
  });
}
