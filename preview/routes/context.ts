import type { IncomingMessage, ServerResponse } from 'node:http';
import type { KeyObject } from 'node:crypto';

import type { FaultBook } from '../faults';
import type { OwnSite } from '../ownSite';

export interface ApiRecord {
  path: string;
  body: unknown;
  signatureValid: boolean;
  headers: { userAgent?: string; userToken?: string; unique?: string; sign?: string };
  /** The envelope code answered, or the HTTP status when a fault answered with one. */
  answered: { status: number; code?: number };
  at: number;
}

export interface PreviewState {
  events: unknown[];
  crashes: unknown[];
  api: ApiRecord[];
  /** Page loads by path, site and provider pages only. */
  pageLoads: Record<string, number>;
  faults: FaultBook;
}

/** What the routes share: the records, the settings that can change while running, and page output. */
export interface RouteContext {
  state: PreviewState;
  publicKey(): KeyObject;
  ownSite: OwnSite | undefined;
  /** Answers an HTML page with the frame bridge put first into it. */
  sendPage(res: ServerResponse, status: number, html: string): void;
  /** The HTML with the frame bridge put first into it. */
  withBridge(html: string): string;
  countLoad(path: string): number;
  /** The address the request came to, e.g. "http://127.0.0.1:8790". */
  originOf(req: IncomingMessage): string;
}

/** One route: true when it answered the request. */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;
