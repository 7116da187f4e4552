/*
 * Drives the stepped drawing by hand: the injected schedulers queue their callbacks instead of
 * waiting for a browser, and a test releases them one at a time. Frames and idle times have
 * separate queues, so a test sees how many rows are drawn and also which kind of wait comes next.
 * The constructor already asks for a frame, so one is waiting before a list arrives.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RowsInSteps, type WhenIdle } from './rows-in-steps.js';

/** Times the test hands out one by one. */
function times() {
  const queue: (() => void)[] = [];
  const when: WhenIdle = (run) => {
    queue.push(run);
    return { cancel: () => queue.splice(queue.indexOf(run), 1) };
  };
  // `shift` takes the run out before calling it, so afterwards `waiting` counts a step which that
  // run scheduled, not the run itself.
  return { when, waiting: () => queue.length, next: () => queue.shift()?.() };
}

/** A list of 8 rows a first screen and 4 a step, with its frames and idle times. */
function list() {
  const idle = times();
  const frames = times();
  const rows = new RowsInSteps(8, 4, { whenIdle: idle.when, whenPainted: frames.when });
  return { idle, frames, rows };
}

describe('a long list drawn in steps', () => {
  test("no row before the page's first frame, the first screen a step a frame, the rest a step per idle time", () => {
    const { idle, frames, rows } = list();
    // The constructor's frame is still pending, so this call only records the total. Frames then
    // give 4 and 8, idle times 12 and 16, and the last step is cut to the total, 18.
    rows.listChanged(18);
    const drawn = [rows.drawn()];
    assert.equal(idle.waiting(), 0, 'no idle step before the first screen');
    while (frames.waiting() > 0) {
      frames.next();
      drawn.push(rows.drawn());
    }
    while (idle.waiting() > 0) {
      assert.equal(frames.waiting(), 0);
      idle.next();
      drawn.push(rows.drawn());
    }
    assert.deepEqual(drawn, [0, 4, 8, 12, 16, 18]);
  });

  test('a list that comes after the first frame gets a frame of its own before its rows; a short list asks for no idle time', () => {
    const { idle, frames, rows } = list();
    // The total is still 0, so this frame draws no row and leaves nothing pending.
    frames.next();
    rows.listChanged(3);
    assert.equal(rows.drawn(), 0, 'no row in the task that brings the list');
    frames.next();
    assert.equal(rows.drawn(), 3);
    assert.equal(frames.waiting() + idle.waiting(), 0);
    rows.listChanged(60);
    rows.listChanged(61);
    assert.equal(frames.waiting(), 1, 'one step waits at a time');
    // 3 + 4 = 7 is still below the first screen of 8, so one more frame follows and ends at 11;
    // frame steps are not cut at 8.
    frames.next();
    assert.equal(rows.drawn(), 7);
    frames.next();
    assert.equal(rows.drawn(), 11);
    idle.next();
    assert.equal(rows.drawn(), 15);
  });

  test('restarting draws one step at once and the first screen by frames again; stopping ends the steps', () => {
    const { idle, frames, rows } = list();
    rows.listChanged(100);
    frames.next();
    frames.next();
    idle.next();
    assert.equal(rows.drawn(), 12);
    // The waiting idle step is cancelled first; 4 is below 8, so the next wait is a frame again.
    rows.restart();
    assert.equal(rows.drawn(), 4);
    assert.deepEqual([frames.waiting(), idle.waiting()], [1, 0]);
    rows.stop();
    assert.deepEqual([frames.waiting(), idle.waiting()], [0, 0]);
  });

  test('a page left before its first frame draws nothing later', () => {
    const { idle, frames, rows } = list();
    rows.listChanged(100);
    rows.stop();
    assert.deepEqual([frames.waiting(), idle.waiting()], [0, 0]);
    assert.equal(rows.drawn(), 0);
  });

  test("the page's lead steps come a frame each before the first row; below the first screen, idle steps of their own size", () => {
    const idle = times();
    const frames = times();
    const rows = new RowsInSteps(2, 1, { leadSteps: 2, idleStep: 3, whenIdle: idle.when, whenPainted: frames.when });
    rows.listChanged(8);
    // The lead steps are still undrawn, so this swaps the waiting frame for a new one and draws no
    // row; without the cancel two chains of steps would run.
    rows.restart();
    const seen = [[rows.leadDrawn(), rows.drawn()]];
    while (frames.waiting() > 0) {
      assert.equal(idle.waiting(), 0);
      frames.next();
      seen.push([rows.leadDrawn(), rows.drawn()]);
    }
    while (idle.waiting() > 0) {
      idle.next();
      seen.push([rows.leadDrawn(), rows.drawn()]);
    }
    // Two lead frames, rows 1 and 2 by frames, then idle steps of 3: 2 + 3 = 5 and 5 + 3 = 8.
    assert.deepEqual(seen, [[0, 0], [1, 0], [2, 0], [2, 1], [2, 2], [2, 5], [2, 8]]);
    rows.restart();
    assert.deepEqual([rows.leadDrawn(), rows.drawn()], [2, 1], 'a restart after them draws its first row at once');
  });
});
