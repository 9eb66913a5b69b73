// A stand-in routing engine for tests: a real HTTP server on a free port whose answers the
// test builds, recording what it was asked.
import http from 'node:http';

export interface StandInRequest {
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
}

/**
 * `raw` is sent as it stands and wins over `body`, which allows answers that are not JSON.
 * "hang-up" closes the connection without any answer.
 */
export type StandInReply = { status?: number; body?: unknown; raw?: string } | 'hang-up';

export interface StandIn {
  url: string;
  requests: StandInRequest[];
  /**
   * Looked up anew for each request, so a test can replace it while the server runs.
   */
  reply: (request: StandInRequest) => StandInReply;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const standIn: StandIn = {
    url: '',
    requests: [],
    reply: () => ({ status: 404, body: { code: 'NotFound' } }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server = http.createServer((req, res) => {
    // `req.url` holds only path and query; the base merely makes it parseable.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const request = { path: url.pathname, query: url.searchParams, headers: req.headers };
    standIn.requests.push(request);
    const reply = standIn.reply(request);
    if (reply === 'hang-up') return req.socket.destroy();
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
    res.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  standIn.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return standIn;
}
