// Entry of the script build: a page that includes the file gets `window.qaroBridge`.
import { getQaroBridge, QaroBridgeError, type QaroBridge } from './index';
import { pageGlobal } from './client';

type ScriptGlobal = QaroBridge & { QaroBridgeError: typeof QaroBridgeError; version: string };

declare const __VERSION__: string;

const page = pageGlobal() as { qaroBridge?: ScriptGlobal };
// Included twice, the first copy stays; either way both share the page's one engine.
page.qaroBridge ??= Object.assign(getQaroBridge(), { QaroBridgeError, version: __VERSION__ });
