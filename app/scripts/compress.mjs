// Writes gzip and brotli copies beside the build's text files, which the backend
// serves to browsers that accept them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|css|html|json|svg|txt|map)$/;
/**
 * Counted in bytes, as the content is read as a buffer: a file of 1023 is left alone, one of 1024
 * is compressed.
 */
const MIN_BYTES = 1024;

/**
 * Walks the folder depth first. The copies end in .gz or .br, which the pattern does not match, so
 * a repeated run overwrites them rather than compressing them again.
 */
function compressAll(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      compressAll(path);
      continue;
    }
    if (!COMPRESSIBLE.test(name) || name.endsWith('.map')) continue;
    const content = readFileSync(path);
    if (content.length < MIN_BYTES) continue;
    writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(content, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
      }),
    );
  }
}

// Resolved from the script's own place, so the working directory does not matter.
compressAll(new URL('../dist/browser', import.meta.url).pathname);
