import { BRIDGE_METHODS, type BridgeAnswers, type BridgeArguments, type BridgeMethod, type Json } from './methods';

export { BRIDGE_METHODS };
export type { BridgeAnswers, BridgeArguments, BridgeMethod, Json };

export interface CallOptions {
  /** How long to wait for the answer, counted from the call, including any wait for the channel. */
  timeoutMs?: number;
}

type CallArgs<M extends BridgeMethod> = M extends keyof BridgeArguments
  ? [data: BridgeArguments[M], options?: CallOptions]
  : [data?: Json, options?: CallOptions];

export interface QaroBridge {
  /** True when the app's channel is on the page, i.e. the page runs inside the app. */
  isInApp(): boolean;
  /** Sends one call and resolves with the app's answer "data", or rejects with a `QaroBridgeError`. */
  call<M extends BridgeMethod>(api: M, ...args: CallArgs<M>): Promise<BridgeAnswers[M]>;
  /** The 24 methods and the kind of their answers. */
  readonly methods: typeof BRIDGE_METHODS;
}

/** The part of `window` the client touches; tests pass a plain object. */
export interface BridgeWindow {
  QaroJsBridge?: { postMessage(text: string): void };
  receiveMessage?: unknown;
}

export interface BridgeClientOptions {
  /** Time-out of a call that names none (default 10 s). */
  timeoutMs?: number;
  /** How often to look for a channel that is not there yet (default 50 ms). */
  pollMs?: number;
}

export type QaroBridgeErrorCode = 'timeout' | 'no-channel' | 'post-failed' | 'bad-call';

export class QaroBridgeError extends Error {
  constructor(
    readonly code: QaroBridgeErrorCode,
    readonly api: string,
    readonly callbackId: string,
    message: string,
  ) {
    super(message);
    this.name = 'QaroBridgeError';
  }
}

const DEFAULT_TIMEOUT_MS = 10_000;
const DEFAULT_POLL_MS = 50;

interface Pending {
  api: string;
  message: string;
  resolve(data: unknown): void;
  fail(code: QaroBridgeErrorCode, text: string): void;
}

interface Answer {
  api: unknown;
  data: unknown;
  callbackId: string;
}

/**
 * A per-page token, so that an answer to a call of an earlier page in the same web view (it lands in
 * whatever page is showing when it comes) can never be taken for an answer of this one.
 */
function pageToken(): string {
  const random = typeof crypto !== 'undefined' ? crypto : undefined;
  if (random && typeof random.getRandomValues === 'function') {
    const words = random.getRandomValues(new Uint32Array(2));
    return (words[0] ?? 0).toString(36) + (words[1] ?? 0).toString(36);
  }
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

function asAnswer(value: unknown): Answer | undefined {
  let decoded = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof decoded !== 'object' || decoded === null) return undefined;
  const answer = decoded as Record<string, unknown>;
  if (typeof answer.callbackId !== 'string') return undefined;
  return { api: answer.api, data: answer.data, callbackId: answer.callbackId };
}

export function createQaroBridge(win: BridgeWindow, clientOptions: BridgeClientOptions = {}): QaroBridge {
  const defaultTimeoutMs = clientOptions.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const pollMs = clientOptions.pollMs ?? DEFAULT_POLL_MS;
  const idPrefix = 'qb' + pageToken() + '.';
  const pending = new Map<string, Pending>();
  // Calls made before the channel exists, in call order.
  const held: string[] = [];
  let poll: ReturnType<typeof setInterval> | undefined;
  let count = 0;
  // The page's own receiveMessage, which gets every answer that is not ours.
  let previous: unknown;

  function channel(): BridgeWindow['QaroJsBridge'] | undefined {
    const bridge = win.QaroJsBridge;
    return bridge && typeof bridge.postMessage === 'function' ? bridge : undefined;
  }

  function receiveMessage(this: unknown, ...args: unknown[]): unknown {
    const answer = asAnswer(args[0]);
    if (answer) {
      const call = pending.get(answer.callbackId);
      if (call && call.api === answer.api) {
        call.resolve(answer.data);
        return undefined;
      }
      // One of ours that timed out, or that answers another api: nobody is waiting for it.
      if (answer.callbackId.startsWith(idPrefix)) return undefined;
    }
    return typeof previous === 'function' ? previous.apply(this, args) : undefined;
  }

  /**
   * Puts our receiveMessage in front of the page's. A later `window.receiveMessage = f` lands in the
   * setter and is chained; a later `function receiveMessage` declaration replaces ours, so every call
   * checks again and puts ours back in front of it.
   */
  function install(): void {
    if (win.receiveMessage === receiveMessage) return;
    previous = win.receiveMessage;
    try {
      Object.defineProperty(win, 'receiveMessage', {
        configurable: true,
        enumerable: true,
        get: () => receiveMessage,
        set: (handler: unknown) => {
          previous = handler;
        },
      });
    } catch {
      // A declared global function is not configurable, but it stays writable.
      win.receiveMessage = receiveMessage;
    }
  }

  function post(callbackId: string): void {
    const call = pending.get(callbackId);
    const bridge = channel();
    if (!call || !bridge) return;
    try {
      bridge.postMessage(call.message);
    } catch (error) {
      call.fail('post-failed', `QaroJsBridge refused "${call.api}": ${String(error)}`);
    }
  }

  function flushHeld(): void {
    if (!channel()) return;
    while (held.length > 0) post(held.shift()!);
    stopPolling();
  }

  function stopPolling(): void {
    if (poll !== undefined && held.length === 0) {
      clearInterval(poll);
      poll = undefined;
    }
  }

  function call(api: string, data?: unknown, options?: CallOptions): Promise<unknown> {
    const callbackId = idPrefix + String(++count);
    const timeoutMs = options?.timeoutMs ?? defaultTimeoutMs;
    if (typeof api !== 'string' || api === '') {
      return Promise.reject(new QaroBridgeError('bad-call', String(api), callbackId, 'The method name must be a text'));
    }
    if (!(timeoutMs > 0 && Number.isFinite(timeoutMs))) {
      return Promise.reject(
        new QaroBridgeError('bad-call', api, callbackId, `timeoutMs must be a positive number, got ${timeoutMs}`),
      );
    }
    let message: string;
    try {
      message = JSON.stringify(data === undefined ? { api, callbackId } : { api, data, callbackId });
    } catch (error) {
      return Promise.reject(new QaroBridgeError('bad-call', api, callbackId, `"data" is not JSON: ${String(error)}`));
    }
    install();

    return new Promise((resolve, reject) => {
      const finish = () => {
        clearTimeout(timer);
        pending.delete(callbackId);
        const at = held.indexOf(callbackId);
        if (at >= 0) held.splice(at, 1);
        stopPolling();
      };
      const timer = setTimeout(() => {
        const sent = !held.includes(callbackId);
        const text = sent
          ? `No answer from the app to "${api}" (callbackId ${callbackId}) within ${timeoutMs} ms. The app answers ` +
            'nothing to an unknown method, a method that fails, a malformed call or a page whose origin it does not trust.'
          : `QaroJsBridge did not appear within ${timeoutMs} ms, so "${api}" was never sent: ` +
            'the page is probably not running inside the app.';
        entry.fail(sent ? 'timeout' : 'no-channel', text);
      }, timeoutMs);
      const entry: Pending = {
        api,
        message,
        resolve: (answer) => {
          finish();
          resolve(answer);
        },
        fail: (code, text) => {
          finish();
          reject(new QaroBridgeError(code, api, callbackId, text));
        },
      };
      pending.set(callbackId, entry);

      // Keep the call order: nothing overtakes calls that are still held.
      if (held.length === 0 && channel()) {
        post(callbackId);
        return;
      }
      held.push(callbackId);
      poll ??= setInterval(flushHeld, pollMs);
    });
  }

  return {
    isInApp: () => channel() !== undefined,
    call: call as QaroBridge['call'],
    methods: BRIDGE_METHODS,
  };
}

/** The page's global object; older web views have `window` but no `globalThis`. */
export function pageGlobal(): BridgeWindow {
  return typeof window !== 'undefined' ? (window as BridgeWindow) : (globalThis as BridgeWindow);
}

/** The client for this page's own window. */
export const qaroBridge: QaroBridge = createQaroBridge(pageGlobal());
