// The transport over a WebSocket: the browser's own, or a compatible constructor
// (such as the `ws` package's) handed in by Node code.
import type { Transport } from '../protocol/messages.js';

/** The part of the WebSocket interface the library uses. */
export interface WebSocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: any) => void) | null;
  onmessage: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export function webSocketTransport(url: string, WebSocketImpl: WebSocketConstructor): Transport {
  return {
    open(handlers) {
      const socket = new WebSocketImpl(url);
      let closed = false;
      const closeOnce = () => {
        if (closed) return;
        closed = true;
        handlers.onClose();
      };
      socket.onopen = () => handlers.onOpen();
      socket.onmessage = (event: { data: unknown }) => {
        if (typeof event.data === 'string') handlers.onMessage(event.data);
      };
      socket.onclose = closeOnce;
      // An error is always followed by a close; the handler must exist all the same.
      socket.onerror = () => {};
      return {
        send: (frame) => socket.send(frame),
        close: () => {
          try {
            socket.close();
          } catch {
            // Closing a socket that is still connecting may throw; it is gone either way.
          }
          closeOnce();
        },
      };
    },
  };
}

/**
 * The database's WebSocket address for a backend address: http(s)://host:port
 * becomes ws(s)://host:port/db; a ws(s) address is taken as it is (with /db added
 * when missing).
 */
export function databaseUrl(target: string): { socketUrl: string; baseUrl: string } {
  const match = /^(https?|wss?):\/\/[^/?#]+(\/[^?#]*)?$/i.exec(target.trim());
  if (!match) throw new Error(`"${target}" is not an http(s) or ws(s) address of the backend`);
  const secure = /^(https|wss)$/i.test(match[1]);
  const rest = target.trim().slice(match[1].length).replace(/\/+$/, '');
  const base = rest.replace(/\/db$/, '');
  return { socketUrl: `${secure ? 'wss' : 'ws'}${base}/db`, baseUrl: `${secure ? 'https' : 'http'}${base}` };
}
