// The developer's own pages in the preview (`--site URL|FOLDER`): served under the stand-in site's
// origin, with the bridge put first into every HTML page, as the stand-in pages get it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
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

// Hop-by-hop headers, and what changes when the body is rewritten. The page's Content-Security-Policy
// is dropped: the preview injects its bridge as an inline script and runs answers through the page's
// Function constructor, neither of which a phone does (see docs/bridge.md).
const DROPPED = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'content-encoding',
  'content-security-policy',
  'content-security-policy-report-only',
]);

function notFound(res: ServerResponse, inject: (html: string) => string, what: string, status = 404): void {
  const html = inject(`<!doctype html><html><head><meta charset="utf-8"><title>${status}</title></head><body>
<h1>${status}</h1><p>${what.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`)}</p></body></html>`);
  res.writeHead(status, { 'content-type': TYPES['.html']!, 'cache-control': 'no-store' });
  res.end(html);
}

function serveFolder(dir: string, rest: string, res: ServerResponse, inject: (html: string) => string): void {
  let file: string;
  try {
    file = normalize(join(dir, decodeURIComponent(rest)));
  } catch {
    return notFound(res, inject, 'bad address', 400);
  }
  if (file !== dir && !file.startsWith(dir + sep)) return notFound(res, inject, 'outside the folder', 403);
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file) || !statSync(file).isFile()) return notFound(res, inject, `no file ${rest} in ${dir}`);
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const body = type.startsWith('text/html') ? Buffer.from(inject(readFileSync(file, 'utf8'))) : readFileSync(file);
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store', 'content-length': body.length });
  res.end(body);
}

/** A redirect to the developer's own server is turned back into the preview's address. */
function previewLocation(location: string, base: URL, requested: URL): string {
  const target = new URL(location, requested);
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return location;
  return OWN_SITE_PATH + '/' + target.pathname.slice(base.pathname.length) + target.search + target.hash;
}

function proxy(
  base: URL,
  rest: string,
  search: string,
  req: IncomingMessage,
  res: ServerResponse,
  inject: (html: string) => string,
): Promise<void> {
  const target = new URL(rest.replace(/^\//, '') + search, base);
  const headers: IncomingHttpHeaders = { ...req.headers, host: target.host, 'accept-encoding': 'identity' };
  delete headers.connection;
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((done) => {
    const outgoing = send(target.href, { method: req.method, headers }, (answer) => {
      const type = String(answer.headers['content-type'] ?? '');
      const kept: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined && !DROPPED.has(name)) kept[name] = value;
      }
      if (typeof answer.headers.location === 'string') {
        kept.location = previewLocation(answer.headers.location, base, target);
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
        const body = Buffer.from(inject(Buffer.concat(chunks).toString('utf8')));
        res.writeHead(answer.statusCode ?? 502, { ...kept, 'content-length': body.length });
        res.end(body);
        done();
      });
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      if (!res.headersSent)
        notFound(res, inject, `Your site at ${base.href} did not answer: ${error.code ?? error.message}`, 502);
      else res.end();
      done();
    });
    req.pipe(outgoing);
  });
}

/** Serves `path` (under OWN_SITE_PATH) from the developer's server or folder. */
export function serveOwnSite(
  site: OwnSite,
  path: string,
  search: string,
  req: IncomingMessage,
  res: ServerResponse,
  inject: (html: string) => string,
): Promise<void> {
  if (path === OWN_SITE_PATH) {
    // Relative addresses in the page resolve against the folder, so it needs its trailing slash.
    res.writeHead(301, { location: OWN_SITE_PATH + '/' + search, 'cache-control': 'no-store' });
    res.end();
    return Promise.resolve();
  }
  const rest = path.slice(OWN_SITE_PATH.length);
  if (site.kind === 'folder') {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      notFound(res, inject, 'a folder of pages takes GET only', 405);
      return Promise.resolve();
    }
    serveFolder(site.dir, rest, res, inject);
    return Promise.resolve();
  }
  return proxy(site.base, rest, search, req, res, inject);
}
