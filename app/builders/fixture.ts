// What the builders' tests share: the esbuild that Angular's builder runs, and a folder
// of source files written for one suite and removed after it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after } from 'node:test';

const require = createRequire(createRequire(import.meta.url).resolve('@angular/build/package.json'));
export const esbuild = require('esbuild') as typeof import('esbuild');

/** A temporary folder for the calling suite, and a writer of files into it. */
export function fixtureFolder(prefix: string): { root: string; write: (path: string, text: string) => void } {
  const root = mkdtempSync(join(tmpdir(), prefix));
  after(() => rmSync(root, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  return { root, write };
}
