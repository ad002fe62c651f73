import type { IncomingMessage, ServerResponse } from 'node:http';
import type { KeyObject } from 'node:crypto';

import type { BridgeLog } from '../bridgeLog';
import type { FaultBook } from '../faults';
import type { OwnSite, PageOutput } from '../ownSite';

export interface ApiRecord {
  path: string;
  body: unknown;
  signatureValid: boolean;
  headers: { userAgent?: string; userToken?: string; unique?: string; sign?: string };
  /** The envelope code answered, or the HTTP status when a fault answered with one. */
  answered: { status: number; code?: number };
  at: number;
}

/** The origin of each party, as the app's preview build knows them. */
export interface PreviewOrigins {
  /** The app's page, the API, the preview's own routes and the store page. */
  app: string;
  /** The stand-in site, under /site/, with the developer's own pages under /site/own/. */
  site: string;
  /** The sports-data provider's pages, under /provider-live/ and /provider-stats/. */
  provider: string;
  /** The file host, under /files-host/. */
  files: string;
}

export interface PreviewState {
  events: unknown[];
  crashes: unknown[];
  api: ApiRecord[];
  /** The bridge inspector's records, oldest first. */
  bridge: BridgeLog;
  /** Page loads by path, site and provider pages only. */
  pageLoads: Record<string, number>;
  faults: FaultBook;
}

/** What the routes share: the records, the settings that can change while running, and page output. */
export interface RouteContext {
  state: PreviewState;
  publicKey(): KeyObject;
  ownSite: OwnSite | undefined;
  origins: PreviewOrigins;
  /** Answers an HTML page with the frame bridge (and the request's bridge faults) put first into it. */
  sendPage(res: ServerResponse, status: number, html: string): void;
  /** What the developer's page answered by `res` gets: the frame bridge, and its policy passed on with it allowed. */
  pageOutput(res: ServerResponse): PageOutput;
  /** The frame bridge script, without bridge faults (the app's own page takes it so). */
  frameScript(): string | undefined;
  countLoad(path: string): number;
  /** The address the request came to, e.g. "http://127.0.0.1:8790". */
  originOf(req: IncomingMessage): string;
  /** How many news items the service holds, when not the usual count. */
  newsTotal?: number | undefined;
}

/** One route: true when it answered the request. */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;
