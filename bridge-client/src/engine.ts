import { QaroBridgeError, type QaroBridgeErrorCode } from './errors';

/** A channel object the app puts into the page. */
export interface BridgeChannel {
  postMessage(text: string): void;
}

/** Where every copy of the client on a page finds the one engine that talks to the app. */
export const ENGINE_KEY = '__qaroBridgeEngine';

/** The part of `window` the client touches; tests pass a plain object. */
export interface BridgeWindow {
  QaroJsBridge?: BridgeChannel;
  /** The web view's own message port, which `QaroJsBridge` forwards to. */
  ReactNativeWebView?: BridgeChannel;
  receiveMessage?: unknown;
  [ENGINE_KEY]?: BridgeEngine;
}

/**
 * What copies of the client share on one page. Kept small and stable, so that copies of different
 * versions (a script build and a bundled copy) can share it: each copy checks calls against its own
 * table before handing them here.
 */
export interface BridgeEngine {
  readonly version: 1;
  isInApp(): boolean;
  ready(): Promise<boolean>;
  /**
   * Posts one checked call; `data` undefined leaves the key out; a `timeoutMs` of Infinity waits for
   * ever. Rejects with an error carrying a code.
   */
  send(api: string, data: string | undefined, timeoutMs: number, signal?: AbortSignal): Promise<unknown>;
}

export interface EngineOptions {
  /** How long a page without a channel waits for one, counted from the client's start (default 1000 ms). */
  graceMs?: number | undefined;
  /** How often to look for a channel that is not there yet (default 50 ms). */
  pollMs?: number | undefined;
}

export const DEFAULT_GRACE_MS = 1000;
const DEFAULT_POLL_MS = 50;

interface Pending {
  api: string;
  text: string;
  settle(error: QaroBridgeError | undefined, data?: unknown): void;
}

/**
 * A per-page token, so that an answer to a call of an earlier page in the same web view can never be
 * taken for an answer of this one.
 */
function pageToken(): string {
  const random = typeof crypto !== 'undefined' ? crypto : undefined;
  if (random && typeof random.getRandomValues === 'function') {
    const words = random.getRandomValues(new Uint32Array(2));
    return (words[0] ?? 0).toString(36) + (words[1] ?? 0).toString(36);
  }
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

function answerOf(value: unknown): { api: unknown; data: unknown; callbackId: string } | undefined {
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
  return typeof answer.callbackId === 'string'
    ? { api: answer.api, data: answer.data, callbackId: answer.callbackId }
    : undefined;
}

export function createEngine(win: BridgeWindow, options: EngineOptions = {}): BridgeEngine {
  const graceMs = options.graceMs ?? DEFAULT_GRACE_MS;
  const pollMs = options.pollMs ?? DEFAULT_POLL_MS;
  const graceEnds = Date.now() + graceMs;
  const idPrefix = 'qb' + pageToken() + '.';
  const pending = new Map<string, Pending>();
  // Calls made before a channel exists, in call order.
  const held: string[] = [];
  const readyWaiters: ((inApp: boolean) => void)[] = [];
  let poll: ReturnType<typeof setInterval> | undefined;
  let graceTimer: ReturnType<typeof setTimeout> | undefined;
  let count = 0;
  // The page's own receiveMessage, which gets every answer that is not ours.
  let previous: unknown;
  let forwarding = false;

  /**
   * QaroJsBridge first; without it the web view's own port, which on Android exists from the start of
   * the document while QaroJsBridge may come after the page's first scripts.
   */
  function channel(): BridgeChannel | undefined {
    for (const candidate of [win.QaroJsBridge, win.ReactNativeWebView]) {
      if (candidate && typeof candidate.postMessage === 'function') return candidate;
    }
    return undefined;
  }

  function receiveMessage(this: unknown, ...args: unknown[]): unknown {
    const answer = answerOf(args[0]);
    if (answer && answer.callbackId.startsWith(idPrefix)) {
      const call = pending.get(answer.callbackId);
      // A late answer (timed out, aborted) or one that names another api: nobody waits for it.
      if (call && call.api === answer.api) call.settle(undefined, answer.data);
      return undefined;
    }
    // A page handler that calls back into us (it kept us as "the old handler") ends here, once.
    if (forwarding || typeof previous !== 'function') return undefined;
    forwarding = true;
    try {
      return (previous as (...values: unknown[]) => unknown).apply(this, args);
    } finally {
      forwarding = false;
    }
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
          if (handler !== receiveMessage) previous = handler;
        },
      });
    } catch {
      // A declared global function is not configurable, but it stays writable.
      win.receiveMessage = receiveMessage;
    }
  }

  function post(callbackId: string): void {
    const call = pending.get(callbackId);
    const target = channel();
    if (!call || !target) return;
    try {
      target.postMessage(call.text);
    } catch (error) {
      call.settle(
        new QaroBridgeError(
          'post-failed',
          call.api,
          callbackId,
          `The app's channel refused "${call.api}": ${String(error)}`,
        ),
      );
    }
  }

  function stopWaiting(): void {
    if (poll !== undefined && held.length === 0 && readyWaiters.length === 0) {
      clearInterval(poll);
      poll = undefined;
    }
    if (graceTimer !== undefined && held.length === 0 && readyWaiters.length === 0) {
      clearTimeout(graceTimer);
      graceTimer = undefined;
    }
  }

  function check(): void {
    if (channel()) {
      while (held.length > 0) post(held.shift()!);
      readyWaiters.splice(0).forEach((done) => done(true));
    } else if (Date.now() >= graceEnds) {
      held.splice(0).forEach((callbackId) => {
        const call = pending.get(callbackId);
        call?.settle(noChannel(call.api, callbackId));
      });
      readyWaiters.splice(0).forEach((done) => done(false));
    }
    stopWaiting();
  }

  function wait(): void {
    poll ??= setInterval(check, pollMs);
    graceTimer ??= setTimeout(check, Math.max(0, graceEnds - Date.now()));
  }

  const noChannel = (api: string, callbackId: string) =>
    new QaroBridgeError(
      'no-channel',
      api,
      callbackId,
      `No channel to the app appeared within ${graceMs} ms of the page's start, so "${api}" was not sent: ` +
        'the page is not running inside the app.',
    );

  function send(api: string, data: string | undefined, timeoutMs: number, signal?: AbortSignal): Promise<unknown> {
    const callbackId = idPrefix + String(++count);
    if (signal?.aborted) return Promise.reject(aborted(api, ''));
    if (!channel() && Date.now() >= graceEnds) return Promise.reject(noChannel(api, ''));
    install();
    const text = JSON.stringify(data === undefined ? { api, callbackId } : { api, data, callbackId });

    return new Promise((resolve, reject) => {
      const onAbort = () => entry.settle(aborted(api, callbackId));
      const expire = () => {
        const sent = !held.includes(callbackId);
        entry.settle(sent ? timedOut(api, callbackId, timeoutMs, originOf(win)) : noChannel(api, callbackId));
      };
      const timer = Number.isFinite(timeoutMs) ? setTimeout(expire, timeoutMs) : undefined;
      const entry: Pending = {
        api,
        text,
        settle: (error, answer) => {
          if (!pending.delete(callbackId)) return;
          if (timer !== undefined) clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          const at = held.indexOf(callbackId);
          if (at >= 0) held.splice(at, 1);
          stopWaiting();
          if (error) reject(error);
          else resolve(answer);
        },
      };
      pending.set(callbackId, entry);
      signal?.addEventListener('abort', onAbort);

      // Keep the call order: nothing overtakes calls that are still held.
      if (held.length === 0 && channel()) {
        post(callbackId);
        return;
      }
      held.push(callbackId);
      wait();
    });
  }

  function ready(): Promise<boolean> {
    if (channel()) return Promise.resolve(true);
    if (Date.now() >= graceEnds) return Promise.resolve(false);
    return new Promise((done) => {
      readyWaiters.push(done);
      wait();
    });
  }

  return { version: 1, isInApp: () => channel() !== undefined, ready, send };
}

/** The origin of the page (or frame) `win` is, when it can be read. */
function originOf(win: BridgeWindow): string | undefined {
  try {
    const origin = (win as { location?: { origin?: unknown } }).location?.origin;
    return typeof origin === 'string' && origin !== '' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app stays silent for several reasons and the page cannot tell them apart, so the message names
 * them, the usual ones first, and where to see which it was.
 */
function timedOut(api: string, callbackId: string, timeoutMs: number, origin: string | undefined): QaroBridgeError {
  const page = origin === undefined ? "this page's origin" : `this page's origin, ${origin},`;
  return new QaroBridgeError(
    'timeout',
    api,
    callbackId,
    `No answer from the app to "${api}" (callbackId ${callbackId}) within ${timeoutMs} ms. The usual causes, ` +
      `most likely first: (1) ${page} is not one the app trusts (each build trusts its site origin and the ` +
      `origins it names); (2) the app is older than the method "${api}"; (3) the page changed before the ` +
      'answer came. Less often: the call came from a frame (the app answers in the page it shows), the method ' +
      "failed in the app (a stored value of another type), or, in the browser preview only, the page's " +
      "Content-Security-Policy has no 'unsafe-eval'. To see which: in the preview, the bridge inspector " +
      "(/__preview/bridge on the app's address; with ?log=bridge in the app's address its lines come on this " +
      "page's console too); on a phone, the app's debug log (a development build).",
  );
}

function aborted(api: string, callbackId: string): QaroBridgeError {
  return new QaroBridgeError('aborted', api, callbackId, `The call to "${api}" was aborted`);
}

/** The engine registered on `win`, or a new one registered there. */
export function pageEngine(win: BridgeWindow, options?: EngineOptions): BridgeEngine {
  const existing = win[ENGINE_KEY];
  if (existing && existing.version === 1) return existing;
  const engine = createEngine(win, options);
  try {
    Object.defineProperty(win, ENGINE_KEY, { value: engine, configurable: true, enumerable: false, writable: false });
  } catch {
    win[ENGINE_KEY] = engine;
  }
  return engine;
}

export type { QaroBridgeErrorCode };
