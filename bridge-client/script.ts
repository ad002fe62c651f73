// Entry of the script build: a page that includes the file gets `window.qaroBridge`.
import { pageGlobal, qaroBridge, QaroBridgeError, type QaroBridge } from './qaroBridge';

const page = pageGlobal() as { qaroBridge?: QaroBridge & { QaroBridgeError: typeof QaroBridgeError } };
// Included twice, the first copy stays and keeps the calls already made.
page.qaroBridge ??= Object.assign(qaroBridge, { QaroBridgeError });
