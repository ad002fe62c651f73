// The developer's own pages in the preview (`--site URL|FOLDER`): served under the stand-in site's
// origin, with the bridge put first into every HTML page, as the stand-in pages get it. Root-relative
// addresses (a default Vite project's /@vite/client, /src/main.ts) and WebSocket upgrades (its hot
// reload) that are not the stand-in site's go to the developer's server as well.
import { existsSync, readFileSync, statSync } from 'node:fs';
import {
  request as httpRequest,
  type ClientRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Duplex } from 'node:stream';
import { extname, join, normalize, resolve, sep } from 'node:path';

/** Where the developer's pages appear: under the stand-in site, so the app trusts them. */
export const OWN_SITE_PATH = '/site/own';

export type OwnSite = { kind: 'server'; base: URL } | { kind: 'folder'; dir: string };

/** `--site` as given: an http(s) address of a running server, or a folder of pages. */
export function parseOwnSite(value: string): OwnSite {
  if (/^https?:\/\//i.test(value)) {
    const base = new URL(value);
    if (!base.pathname.endsWith('/')) base.pathname += '/';
    base.search = '';
    base.hash = '';
    return { kind: 'server', base };
  }
  const dir = resolve(value);
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    throw new Error(`--site ${value}: neither an http(s) address nor a folder`);
  }
  return { kind: 'folder', dir };
}

export const describeOwnSite = (site: OwnSite) => (site.kind === 'server' ? site.base.href : site.dir);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// Hop-by-hop headers, and what changes when the body is rewritten.
const DROPPED = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'content-encoding']);

/** What the preview does to the developer's HTML pages. */
export interface PageOutput {
  /** The page with the frame bridge put first into it. */
  withBridge(html: string): string;
  /** A Content-Security-Policy header of the page as the preview passes it on (see csp.ts). */
  policy(header: string): string;
}

function notFound(res: ServerResponse, out: PageOutput, what: string, status = 404): void {
  const html = out.withBridge(`<!doctype html><html><head><meta charset="utf-8"><title>${status}</title></head><body>
<h1>${status}</h1><p>${what.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`)}</p></body></html>`);
  res.writeHead(status, { 'content-type': TYPES['.html']!, 'cache-control': 'no-store' });
  res.end(html);
}

function serveFolder(dir: string, rest: string, res: ServerResponse, out: PageOutput): void {
  let file: string;
  try {
    file = normalize(join(dir, decodeURIComponent(rest)));
  } catch {
    return notFound(res, out, 'bad address', 400);
  }
  if (file !== dir && !file.startsWith(dir + sep)) return notFound(res, out, 'outside the folder', 403);
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file) || !statSync(file).isFile()) return notFound(res, out, `no file ${rest} in ${dir}`);
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const body = type.startsWith('text/html')
    ? Buffer.from(out.withBridge(readFileSync(file, 'utf8')))
    : readFileSync(file);
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store', 'content-length': body.length });
  res.end(body);
}

/** A redirect to the developer's own server is turned back into the preview's address. */
function previewLocation(location: string, base: URL, requested: URL): string {
  const target = new URL(location, requested);
  if (target.origin !== base.origin) return location;
  if (!target.pathname.startsWith(base.pathname)) return target.pathname + target.search + target.hash;
  return OWN_SITE_PATH + '/' + target.pathname.slice(base.pathname.length) + target.search + target.hash;
}

const sendTo = (target: URL) => (target.protocol === 'https:' ? httpsRequest : httpRequest);

/** The request's headers as the developer's server should see them: for its host, not the preview's. */
function forwardedHeaders(req: IncomingMessage, target: URL): IncomingHttpHeaders {
  const headers: IncomingHttpHeaders = { ...req.headers, host: target.host };
  delete headers.connection;
  return headers;
}

function proxy(target: URL, base: URL, req: IncomingMessage, res: ServerResponse, out: PageOutput): Promise<void> {
  const headers = { ...forwardedHeaders(req, target), 'accept-encoding': 'identity' };
  return new Promise((done) => {
    const outgoing = sendTo(target)(target.href, { method: req.method, headers }, (answer) => {
      const type = String(answer.headers['content-type'] ?? '');
      const kept: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined && !DROPPED.has(name)) kept[name] = value;
      }
      if (typeof answer.headers.location === 'string') {
        kept.location = previewLocation(answer.headers.location, base, target);
      }
      const policy = answer.headers['content-security-policy'];
      if (policy !== undefined) {
        kept['content-security-policy'] = (Array.isArray(policy) ? policy : [policy]).map(out.policy);
      }
      if (!type.toLowerCase().startsWith('text/html') || req.method === 'HEAD') {
        res.writeHead(answer.statusCode ?? 502, kept);
        answer.pipe(res);
        answer.on('end', done);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const body = Buffer.from(out.withBridge(Buffer.concat(chunks).toString('utf8')));
        res.writeHead(answer.statusCode ?? 502, { ...kept, 'content-length': body.length });
        res.end(body);
        done();
      });
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      if (!res.headersSent)
        notFound(res, out, `Your site at ${base.href} did not answer: ${error.code ?? error.message}`, 502);
      else res.end();
      done();
    });
    req.pipe(outgoing);
  });
}

/** Where an address of the site origin goes on the developer's server: under /site/own/, or from its root. */
function targetOf(base: URL, path: string, search: string): URL {
  if (path === OWN_SITE_PATH || path.startsWith(OWN_SITE_PATH + '/')) {
    return new URL(path.slice(OWN_SITE_PATH.length + 1) + search, base);
  }
  return new URL(path + search, base.origin);
}

/**
 * A WebSocket upgrade of the site origin, passed through to the developer's server (a dev server's hot
 * reload): the handshake goes there, then bytes flow both ways untouched.
 */
export function proxyUpgrade(site: OwnSite, req: IncomingMessage, socket: Duplex, head: Buffer): void {
  if (site.kind !== 'server') {
    socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\n\r\n');
    return;
  }
  const url = new URL(req.url ?? '/', 'http://preview.invalid');
  const target = targetOf(site.base, url.pathname, url.search);
  const headers = { ...forwardedHeaders(req, target), connection: 'Upgrade' };
  const outgoing: ClientRequest = sendTo(target)(target.href, { method: req.method, headers });
  outgoing.on('upgrade', (answer, upstream, upstreamHead) => {
    const lines = [`HTTP/1.1 ${answer.statusCode ?? 101} ${answer.statusMessage ?? 'Switching Protocols'}`];
    for (let i = 0; i < answer.rawHeaders.length; i += 2)
      lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
    socket.write(lines.join('\r\n') + '\r\n\r\n');
    if (upstreamHead.length > 0) socket.write(upstreamHead);
    if (head.length > 0) upstream.write(head);
    upstream.pipe(socket).pipe(upstream);
    const close = () => {
      upstream.destroy();
      socket.destroy();
    };
    for (const end of [upstream, socket]) {
      end.on('error', close);
      end.on('close', close);
    }
  });
  outgoing.on('response', (answer) => {
    // The server refused the upgrade: its answer goes back as it is.
    socket.write(`HTTP/1.1 ${answer.statusCode ?? 502} ${answer.statusMessage ?? ''}\r\nconnection: close\r\n\r\n`);
    answer.pipe(socket);
  });
  outgoing.on('error', () => socket.destroy());
  outgoing.end();
}

/**
 * Serves `path` from the developer's server or folder: under OWN_SITE_PATH from the given address, any
 * other path of the site origin from the server's (or folder's) root, as root-relative addresses in the
 * pages mean it.
 */
export function serveOwnSite(
  site: OwnSite,
  path: string,
  search: string,
  req: IncomingMessage,
  res: ServerResponse,
  out: PageOutput,
): Promise<void> {
  const own = path === OWN_SITE_PATH || path.startsWith(OWN_SITE_PATH + '/');
  if (own && path === OWN_SITE_PATH) {
    // Relative addresses in the page resolve against the folder, so it needs its trailing slash.
    res.writeHead(301, { location: OWN_SITE_PATH + '/' + search, 'cache-control': 'no-store' });
    res.end();
    return Promise.resolve();
  }
  if (site.kind === 'folder') {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      notFound(res, out, 'a folder of pages takes GET only', 405);
      return Promise.resolve();
    }
    serveFolder(site.dir, own ? path.slice(OWN_SITE_PATH.length) : path, res, out);
    return Promise.resolve();
  }
  return proxy(targetOf(site.base, path, search), site.base, req, res, out);
}
