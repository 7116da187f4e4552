// A backend killed with SIGKILL in the middle of a stream of writes keeps every
// write it acknowledged.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { IdTokens } from '../auth/id-token.js';
import { freePort, startBackendProcess, temporaryDataDir } from '../testing.js';
import { RawSocket } from './raw-socket.js';

/** Rounds of: start, many writes in flight, SIGKILL, restart and check that none acknowledged is missing. */
async function killMidStream(dataDir: string, rounds: number, kept: (log: Record<string, unknown>) => void): Promise<void> {
  const port = await freePort();
  const url = `ws://127.0.0.1:${port}/db`;
  // The list and the counter outlive the rounds: no index is used twice, and each restart is
  // checked against every earlier acknowledgement too.
  const acknowledged: number[] = [];
  let next = 0;
  {
    for (let round = 0; round < rounds; round++) {
      const child = await startBackendProcess(port, dataDir);
      const token = await IdTokens.open(dataDir).sign({ uid: 'alice', email: 'a@example.test' });
      const socket = await RawSocket.greeted(url, token);
      // Listens before anything can kill the process, so the exit event cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // The list grows across rounds, so the mark moves with it: 200 in the first round, and 430
      // in the next if 230 were acknowledged by then.
      const killAfter = acknowledged.length + 200;
      // Keep many writes in flight, and kill the backend while they are.
      for (let i = 0; i < 3000; i++) {
        const index = next++;
        void socket.request('set', { path: `userData/users/alice/log/${index}`, value: { index, text: 'x'.repeat(100) } }).then((answer) => {
            if (!answer.ok) return;
            acknowledged.push(index);
            // Equality rather than "at least", so the kill is sent once; answers already on their
            // way may still add to the list afterwards.
            if (acknowledged.length === killAfter) child.kill('SIGKILL');
          });
      }
      await exited;
      socket.ws.terminate();

      const restarted = await startBackendProcess(port, dataDir);
      const reader = await RawSocket.greeted(url, token);
      const log = (await reader.value('userData/users/alice/log')) as Record<string, { index: number }> | null;
      const stored = new Set(Object.values(log ?? {}).map((entry) => entry.index));
      // Checked one way only: a write that was stored but whose answer never arrived is no
      // failure.
      const lost = acknowledged.filter((index) => !stored.has(index));
      assert.deepEqual(lost, [], `round ${round}: acknowledged writes lost`);
      // Without this, a backend that exited early with few or no acknowledgements would pass the
      // check above.
      assert.ok(acknowledged.length >= killAfter);
      kept(log ?? {});
      reader.close();
      restarted.kill('SIGKILL');
      // The next round starts on the same port and data directory, so this process must be gone
      // first.
      await new Promise((resolve) => restarted.once('exit', resolve));
    }
  }
}

test('every acknowledged write survives SIGKILL', async () => {
  const dataDir = temporaryDataDir();
  try {
    await killMidStream(dataDir, 3, () => {});
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('every acknowledged write survives SIGKILL on a file migrated from a row per primitive', async () => {
  const dataDir = temporaryDataDir();
  try {
    // The earlier layout, as its server wrote it.
    const old = new Sqlite(join(dataDir, 'database.sqlite'));
    old.pragma('journal_mode = WAL');
    old.exec('CREATE TABLE nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    const insert = old.prepare('INSERT INTO nodes (path, value) VALUES (?, ?)');
    for (let i = 0; i < 100; i++) {
      // Indexes run from -1 to -100, so they cannot be mistaken for the new writes, which count up
      // from 0.
      insert.run(`userData/users/alice/log/old${i}/index`, JSON.stringify(-1 - i));
      insert.run(`userData/users/alice/log/old${i}/text`, JSON.stringify('from before'));
    }
    old.close();
    // Runs after the restart in both rounds. New records have plain numbers as keys, so the prefix
    // selects only the migrated ones.
    await killMidStream(dataDir, 2, (log) => {
      const before = Object.keys(log).filter((key) => key.startsWith('old'));
      assert.equal(before.length, 100, 'the migrated records are kept');
    });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
