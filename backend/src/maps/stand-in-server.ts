// For tests: a stand-in for a remote routing or geocoding server on loopback, answering
// each path with a canned answer and recording what it was asked.
import Fastify from 'fastify';

export interface Canned {
  status?: number;
  body: unknown;
}

export interface StandIn {
  url: string;
  asked: URL[];
  close(): Promise<void>;
}

export async function startStandIn(answers: Record<string, Canned | ((query: URLSearchParams) => Canned)>): Promise<StandIn> {
  const asked: URL[] = [];
  const app = Fastify();
  app.get('/*', async (request, reply) => {
    const url = new URL(request.url, 'http://stand-in');
    asked.push(url);
    const canned = answers[url.pathname];
    if (!canned) return reply.code(404).send({ message: 'no such fixture' });
    const { status = 200, body } = typeof canned === 'function' ? canned(url.searchParams) : canned;
    return reply.code(status).type(typeof body === 'string' ? 'text/plain' : 'application/json').send(body);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, asked, close: () => app.close() };
}

/** The address of a loopback port nothing listens on. */
export async function closedPortUrl(): Promise<string> {
  const app = Fastify();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  await app.close();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}
