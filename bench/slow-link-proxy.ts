// A phone's slow link in front of the backend, for the slow-profile benchmark: a
// loopback TCP proxy that carries everything (pages, scripts and the database's
// WebSocket alike) at a fixed rate each way, shared by all the browser's connections,
// half a round trip late in each direction, and a round trip late for a new
// connection's first bytes (its handshake).
import { connect, createServer, type Socket } from 'node:net';

export interface SlowLinkSettings {
  /** Round trip in milliseconds. */
  rttMs: number;
  /** Rate of each direction in bits per second. */
  bitsPerSecond: number;
}

export interface SlowLink {
  /** The proxy's loopback port. */
  port: number;
  close(): Promise<void>;
}

/** One direction of the link: chunks leave one after another at its rate and arrive half a round trip later. */
class LinkDirection {
  private freeAt = 0;

  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  /** Calls `deliver` when the chunk has crossed; chunks of one direction arrive in the order sent. */
  carry(bytes: number, notBefore: number, deliver: () => void): void {
    const now = performance.now();
    const start = Math.max(now, notBefore, this.freeAt);
    this.freeAt = start + bytes / this.bytesPerMs;
    setTimeout(deliver, this.freeAt + this.delayMs - now);
  }
}

export function startSlowLink(target: { host: string; port: number }, settings: SlowLinkSettings): Promise<SlowLink> {
  const bytesPerMs = settings.bitsPerSecond / 8 / 1000;
  const up = new LinkDirection(bytesPerMs, settings.rttMs / 2);
  const down = new LinkDirection(bytesPerMs, settings.rttMs / 2);
  const sockets = new Set<Socket>();

  const server = createServer((client) => {
    const upstream = connect(target.port, target.host);
    const handshakeDone = performance.now() + settings.rttMs;
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    const relay = (from: Socket, to: Socket, direction: LinkDirection, notBefore: () => number) => {
      from.on('data', (chunk: Buffer) => direction.carry(chunk.length, notBefore(), () => to.destroyed || to.write(chunk)));
      from.on('end', () => direction.carry(0, notBefore(), () => to.destroyed || to.end()));
    };
    relay(client, upstream, up, () => handshakeDone);
    relay(upstream, client, down, () => 0);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (!address || typeof address === 'string') return reject(new Error('the slow link has no port'));
      resolve({
        port: address.port,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
