// Entry point of `npm start`: the backend with its settings from the environment,
// serving the built app.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from './settings.js';
import { startBackend } from './server.js';
import { log } from './log.js';

const settings = readSettings();
// backend/src and backend/dist both sit two levels below the repository.
const appDir = resolve(process.env.VELTRANA_APP_DIR || fileURLToPath(new URL('../../app/dist/browser', import.meta.url)));
// A missing build only warns: the backend still starts, with the same appDir.
if (!existsSync(join(appDir, 'index.html'))) {
  log.warn(`The app is not built in ${appDir}: run "npm run build -w app" (npm start does it).`);
}
/**
 * Only a taken port becomes a one-line message with exit code 1. Any other failure is thrown again
 * and, uncaught at the top level, ends the process with its stack trace. Since process.exit does
 * not return, backend is always a started one below.
 */
const backend = await startBackend(settings, { appDir }).catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(`Port ${settings.port} on ${settings.host} is taken by another program: stop it, or set VELTRANA_PORT to a free port.`);
  process.exit(1);
});
console.log(`Veltrana backend on ${backend.url} (data folder ${settings.dataDir})`);

/**
 * Set on the first signal, so a second Ctrl+C or a SIGTERM during the shutdown does not call close
 * again.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    // The process ends only once close has settled: code 0 when it succeeded, 1 when it failed.
    backend.close().then(
      () => process.exit(0),
      (error) => {
        log.error({ err: error }, 'stop failed');
        process.exit(1);
      },
    );
  });
}
