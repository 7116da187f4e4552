// Listening clients of the fan-out benchmark, in a process of their own so that the
// time measured is the server's delivery, not one process working through a thousand
// clients' events. Usage: node --import tsx bench/fanout-listeners.ts <url> <token> <clients>
// Prints "ready" once every client has its first value, then for each round the
// arrival times (ms since the epoch, sub-millisecond) of its clients' events.
import WebSocket from 'ws';
import { connect } from '../backend/src/client/index.js';

const [url, token, clientsText] = process.argv.slice(2);
const clients = Number(clientsText);
const now = () => performance.timeOrigin + performance.now();
const arrivals = new Map<number, number[]>();
let ready = 0;
for (let c = 0; c < clients; c++) {
  const db = connect(url, { WebSocket: WebSocket as never, getToken: async () => token, heartbeatMs: 0 });
  let first = true;
  db.ref('bench/fanout').on('value', (snapshot) => {
    if (first) {
      first = false;
      if (++ready === clients) console.log('ready');
      return;
    }
    const round = (snapshot.val() as { round: number }).round;
    const times = arrivals.get(round) ?? [];
    arrivals.set(round, times);
    times.push(now());
    if (times.length === clients) {
      console.log(JSON.stringify({ round, times }));
      arrivals.delete(round);
    }
  });
}
