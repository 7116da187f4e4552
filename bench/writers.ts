// The writing clients of the throughput benchmark, run as a process of their own so
// that the server's process does only the server's work.
// Usage: node --import tsx bench/writers.ts <db url> <token> <clients> <seconds> <path prefix> <new|update>
// "new" writes a new record each time (each client's collection grows); "update"
// rewrites one of each client's 100 records.
import { RawSocket } from '../backend/src/db/raw-socket.js';

const [url, token, clientsText, secondsText, prefix, mode] = process.argv.slice(2);
const clients = Number(clientsText);
// Each writer names itself and its writes, as the client library does, so that the
// check of repeated writes is part of what is measured.
const sockets = await Promise.all(
  Array.from({ length: clients }, async (_, c) => {
    const socket = await RawSocket.open(url);
    const hello = await socket.request('hello', { v: 1, token, client: `${prefix.replace(/\W/g, '')}-${process.pid}-${c}` });
    if (!hello.ok) throw new Error(hello.error.code);
    return socket;
  }),
);
let writes = 0;
const started = Date.now();
const deadline = started + Number(secondsText) * 1000;
await Promise.all(
  sockets.map(async (socket, c) => {
    for (let i = 0; Date.now() < deadline; i++) {
      const path = `${prefix}/c${c}/r${mode === 'update' ? i % 100 : i}`;
      const answer = await socket.request('set', { path, value: { n: i, text: 'some text of a plan' }, wid: i + 1, answeredBelow: i + 1 });
      if (!answer.ok) throw new Error(answer.error.code);
      writes++;
    }
  }),
);
const seconds = (Date.now() - started) / 1000;
sockets.forEach((s) => s.close());
console.log(JSON.stringify({ writesPerSecond: writes / seconds }));
