import type { Deferred } from '../core/Deferred';
import { debugLog, isDebugLogOn } from '../core/debugLog';
import { isSecretName, maskTokens, TOKEN_MASK, unescaped } from '../core/tokenMask';
import { PrefKey } from '../store/prefKeys';
import { reportBridgeFault } from './bridgeFaults';
import type { Admission } from './MainFrame';
import { originTest } from './pageOrigin';
import { trustedOriginOf } from './senderCheck';
import { BRIDGE_METHODS, type BridgeAnswer, type BridgePage } from './bridgeMethods';

interface BridgeRequest {
  api: unknown;
  data: unknown;
  callbackId: string;
}

interface Answered extends BridgeRequest {
  api: string;
}

/** A request, or the fixed text that says why the message is not one. */
function parseRequest(text: string): BridgeRequest | string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return 'Bridge message dropped: not JSON';
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    return 'Bridge message dropped: not a JSON object';
  }
  const fields = decoded as Record<string, unknown>;
  if (typeof fields.callbackId !== 'string') return 'Bridge message dropped: "callbackId" is not a text';
  return { api: fields.api, data: 'data' in fields ? fields.data : null, callbackId: fields.callbackId };
}

/** The error's kind only: its message may quote the page's data. */
function methodFault(api: string, error: unknown): string {
  const kind = error instanceof Error && /^\w{1,40}$/.test(error.name) ? ` (${error.name})` : '';
  return `Bridge method ${api} failed${kind}`;
}

/** Who may be answered: the main frame's current load, as the host tracks it. */
export interface BridgeSenders {
  /** The main frame's load and the origin `sender` may be served in, else undefined. */
  admit(sender: string): Admission | undefined;
  /** Whether the load a request was admitted in may still be the one the main frame shows. */
  isCurrent(admission: Admission): boolean;
}

/** Senders of one page that never navigates: every trusted sender, in its only load. */
function onePage(trusted: () => readonly string[]): BridgeSenders {
  return {
    admit: (sender) => {
      const origin = trustedOriginOf(sender, trusted());
      return origin === undefined ? undefined : { load: 0, origin };
    },
    isCurrent: ({ load }) => load === 0,
  };
}

/**
 * The script that hands the page its answer: "receiveMessage(" + the answer + ")", run only where the
 * page is of the origin the request was admitted for, whatever the native events said of the frame.
 */
export function answerScript(json: string, origin: string): string {
  return `${originTest(origin)}&&receiveMessage(${json})`;
}

// The user information carries the session token: no part of it reaches a log line. Tokens
// anywhere else in a message or an answer are masked where they stand.
const USER_INFO_NAME = new RegExp(PrefKey.userInfo, 'i');

/**
 * Whether a posted text may carry the user information, judged on the raw text before any parsing,
 * so a message that is malformed (and so never parsed into a request) is covered too. JSON escapes
 * are undone first: "user\u0049nfo" is the same name to the page.
 */
function mayCarryUserInfo(text: string): boolean {
  return USER_INFO_NAME.test(text) || (text.includes('\\') && USER_INFO_NAME.test(unescaped(text)));
}

/** The message as its log line: tokens masked, or everything but "api" and "callbackId" hidden. */
function requestLine(text: string): string {
  if (!mayCarryUserInfo(text)) return 'message:' + maskTokens(text);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return 'message:' + TOKEN_MASK;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return 'message:' + TOKEN_MASK;
  const { api, callbackId } = decoded as Record<string, unknown>;
  return 'message:' + maskTokens(JSON.stringify({ api, data: TOKEN_MASK, callbackId }));
}

function answerLine(json: string, request: Answered, result: BridgeAnswer): string {
  const cached = request.api === 'getLocalCache' && typeof request.data === 'string' ? request.data : undefined;
  const secret =
    request.api === 'getUserInfo' || (cached !== undefined && (cached === PrefKey.userInfo || isSecretName(cached)));
  if (!secret || result === '') return 'res:' + maskTokens(json);
  return 'res:' + maskTokens(JSON.stringify({ api: request.api, data: TOKEN_MASK, callbackId: request.callbackId }));
}

const SEPARATORS = /[\u2028\u2029]/;

/**
 * The answer as compact JSON with the keys in the page's order. U+2028 and U+2029 are escaped so the
 * text stays a valid script in engines older than the JSON superset.
 */
export function encodeAnswer(api: string, data: BridgeAnswer, callbackId: string): string {
  const json = JSON.stringify({ api, data, callbackId });
  return SEPARATORS.test(json) ? json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029') : json;
}

/**
 * One page's end of the `QaroJsBridge` channel. Each message is handled on its own; answers go back to
 * the same page through its `receiveMessage`, in whatever order the methods finish.
 */
export class JsBridge {
  private readonly senders: BridgeSenders;

  /** `senders` is the host's main frame, or a trusted list for a page that never navigates. */
  constructor(
    private readonly page: Deferred<BridgePage>,
    senders: BridgeSenders | (() => readonly string[]),
  ) {
    this.senders = typeof senders === 'function' ? onePage(senders) : senders;
  }

  /** A posted text and the frame that sent it (an origin or a full address). */
  onMessage(text: string, sender: string): void {
    const admission = this.senders.admit(sender);
    if (admission === undefined) {
      // An address can carry a token in its query.
      if (isDebugLogOn()) debugLog(`message refused: untrusted sender ${maskTokens(sender)}`);
      return;
    }
    // The redacted lines cost a scan of each message: built only where they are printed or watched.
    if (isDebugLogOn()) debugLog(requestLine(text));
    const parsed = parseRequest(text);
    if (typeof parsed === 'string') {
      reportBridgeFault(parsed);
      return;
    }
    const { api } = parsed;
    const method = typeof api === 'string' ? BRIDGE_METHODS.get(api) : undefined;
    if (typeof api !== 'string' || !method) return;
    const answered: Answered = { ...parsed, api };
    try {
      const result = method(answered.data, this.page);
      if (result instanceof Promise) {
        result.then(
          (value) => this.answer(answered, value, admission),
          (error: unknown) => reportBridgeFault(methodFault(api, error)),
        );
      } else {
        this.answer(answered, result, admission);
      }
    } catch (error) {
      reportBridgeFault(methodFault(api, error));
    }
  }

  private answer(request: Answered, result: BridgeAnswer, admission: Admission): void {
    const json = encodeAnswer(request.api, result, request.callbackId);
    if (isDebugLogOn()) debugLog(answerLine(json, request, result));
    const script = answerScript(json, admission.origin);
    const page = this.page.current;
    if (page) this.run(page, script, request.api, admission);
    else void this.page.promise.then((ready) => this.run(ready, script, request.api, admission));
  }

  /** The answer runs in whatever the main frame shows then: never in a page that did not ask. */
  private run(page: BridgePage, script: string, api: string, admission: Admission): void {
    if (this.senders.isCurrent(admission)) page.runScript(script);
    else debugLog(`answer dropped: the page has changed since ${api} was asked`);
  }
}
