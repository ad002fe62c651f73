import type { Deferred } from '../core/Deferred';
import { debugLog } from '../core/debugLog';
import { recordZoneError } from '../shell/errorZone';
import { BRIDGE_METHODS, type BridgeAnswer, type BridgePage } from './bridgeMethods';
import { isTrustedSender } from './senderCheck';

interface BridgeRequest {
  api: unknown;
  data: unknown;
  callbackId: string;
}

interface Answered extends BridgeRequest {
  api: string;
}

class MalformedBridgeMessage extends Error {
  constructor(problem: string) {
    super(`Bridge message dropped: ${problem}`);
    this.name = 'MalformedBridgeMessage';
  }
}

function parseRequest(text: string): BridgeRequest {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new MalformedBridgeMessage('not JSON');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new MalformedBridgeMessage('not a JSON object');
  }
  const fields = decoded as Record<string, unknown>;
  if (typeof fields.callbackId !== 'string') throw new MalformedBridgeMessage('"callbackId" is not a text');
  return { api: fields.api, data: 'data' in fields ? fields.data : null, callbackId: fields.callbackId };
}

// The user information carries the session token: it never reaches a log line.
const REDACTION = '<redacted>';
const USER_INFO_KEY = 'userInfo';

function cacheKeyOf(data: unknown): unknown {
  if (typeof data !== 'string') return undefined;
  try {
    const decoded: unknown = JSON.parse(data);
    return typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>).key : undefined;
  } catch {
    return undefined;
  }
}

function requestLine(text: string, request: BridgeRequest | undefined): string {
  if (!request) return 'message:' + text;
  const { api, data, callbackId } = request;
  const secret = api === 'saveUserInfo' || (api === 'saveLocalCache' && cacheKeyOf(data) === USER_INFO_KEY);
  if (!secret) return 'message:' + text;
  return 'message:' + JSON.stringify({ api, data: REDACTION, callbackId });
}

function answerLine(json: string, request: Answered, result: BridgeAnswer): string {
  const secret = request.api === 'getUserInfo' || (request.api === 'getLocalCache' && request.data === USER_INFO_KEY);
  if (!secret || result === '') return 'res:' + json;
  return 'res:' + JSON.stringify({ api: request.api, data: REDACTION, callbackId: request.callbackId });
}

/**
 * The answer as compact JSON with the keys in the page's order. U+2028 and U+2029 are escaped so the
 * text stays a valid script in engines older than the JSON superset.
 */
export function encodeAnswer(api: string, data: BridgeAnswer, callbackId: string): string {
  return JSON.stringify({ api, data, callbackId })
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * One page's end of the `QaroJsBridge` channel. Each message is handled on its own; answers go back to
 * the same page through its `receiveMessage`, in whatever order the methods finish.
 */
export class JsBridge {
  constructor(
    private readonly page: Deferred<BridgePage>,
    private readonly trustedSenders: () => readonly string[],
  ) {}

  /** A posted text and the frame that sent it (an origin or a full address). */
  onMessage(text: string, sender: string): void {
    if (!isTrustedSender(sender, this.trustedSenders())) {
      debugLog(`message refused: untrusted sender ${sender}`);
      return;
    }
    let request: BridgeRequest | undefined;
    let malformed: unknown;
    try {
      request = parseRequest(text);
    } catch (error) {
      malformed = error;
    }
    debugLog(requestLine(text, request));
    if (!request) {
      recordZoneError(malformed);
      return;
    }
    const { api } = request;
    const method = typeof api === 'string' ? BRIDGE_METHODS.get(api) : undefined;
    if (typeof api !== 'string' || !method) return;
    const answered: Answered = { ...request, api };
    try {
      const result = method(answered.data, this.page);
      if (result instanceof Promise) {
        result.then(
          (value) => this.answer(answered, value),
          (error: unknown) => recordZoneError(error),
        );
      } else {
        this.answer(answered, result);
      }
    } catch (error) {
      recordZoneError(error);
    }
  }

  private answer(request: Answered, result: BridgeAnswer): void {
    const json = encodeAnswer(request.api, result, request.callbackId);
    debugLog(answerLine(json, request, result));
    const script = `receiveMessage(${json})`;
    const page = this.page.current;
    if (page) page.runScript(script);
    else void this.page.promise.then((ready) => ready.runScript(script));
  }
}
