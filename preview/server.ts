import type { KeyObject } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { join, resolve } from 'node:path';

import { BridgeLog } from './bridgeLog';
import { scriptHashSource, withScriptHash } from './csp';
import { FaultBook, isBridgeFault, parseFault, toBridgeFault, type BridgeFault, type Fault } from './faults';
import { FRAME_BRIDGE_FILE, frameScriptText } from './frameScript';
import { HTML, HttpError, notFoundText, send, sendJson, sleep } from './http';
import { parseOwnSite, proxyUpgrade } from './ownSite';
import { inlineScriptText, withHeadScript } from './pages';
import { apiRoute } from './routes/api';
import { appRoute } from './routes/app';
import type { PreviewOrigins, PreviewState, Route, RouteContext } from './routes/context';
import { controlRoute } from './routes/control';
import { filesRoute } from './routes/files';
import { inspectorRoute } from './routes/inspector';
import { providerRoute } from './routes/provider';
import { ownSiteRoute, siteRoute } from './routes/site';
import { readPublicKey } from './signature';

export { BAD_REQUEST_CODE, BAD_SIGNATURE_CODE, BANNER_PATH, NEWS_PATH } from './routes/api';
export type { ApiRecord, PreviewOrigins, PreviewState } from './routes/context';

/**
 * Each outside party has an origin of its own, as on a phone: a port of its own next to the app's.
 * app.config.ts gives the preview build the same ports.
 */
export const PARTY_PORTS = { app: 0, site: 1, provider: 2, files: 3 } as const;
type Party = keyof typeof PARTY_PORTS;

export interface PreviewServerOptions {
  /** The app's port; the other parties take the next three. 0 (the default) picks four free ones. */
  port?: number;
  host?: string;
  /**
   * The exported web bundle, or a function from the port taken to the folder of its current build,
   * asked at each request (a build switches to a new folder); without one the root address says so.
   */
  appDir?: string | ((port: number) => string | undefined);
  /** The public half of the app's signing key, as PEM text or a function that reads it when first needed. */
  publicKeyPem: string | (() => string);
  /** The script that goes first into every site and provider page. */
  frameBridgeFile?: string;
  /** Folder of the bridge playground page's files. */
  playgroundDir?: string;
  /** Print one line per request. */
  verbose?: boolean;
  /** The developer's own pages (a server's address or a folder), served under /site/own/. */
  site?: string;
  /** How many news items the service holds (preview/content.ts has the usual count). */
  newsTotal?: number;
}

export interface PreviewServer {
  /** The app's address (its origin); the stand-in service's own routes are under it. */
  url: string;
  port: number;
  origins: PreviewOrigins;
  state: PreviewState;
  close(): Promise<void>;
}

/** A fault given with the request itself, as a JSON header or query parameter. */
function requestFault(headers: NodeJS.Dict<string | string[]>, url: URL): Fault | undefined {
  const raw = headers['x-preview-fault'] ?? url.searchParams.get('fault') ?? undefined;
  if (raw === undefined || Array.isArray(raw)) return undefined;
  try {
    return parseFault(JSON.parse(raw));
  } catch (error) {
    throw new HttpError(400, `bad fault: ${(error as Error).message}`);
  }
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done((server.address() as AddressInfo).port);
    });
  });
}

const closeServer = (server: Server) =>
  new Promise<void>((closed) => {
    server.closeAllConnections();
    server.close(() => closed());
  });

/** The four servers on consecutive ports from `port`; with 0, the first such block that is free. */
async function listenAll(servers: Record<Party, Server>, port: number, host: string): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    const base = await listen(servers.app, port, host);
    try {
      for (const party of ['site', 'provider', 'files'] as const)
        await listen(servers[party], base + PARTY_PORTS[party], host);
      return base;
    } catch (error) {
      await Promise.all(Object.values(servers).map((server) => (server.listening ? closeServer(server) : undefined)));
      const inUse = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      if (port !== 0 || !inUse || attempt >= 20) {
        if (inUse) (error as Error).message += ` (the preview takes ports ${base} to ${base + 3})`;
        throw error;
      }
    }
  }
}

export async function createPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  // The key pair is made by the first build, which may run after the service has taken its port.
  let key: KeyObject | undefined;
  const host = options.host ?? '127.0.0.1';
  const fixedAppDir = typeof options.appDir === 'string' ? resolve(options.appDir) : undefined;
  let appDir = (): string | undefined => fixedAppDir;
  const frameBridgeFile = options.frameBridgeFile ?? FRAME_BRIDGE_FILE;
  const origins: PreviewOrigins = { app: '', site: '', provider: '', files: '' };
  const frameScript = (faults: readonly BridgeFault[] = []) => {
    if (!existsSync(frameBridgeFile)) return undefined;
    const port = Number(new URL(origins.app).port);
    const appOrigins = [...new Set([origins.app, `http://localhost:${port}`])];
    return frameScriptText(appOrigins, frameBridgeFile, faults);
  };
  // The bridge faults of the page each response carries, set as its request comes in.
  const pageFaults = new WeakMap<ServerResponse, BridgeFault[]>();
  const pageOutput = (res: ServerResponse) => {
    const script = frameScript(pageFaults.get(res));
    return {
      withBridge: (html: string) => withHeadScript(html, script),
      policy: (header: string) =>
        script === undefined ? header : withScriptHash(header, scriptHashSource(inlineScriptText(script))),
    };
  };
  const state: PreviewState = {
    events: [],
    crashes: [],
    api: [],
    bridge: new BridgeLog(),
    pageLoads: {},
    faults: new FaultBook(),
  };
  const ctx: RouteContext = {
    state,
    origins,
    publicKey: () =>
      (key ??= readPublicKey(typeof options.publicKeyPem === 'string' ? options.publicKeyPem : options.publicKeyPem())),
    ownSite: options.site === undefined ? undefined : parseOwnSite(options.site),
    frameScript: () => frameScript(),
    pageOutput,
    sendPage: (res, status, html) => send(res, status, HTML, pageOutput(res).withBridge(html)),
    countLoad: (path) => (state.pageLoads[path] = (state.pageLoads[path] ?? 0) + 1),
    originOf: (req) => `http://${req.headers.host ?? host}`,
    newsTotal: options.newsTotal,
  };

  const control = controlRoute(ctx);
  const inspector = inspectorRoute(ctx);
  const api = apiRoute(ctx);
  const ownSite = ownSiteRoute(ctx);
  const site = siteRoute(ctx, options.playgroundDir ?? join(__dirname, 'site'));
  const provider = providerRoute(ctx);
  const files = filesRoute();
  const app = appRoute(ctx, () => appDir());

  /** One party's server: the API and the preview's routes on the app's, the pages and their faults on all. */
  function handler(party: Party, pages: Route[]): Handler {
    return (req, res) => {
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://preview.invalid');
        if (options.verbose) console.log(`${party} ${req.method} ${url.pathname}${url.search}`);
        if (party === 'app' && ((await inspector(req, res, url)) || (await control(req, res, url)))) return;
        const asked = requestFault(req.headers, url);
        // A bridge fault given with a page's request is for that page's calls, not for the request.
        const fault = asked && !isBridgeFault(asked) ? asked : undefined;
        const mine = asked && isBridgeFault(asked) ? [toBridgeFault(asked)] : [];
        pageFaults.set(res, [...mine, ...state.faults.bridgeFaults(url.pathname)]);
        if (party === 'app' && (await api(req, res, url, fault))) return;
        // A fault without a path is for the service's pages, not the app's own page and bundle files.
        const namedOnly = party === 'app' && !url.pathname.startsWith('/app-store/');
        const pageFault = fault ?? state.faults.take(url.pathname, undefined, namedOnly);
        if (pageFault?.delayMs) await sleep(pageFault.delayMs);
        if (pageFault?.status !== undefined) {
          const { status } = pageFault;
          ctx.sendPage(
            res,
            status,
            `<!doctype html><html><head><title>${status}</title></head><body><h1>${status}</h1></body></html>`,
          );
          return;
        }
        if (party === 'site' && (await ownSite(req, res, url))) return;
        if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'method not allowed');
        for (const route of pages) if (await route(req, res, url)) return;
        notFoundText(res);
      })().catch((error: unknown) => {
        const status = error instanceof HttpError ? error.status : 500;
        if (!(error instanceof HttpError)) console.error('[preview] request failed:', error);
        if (!res.headersSent) sendJson(res, status, { error: (error as Error).message });
        else res.end();
      });
    };
  }

  const servers: Record<Party, Server> = {
    app: createServer(handler('app', [app])),
    site: createServer(handler('site', [site])),
    provider: createServer(handler('provider', [provider])),
    files: createServer(handler('files', [files])),
  };
  // A dev server's hot reload talks over a WebSocket to the page's own origin: the site's.
  const upgraded = new Set<Duplex>();
  servers.site.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Passed-through sockets are the HTTP server's no longer: they are closed with the preview.
    upgraded.add(socket);
    socket.on('close', () => upgraded.delete(socket));
    if (ctx.ownSite) proxyUpgrade(ctx.ownSite, req, socket, head);
    else socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\n\r\n');
  });

  const port = await listenAll(servers, options.port ?? 0, host);
  for (const party of Object.keys(PARTY_PORTS) as Party[])
    origins[party] = `http://${host}:${port + PARTY_PORTS[party]}`;
  const appDirOf = options.appDir;
  if (typeof appDirOf === 'function') appDir = () => appDirOf(port);
  return {
    url: origins.app,
    port,
    origins,
    state,
    close: async () => {
      for (const socket of upgraded) socket.destroy();
      await Promise.all(Object.values(servers).map(closeServer));
    },
  };
}
