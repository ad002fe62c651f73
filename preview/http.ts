// What every route of the stand-in service shares: answering, reading bodies, serving files.
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export const HTML = CONTENT_TYPES['.html']!;
export const TEXT = CONTENT_TYPES['.txt']!;

const MAX_BODY = 1 << 20;

/** A request the service refuses; the status goes back with the message as JSON. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpError(413, 'body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The body as JSON; a body that is not JSON is a 400. */
export async function readJson(req: IncomingMessage, limit?: number): Promise<unknown> {
  try {
    return JSON.parse(await readBody(req, limit)) as unknown;
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(400, 'the body must be JSON');
  }
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'content-type': type,
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}

export const sendJson = (res: ServerResponse, status: number, value: unknown) =>
  send(res, status, CONTENT_TYPES['.json']!, JSON.stringify(value));

export const notFoundText = (res: ServerResponse) => send(res, 404, TEXT, 'not found\n');

/** A file under `dir`, never outside it. */
export function inside(dir: string, relative: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return undefined;
  }
  const file = normalize(join(dir, decoded));
  return file === dir || file.startsWith(dir + sep) ? file : undefined;
}

/** Serves `file` when it exists; HTML goes through `page` (which puts the frame bridge into it). */
export function serveFile(res: ServerResponse, file: string, page?: (html: string) => void): boolean {
  if (!existsSync(file) || !statSync(file).isFile()) return false;
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (page && type.startsWith('text/html')) page(readFileSync(file, 'utf8'));
  else send(res, 200, type, readFileSync(file));
  return true;
}
