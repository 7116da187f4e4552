/*
 * Checks the task builders as plain functions: each test passes a member, a key and a fixed time
 * and compares the returned object, so nothing is sent or stored.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import dayjs from 'dayjs';
import { deleteUserTask, sendValidationCodeTask, validateEmailTask } from './member-tasks.js';

const NOW = 1_800_000_000_000;

describe('the tasks', () => {
  const member = { uid: 'u1', email: 'ana@example.test', appVersion: '2.0.2' };
  const at = Date.UTC(2027, 0, 5, 9, 7);
  test('a code request carries the sender, its own key and a false progress flag', () => {
    // The month name follows the library's global locale, so English is set before the texts are
    // built; another language could break the match on Jan below.
    dayjs.locale('en');
    assert.deepEqual(sendValidationCodeTask(member, 'K1', at), {
      info: { sentBy: 'u1', addedAtMs: at, addedAtHuman: dayjs(at).format('DD MMM YYYY[,] HH:mm'), taskKey: 'K1', appVersion: '2.0.2' },
      data: { uid: 'u1', email: 'ana@example.test' },
      task: { emailSent: false },
    });
    // The hour stays open because the builder formats in the device's zone, while the time is
    // fixed as 09:07 UTC.
    assert.match(sendValidationCodeTask(member, 'K1', at).info.addedAtHuman, /^05 Jan 2027, \d{2}:07$/);
  });
  test('a code check carries the code as typed, leading zeros kept', () => {
    // The code travels as text: as a number, 0042 would arrive as 42.
    const task = validateEmailTask(member, '0042', 'K2', at);
    assert.deepEqual(task.data, { uid: 'u1', email: 'ana@example.test', code: '0042' });
    assert.deepEqual(task.task, { validated: false });
    assert.equal(task.info.taskKey, 'K2');
  });
});

describe('the deletion task', () => {
  test('has exactly its fields; no display name gives the empty text', () => {
    const task = deleteUserTask({ uid: 'u1', email: 'ana@example.test', displayName: '' }, 'K', NOW);
    assert.deepEqual(Object.keys(task), ['info', 'data']);
    // Sorted, so only the set of fields counts; unlike the code tasks, this one carries no
    // appVersion.
    assert.deepEqual(Object.keys(task.info).sort(), ['addedAtHuman', 'addedAtMs', 'sentBy', 'taskKey']);
    assert.deepEqual(task.data, { userUid: 'u1', userEmail: 'ana@example.test', userDisplayName: '' });
  });
});
