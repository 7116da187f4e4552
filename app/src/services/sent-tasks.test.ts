import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SentTasks, refusalToTell } from './sent-tasks.js';

test('only a refusal of a task sent here, not told yet, is told', () => {
  const sent = new SentTasks();
  sent.remember('-Nsent');
  const cases: [string, unknown, string | null, ReturnType<typeof refusalToTell>][] = [
    ['sent here', { code: 'plan_full', taskKey: '-Nsent', at: 5 }, null, { code: 'plan_full', taskKey: '-Nsent', at: 5 }],
    ['already told', { code: 'plan_full', taskKey: '-Nsent', at: 5 }, '-Nsent', null],
    ['sent by another device', { code: 'plan_full', taskKey: '-Nother', at: 5 }, null, null],
    ['an unknown code', { code: 'seat_gone', taskKey: '-Nsent', at: 5 }, null, { code: 'task_failed', taskKey: '-Nsent', at: 5 }],
    ['no time', { code: 'not_allowed', taskKey: '-Nsent' }, null, { code: 'not_allowed', taskKey: '-Nsent', at: 0 }],
    ['no key', { code: 'plan_full' }, null, null],
    ['none', undefined, null, null],
    ['not a record', 'plan_full', null, null],
  ];
  for (const [name, refusal, told, expected] of cases) assert.deepEqual(refusalToTell(refusal, sent, told), expected, name);
});

test('the list of sent tasks keeps the newest keys', () => {
  const sent = new SentTasks();
  for (let i = 0; i < 250; i++) sent.remember(`k${i}`);
  assert.equal(sent.has('k0'), false);
  assert.equal(sent.has('k249'), true);
  assert.equal(sent.has('k50'), true);
});
