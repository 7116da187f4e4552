// The phone build: the app built for the Android and iOS shells into dist/phone (the
// web build in dist/browser stays as it is), with the backend's address compiled in
// and the start page's content security policy letting it reach that backend, then
// copied into both shells with `cap sync`.
//
//   VELTRANA_PHONE_BACKEND_URL=https://veltrana.example.org npm run build:phone
//
// VELTRANA_TILE_URL, when the backend has a tile server, lets the map show its tiles.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { appContentSecurityPolicy, withMetaPolicy } from '../../backend/src/app-files.ts';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const environmentFile = join(appRoot, 'dist/phone-environment.ts');
const startPage = join(appRoot, 'dist/phone/browser/index.html');

/** The backend's origin from the setting, or why the setting cannot be used. */
export function phoneBackendOrigin(setting: string | undefined): { origin: string } | { error: string } {
  const example = 'such as https://veltrana.example.org';
  if (!setting?.trim()) return { error: `VELTRANA_PHONE_BACKEND_URL is not set: name the backend the phone app talks to, ${example}` };
  let url: URL;
  try {
    url = new URL(setting.trim());
  } catch {
    return { error: `VELTRANA_PHONE_BACKEND_URL "${setting}" is not an address, ${example}` };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { error: `VELTRANA_PHONE_BACKEND_URL "${setting}" must start with https:// (or http:// for a backend on the local network)` };
  }
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    return { error: `VELTRANA_PHONE_BACKEND_URL "${setting}" must be the backend's address alone, with no path, ${example}` };
  }
  return { origin: url.origin };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd: appRoot, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const backend = phoneBackendOrigin(process.env.VELTRANA_PHONE_BACKEND_URL);
  if ('error' in backend) {
    console.error(backend.error);
    process.exit(1);
  }
  console.log(`Phone build for the backend at ${backend.origin}`);
  mkdirSync(join(appRoot, 'dist'), { recursive: true });
  writeFileSync(
    environmentFile,
    '// Written by scripts/build-phone.ts for the phone build.\n' +
      `export const environment = { production: true, backendUrl: ${JSON.stringify(backend.origin)}, webSiteUrl: '' };\n`,
  );
  const require = createRequire(import.meta.url);
  const ng = require.resolve('@angular/cli/bin/ng.js');
  const cap = require.resolve('@capacitor/cli/bin/capacitor');
  run(process.execPath, [ng, 'build', '--configuration', 'production,phone'], { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' });
  run(process.execPath, ['scripts/preload-first-screen.mjs', 'dist/phone']);
  const policy = appContentSecurityPolicy(undefined, process.env.VELTRANA_TILE_URL ?? '', backend.origin);
  writeFileSync(startPage, withMetaPolicy(readFileSync(startPage, 'utf8'), policy));
  run(process.execPath, [cap, 'sync']);
}
