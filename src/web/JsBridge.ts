import { emitBridgeRecord, isBridgeRecordOn, nextBridgeCall, type AnswerRecord } from '../core/bridgeRecord';
import type { Deferred } from '../core/Deferred';
import { isPlainObject } from '../core/isPlainObject';
import { isSecretName, maskTokens, TOKEN_MASK, unescaped } from '../core/tokenMask';
import { PrefKey } from '../store/prefKeys';
import { reportBridgeFault } from './bridgeFaults';
import type { Admission } from './MainFrame';
import { originTest } from './pageOrigin';
import { trustedOriginOf } from './senderCheck';
import { BRIDGE_METHODS, type BridgeAnswer, type BridgePage } from './bridgeMethods';

/** A request as the page sent it; `api` is looked up in the method table. */
interface Answered {
  api: string;
  data: unknown;
  callbackId: string;
}

/** A posted text decoded: its names where it has them, and its data; or what is wrong with it. */
type Decoded = { api: string | undefined; data: unknown } & (
  { callbackId: string; problem: undefined } | { callbackId: undefined; problem: string }
);

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

const unreadable = (problem: string): Decoded => ({ api: undefined, data: null, callbackId: undefined, problem });

function decodeMessage(text: string): Decoded {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return unreadable('not JSON');
  }
  if (!isPlainObject(decoded)) return unreadable('not a JSON object');
  const api = textOf(decoded.api);
  if (typeof decoded.callbackId !== 'string') return { ...unreadable('"callbackId" is not a text'), api };
  return { api, data: 'data' in decoded ? decoded.data : null, callbackId: decoded.callbackId, problem: undefined };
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

/** The message as the log shows it: tokens masked, or everything but "api" and "callbackId" hidden. */
function requestText(text: string): string {
  if (!mayCarryUserInfo(text)) return maskTokens(text);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return TOKEN_MASK;
  }
  if (!isPlainObject(decoded)) return TOKEN_MASK;
  const { api, callbackId } = decoded;
  return maskTokens(JSON.stringify({ api, data: TOKEN_MASK, callbackId }));
}

/** The answer's record: its data and its text masked, or the data hidden where it is the user information. */
function answerRecord(call: number, json: string, request: Answered, result: BridgeAnswer): AnswerRecord {
  const { api, callbackId } = request;
  const cached = api === 'getLocalCache' && typeof request.data === 'string' ? request.data : undefined;
  const secret =
    api === 'getUserInfo' || (cached !== undefined && (cached === PrefKey.userInfo || isSecretName(cached)));
  if (secret && result !== '') {
    const answer = maskTokens(JSON.stringify({ api, data: TOKEN_MASK, callbackId }));
    return { kind: 'answer', call, api, callbackId, data: TOKEN_MASK, answer };
  }
  const data = typeof result === 'string' ? maskTokens(result) : result;
  return { kind: 'answer', call, api, callbackId, data, answer: maskTokens(json) };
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
    // Records cost a scan of the message for secrets: built only where they go somewhere.
    const call = isBridgeRecordOn() ? nextBridgeCall() : undefined;
    const admission = this.senders.admit(sender);
    if (admission === undefined) {
      if (call !== undefined) {
        const { api, callbackId } = decodeMessage(text);
        // An address can carry a token in its query.
        emitBridgeRecord({
          kind: 'refusal',
          reason: 'untrusted sender',
          call,
          api,
          callbackId,
          sender: maskTokens(sender),
        });
      }
      return;
    }
    const { api, callbackId, data, problem } = decodeMessage(text);
    if (call !== undefined) emitBridgeRecord({ kind: 'request', call, api, callbackId, message: requestText(text) });
    if (problem !== undefined) {
      if (call !== undefined) emitBridgeRecord({ kind: 'refusal', reason: 'malformed', call, api, problem });
      reportBridgeFault(`Bridge message dropped: ${problem}`);
      return;
    }
    const method = api === undefined ? undefined : BRIDGE_METHODS.get(api);
    if (api === undefined || !method) return;
    const request: Answered = { api, data, callbackId };
    try {
      const result = method(data, this.page);
      if (result instanceof Promise) {
        result.then(
          (value) => this.answer(request, value, admission, call),
          (error: unknown) => this.fail(request, error, call),
        );
      } else {
        this.answer(request, result, admission, call);
      }
    } catch (error) {
      this.fail(request, error, call);
    }
  }

  private fail({ api, callbackId }: Answered, error: unknown, call: number | undefined): void {
    const fault = methodFault(api, error);
    if (call !== undefined)
      emitBridgeRecord({ kind: 'refusal', reason: 'method failed', call, api, callbackId, fault });
    reportBridgeFault(fault);
  }

  private answer(request: Answered, result: BridgeAnswer, admission: Admission, call: number | undefined): void {
    const json = encodeAnswer(request.api, result, request.callbackId);
    if (call !== undefined) emitBridgeRecord(answerRecord(call, json, request, result));
    const script = answerScript(json, admission.origin);
    const page = this.page.current;
    if (page) this.run(page, script, request, admission, call);
    else void this.page.promise.then((ready) => this.run(ready, script, request, admission, call));
  }

  /** The answer runs in whatever the main frame shows then: never in a page that did not ask. */
  private run(page: BridgePage, script: string, request: Answered, admission: Admission, call: number | undefined) {
    if (this.senders.isCurrent(admission)) page.runScript(script);
    else if (call !== undefined) {
      const { api, callbackId } = request;
      emitBridgeRecord({ kind: 'refusal', reason: 'page changed', call, api, callbackId });
    }
  }
}
