/*
 * Checks that overlapping runs are dropped and that the pending flag clears however the work ends.
 * The tests hold a promise open, look at the flag meanwhile, then settle it by hand.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PendingAction } from './pending-action.js';

/** A piece of work the test settles by hand. */
function deferred() {
  // Assigned inside the promise's executor, which runs synchronously, so it is set before the
  // function returns.
  let settle!: (failure?: Error) => void;
  const done = new Promise<void>((resolve, reject) => (settle = (failure) => (failure ? reject(failure) : resolve())));
  return { done, settle };
}

describe('a pending action', () => {
  test('a second tap while the first is pending does nothing; after it settles a tap acts again', async () => {
    const action = new PendingAction();
    const work = deferred();
    let runs = 0;
    // Counts the run, then returns the open promise. `run` calls the work before its first await,
    // so the flag is already set when the second tap comes.
    const first = action.run(() => (runs++, work.done));
    const second = action.run(() => runs++);
    assert.equal(action.pending(), true);
    await second;
    assert.equal(runs, 1, 'the second tap ran nothing');
    work.settle();
    await first;
    assert.equal(action.pending(), false);
    await action.run(() => runs++);
    assert.equal(runs, 2);
  });

  test('a failure is passed on and frees the button', async () => {
    const action = new PendingAction();
    const work = deferred();
    const run = action.run(() => work.done);
    work.settle(new Error('refused'));
    await assert.rejects(run, /refused/);
    assert.equal(action.pending(), false);
  });

  test('work that throws at once frees the button too', async () => {
    const action = new PendingAction();
    // The throw happens before there is a promise to await; `run` is async and calls the work
    // inside its try, so it still becomes a rejection and the flag clears.
    await assert.rejects(
      action.run(() => {
        throw new Error('no plan');
      }),
      /no plan/,
    );
    assert.equal(action.pending(), false);
  });
});
