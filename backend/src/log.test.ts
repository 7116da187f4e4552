/*
 * Checks what the backend's log writes, and how the settings choose its level. The log tests write
 * to an in-memory destination and look at the parsed lines, so they cover the serializers and
 * redaction of `createLog` together. The level tests pass plain objects to `readSettings` in place
 * of the process environment.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createLog } from './log.js';
import { readSettings } from './settings.js';

function captured() {
  const lines: Record<string, any>[] = [];
  // pino hands over one JSON text per record, so each call adds one parsed object.
  const log = createLog({ write: (line: string) => void lines.push(JSON.parse(line)) });
  // `createLog` starts at `warn`, which would drop the `info` lines the tests read.
  log.level = 'info';
  return { log, lines };
}

describe('the log', () => {
  test('names a request by its path, without the query that carries codes and tokens', () => {
    const { log, lines } = captured();
    log.info({ req: { id: 'r1', method: 'GET', url: '/auth/reset?oobCode=s3cr3t&lang=es', ip: '127.0.0.1' } }, 'incoming request');
    assert.deepEqual(lines[0].req, { id: 'r1', method: 'GET', path: '/auth/reset', remoteAddress: '127.0.0.1' });
    assert.ok(!JSON.stringify(lines).includes('s3cr3t'));
  });

  test('hides secret fields wherever they appear', () => {
    const { log, lines } = captured();
    // `password` matches at the top level, `idToken` through `*.idToken` one level down, and
    // `code` only through `body.code`.
    log.info({ password: 'p4ss', body: { code: '1234', idToken: 'eyJ.x.y', email: 'ana@example.test' } }, 'a request body');
    const text = JSON.stringify(lines);
    for (const secret of ['p4ss', '1234', 'eyJ.x.y']) assert.ok(!text.includes(secret), secret);
    assert.equal(lines[0].body.email, 'ana@example.test');
  });

  test('logs an error with its stack and its code', () => {
    const { log, lines } = captured();
    log.error({ err: Object.assign(new Error('disk full'), { code: 'SQLITE_FULL' }) }, 'database commit failed');
    // 50 is pino's number for `error`.
    assert.equal(lines[0].level, 50);
    assert.match(lines[0].err.stack, /Error: disk full\n\s+at /);
    assert.equal(lines[0].err.code, 'SQLITE_FULL');
  });

  test('keeps below its level quiet', () => {
    const { log, lines } = captured();
    log.level = 'warn';
    log.info('every request');
    log.warn('a warning');
    assert.deepEqual(lines.map((line) => line.msg), ['a warning']);
  });
});

describe('the log level setting', () => {
  // Each case holds a test name, the environment and the expected level.
  const cases: [string, Record<string, string>, string][] = [
    ['warn by default', {}, 'warn'],
    ['as set', { VELTRANA_LOG_LEVEL: 'error' }, 'error'],
    ['info for the older VELTRANA_LOG=1', { VELTRANA_LOG: '1' }, 'info'],
    ['the level wins over VELTRANA_LOG', { VELTRANA_LOG: '1', VELTRANA_LOG_LEVEL: 'silent' }, 'silent'],
  ];
  for (const [name, env, level] of cases) test(name, () => assert.equal(readSettings(env).logLevel, level));
  test('refuses an unknown level', () => assert.throws(() => readSettings({ VELTRANA_LOG_LEVEL: 'loud' }), /VELTRANA_LOG_LEVEL must be one of/));
});
