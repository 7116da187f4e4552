// A bare protocol client for tests that need to speak to /db frame by frame
// (malformed frames, killed sockets) without the client library in between.
import WebSocket from 'ws';
import type { Answer, Event, JsonValue } from '../protocol/messages.js';

export class RawSocket {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  readonly events: Event[] = [];
  private eventWaiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Answer | Event;
      if ('id' in frame) {
        this.waiting.get(frame.id)?.(frame);
        this.waiting.delete(frame.id);
      } else {
        this.events.push(frame);
        for (const wake of this.eventWaiters.splice(0)) wake();
      }
    });
  }

  static async open(url: string, options: WebSocket.ClientOptions = {}): Promise<RawSocket> {
    const ws = new WebSocket(url, options);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new RawSocket(ws);
  }

  /** Opens a socket and says hello with the given token. */
  static async greeted(url: string, token: string | null = null, options: WebSocket.ClientOptions = {}): Promise<RawSocket> {
    const socket = await RawSocket.open(url, options);
    const answer = await socket.request('hello', { v: 1, token });
    if (!answer.ok) throw new Error(`hello refused: ${answer.error.code}`);
    return socket;
  }

  /** Sends a request and waits for its answer. */
  request(t: string, fields: Record<string, unknown> = {}): Promise<Answer> {
    const id = this.nextId++;
    return this.sendFrame(id, JSON.stringify({ id, t, ...fields }));
  }

  /** Sends a frame as given and waits for the answer with `id`. */
  sendFrame(id: number, frame: string | Buffer): Promise<Answer> {
    const answered = new Promise<Answer>((resolve) => this.waiting.set(id, resolve));
    this.ws.send(frame);
    return answered;
  }

  /** Waits until an event for `sub` satisfies `match`, then returns it. */
  nextEvent(sub: number, match: (event: Event) => boolean = () => true, timeoutMs = 2000): Promise<Event> {
    return this.nextFrame((event) => 'sub' in event && event.sub === sub && match(event), timeoutMs, `subscription ${sub}`);
  }

  /** Waits until a frame without id (an event or a notice) satisfies `match`, then takes it. */
  async nextFrame(match: (event: Event) => boolean, timeoutMs = 2000, what = 'the frame'): Promise<Event> {
    const deadline = Date.now() + timeoutMs;
    let seen = 0;
    for (;;) {
      for (; seen < this.events.length; seen++) {
        const event = this.events[seen];
        if (match(event)) {
          this.events.splice(seen, 1);
          return event;
        }
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no matching event for ${what}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.eventWaiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async value(path: string): Promise<JsonValue> {
    const answer = await this.request('get', { path });
    if (!answer.ok) throw new Error(answer.error.code);
    return (answer.result as { value: JsonValue }).value;
  }

  close(): void {
    this.ws.close();
  }
}
