/*
 * Checks that one backend address yields both the socket address and the http base, and that other
 * schemes are refused.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseUrl } from './websocket-transport.js';

test('backend addresses map to the database socket', () => {
  const cases: [string, string, string][] = [
    ['http://localhost:8100', 'ws://localhost:8100/db', 'http://localhost:8100'],
    ['https://trips.example/', 'wss://trips.example/db', 'https://trips.example'],
    ['http://host:1/base', 'ws://host:1/base/db', 'http://host:1/base'],
    ['ws://127.0.0.1:9/db', 'ws://127.0.0.1:9/db', 'http://127.0.0.1:9'],
    ['WSS://h/db/', 'wss://h/db', 'https://h'],
  ];
  for (const [target, socketUrl, baseUrl] of cases) assert.deepEqual(databaseUrl(target), { socketUrl, baseUrl }, target);
  for (const bad of ['localhost:8100', 'ftp://h', '']) assert.throws(() => databaseUrl(bad), /not an http/);
});
