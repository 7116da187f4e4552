import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RowsInSteps, type WhenIdle } from './rows-in-steps.js';

/** Idle times the test hands out one by one. */
function idleTimes() {
  const queue: (() => void)[] = [];
  const whenIdle: WhenIdle = (run) => {
    queue.push(run);
    return { cancel: () => queue.splice(queue.indexOf(run), 1) };
  };
  return { whenIdle, waiting: () => queue.length, idle: () => queue.shift()?.() };
}

/** A list whose page has drawn its first frame, its idle times handed out by the test. */
function painted(firstScreen: number, step: number) {
  const idle = idleTimes();
  const frame = idleTimes();
  const rows = new RowsInSteps(firstScreen, step, idle.whenIdle, frame.whenIdle);
  frame.idle();
  return { idle, rows };
}

describe('a long list drawn in steps', () => {
  test("no row before the page's first frame, then the first screen, then a step per idle time", () => {
    const idle = idleTimes();
    const frame = idleTimes();
    const rows = new RowsInSteps(10, 20, idle.whenIdle, frame.whenIdle);
    rows.listChanged(45);
    assert.equal(idle.waiting(), 0, 'no step before the first frame');
    const drawn = [rows.drawn()];
    frame.idle();
    drawn.push(rows.drawn());
    while (idle.waiting() > 0) {
      idle.idle();
      drawn.push(rows.drawn());
    }
    assert.deepEqual(drawn, [0, 10, 30, 45]);
  });

  test('a short list asks for no idle time; rows that arrive later follow in steps', () => {
    const { idle, rows } = painted(10, 20);
    rows.listChanged(4);
    assert.equal(idle.waiting(), 0);
    rows.listChanged(60);
    rows.listChanged(61);
    assert.equal(idle.waiting(), 1, 'one step waits at a time');
    idle.idle();
    assert.equal(rows.drawn(), 30);
  });

  test('restarting goes back to the first screen; stopping ends the steps', () => {
    const { idle, rows } = painted(10, 20);
    rows.listChanged(100);
    idle.idle();
    idle.idle();
    assert.equal(rows.drawn(), 50);
    rows.restart();
    assert.equal(rows.drawn(), 10);
    assert.equal(idle.waiting(), 1);
    rows.stop();
    assert.equal(idle.waiting(), 0);
  });

  test('a page left before its first frame draws nothing later', () => {
    const idle = idleTimes();
    const frame = idleTimes();
    const rows = new RowsInSteps(10, 20, idle.whenIdle, frame.whenIdle);
    rows.listChanged(100);
    rows.stop();
    assert.equal(frame.waiting(), 0);
    assert.equal(rows.drawn(), 0);
  });
});
