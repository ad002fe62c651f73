import { STATUS_CODES, createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** Header names in the order they arrived. */
  headerNames: string[];
  body: string;
}

export interface Reply {
  status?: number;
  /** The reason phrase; "" sends none. Defaults to the standard one. */
  reason?: string;
  contentType?: string;
  /** A text is sent as it is, anything else as JSON. */
  body?: unknown;
  delayMs?: number;
  /** Extra response headers. */
  headers?: Record<string, string>;
  /** Never answers (until the server stops). */
  hang?: boolean;
  /** Takes the response over entirely: for answers that break on the wire. */
  raw?: (res: ServerResponse) => void;
}

/** A real HTTP server on 127.0.0.1 that records each request and answers with `reply`. */
export class ApiTestServer {
  readonly requests: RecordedRequest[] = [];
  reply: (request: RecordedRequest) => Reply = () => ({ body: { code: 0, data: [] } });
  private server: Server | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Starts the server and returns the API base URL on it (ends in "/"). */
  async start(): Promise<string> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(recorded);
        const reply = this.reply(recorded);
        if (reply.hang) return;
        const send = () => (reply.raw ? reply.raw(res) : answer(res, reply));
        if (!reply.delayMs) return send();
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          send();
        }, reply.delayMs);
        this.timers.add(timer);
      });
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** The last request's body, decoded. */
  lastBody(): Record<string, unknown> {
    const last = this.requests.at(-1);
    if (!last) throw new Error('no request arrived');
    return JSON.parse(last.body) as Record<string, unknown>;
  }
}

function answer(res: ServerResponse, reply: Reply): void {
  if (res.destroyed) return;
  const status = reply.status ?? 200;
  const body = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  const type = reply.contentType ?? (typeof reply.body === 'string' ? 'text/plain' : 'application/json; charset=utf-8');
  res.writeHead(status, reply.reason ?? STATUS_CODES[status] ?? '', { 'Content-Type': type, ...reply.headers });
  res.end(body);
}

/** A port on 127.0.0.1 that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
