// Entry of the script build: a page that includes the file gets `window.qaroBridge`.
import { getQaroBridge, QaroBridgeError, type QaroBridge } from './index';
import { pageGlobal } from './client';

/** `window.qaroBridge` of the script build: the page's client, with the error class and the client's version. */
export type QaroBridgeScript = QaroBridge & {
  /** The error class the client rejects with, for `instanceof` checks. */
  QaroBridgeError: typeof QaroBridgeError;
  /** The version of the client that made this object, e.g. "1.2.0". */
  version: string;
};

declare global {
  interface Window {
    /**
     * The app bridge client of the page, defined by the script build (`qaroBridge.js`). Type it with
     * `/// <reference types="@qaro/bridge-client/script" />`.
     */
    qaroBridge: QaroBridgeScript;
  }
}

declare const __VERSION__: string;

const page = pageGlobal() as { qaroBridge?: QaroBridgeScript };
// Included twice, the first copy stays; either way both share the page's one engine.
page.qaroBridge ??= Object.assign(getQaroBridge(), { QaroBridgeError, version: __VERSION__ });
