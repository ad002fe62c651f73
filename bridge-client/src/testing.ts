// `@qaro/bridge-client/testing`: a stand-in of the app for a site's unit tests, in Node or a browser.
import { pageGlobal } from './client';
import type { BridgeChannel, BridgeWindow } from './engine';
import { jsonProblem } from './json';
import { BRIDGE_METHODS, type BridgeMethod } from './methods';

type Stored = string | boolean | number;

/** How the stand-in app behaves; every member may be left out. */
export interface FakeAppOptions {
  /** The platform the app runs on (default "android"): it decides the system version form and the flavour. */
  platform?: 'android' | 'ios' | undefined;
  /** The app's version name (default "1.0.0"). */
  versionName?: string | undefined;
  /** What getAndroidVersion answers (default "34" on Android, "17.5" on iOS). */
  systemVersion?: string | undefined;
  /** What getMacAddress answers (default a fixed UUID). */
  deviceId?: string | undefined;
  /** Texts already in the app's local cache, e.g. `{ channel: "promo", agent: "A-7" }`. */
  cache?: Record<string, string> | undefined;
  /** A stored login: the user information (an object or its JSON text), saved as saveUserInfo saves it. */
  userInfo?: object | string | undefined;
  /** False: the page's origin is not one the app trusts, so nothing is answered (default true). */
  trusted?: boolean | undefined;
  /** Each answer comes this many milliseconds later, on the test's timers (default: on the next microtask). */
  delayMs?: number | undefined;
  /** The clock the login time is taken from, in milliseconds since the epoch (default `Date.now`). */
  now?: (() => number) | undefined;
}

/** A request as the app received it. */
export interface FakeAppRequest {
  api: unknown;
  data: unknown;
  callbackId: unknown;
}

/**
 * The stand-in app: pass it where a window goes, `createQaroBridge(fakeApp)`. It takes the page's
 * messages on `QaroJsBridge` and answers through the page's `receiveMessage` with the app's own wire
 * forms: texts as stored, "true"/"false" for the login flag, microsecond login times, the JSON value
 * true for writes. It leaves unanswered what the app leaves unanswered (malformed messages, unknown
 * methods, a wrong argument type, a read of a value of another type, an untrusted page).
 */
export interface FakeApp extends BridgeWindow {
  /** The channel the page posts on. */
  QaroJsBridge: BridgeChannel;
  /** Every message the app received, decoded (or the text itself when it is not JSON), oldest first. */
  readonly requests: (FakeAppRequest | string)[];
  /** Addresses that jumpToQaro loaded, oldest first. */
  readonly loads: string[];
  /** Whether the app answers the page (see {@link FakeAppOptions.trusted}); may be changed at any time. */
  trusted: boolean;
  /** See {@link FakeAppOptions.delayMs}; may be changed at any time. */
  delayMs: number;
  /** The value stored under `key` with its type (a text, the login flag, the login time), or undefined. */
  stored(key: string): string | boolean | number | undefined;
  /** Resolves once every answer on its way has reached the page (for `delayMs`, after the timers ran). */
  settled(): Promise<void>;
}

/**
 * The stand-in app put behind a window's own client: `qaroBridge` (and every client of that window)
 * talks to it until `uninstall()`.
 */
export interface InstalledFakeApp extends FakeApp {
  /** Takes the app's channel off the window again (what was there before comes back). */
  uninstall(): void;
}

// The app's own keys: the login flag and time are typed values, read and written only as such.
const LOGIN_KEY = 'isLogin';
const LOGIN_TIME_KEY = 'lastLoginTime';
const USER_INFO_KEY = 'userInfo';

class ReadError extends Error {}

/** The methods that wait for the app's store or the platform before they answer. */
const WAITS = new Set<string>([
  'getVersionCode',
  'getVersionName',
  'getAndroidVersion',
  'getMacAddress',
  'getChannelName',
  'isLogin',
  'getUserInfo',
  'lastLoginTime',
  'getPromotionCode',
  'getLocalCache',
  'clearLocalCache',
  'saveLocalCache',
]);

/** Answer the page as the app does: the three keys in this order, as the script `receiveMessage(...)` passes them. */
const answerObject = (api: string, data: string | true, callbackId: string) =>
  JSON.parse(JSON.stringify({ api, data, callbackId })) as { api: string; data: string | true; callbackId: string };

/** Makes a stand-in of the app for a page's unit tests; pass it where a window goes, `createQaroBridge(app)`. */
export function createFakeApp(options: FakeAppOptions = {}): FakeApp {
  return makeFakeApp(undefined, options);
}

/**
 * Puts a stand-in of the app behind `target` (by default the page's global object, where the
 * exported `qaroBridge` lives): the app's channel is put on it and answers go to its `receiveMessage`,
 * so `qaroBridge` and `createQaroBridge()` talk to the fake, whether they were made before or after.
 * Call `uninstall()` after each test.
 */
export function installFakeApp(target: object = pageGlobal(), options: FakeAppOptions = {}): InstalledFakeApp {
  const page = target as BridgeWindow;
  const app = makeFakeApp(page, options);
  let installs = installed.get(page);
  if (!installs) {
    installs = { before: Object.getOwnPropertyDescriptor(page, 'QaroJsBridge'), apps: [] };
    installed.set(page, installs);
  }
  const stack = installs;
  stack.apps.push(app);
  putChannel(page, app.QaroJsBridge);
  return Object.assign(app, {
    uninstall: () => {
      const at = stack.apps.indexOf(app);
      if (at < 0) return;
      stack.apps.splice(at, 1);
      // The latest install still in place keeps the window; with none left, what was there comes back.
      const latest = stack.apps[stack.apps.length - 1];
      if (latest) putChannel(page, latest.QaroJsBridge);
      else {
        installed.delete(page);
        if (stack.before) Object.defineProperty(page, 'QaroJsBridge', stack.before);
        else delete page.QaroJsBridge;
      }
    },
  });
}

/** The fakes installed on each window, oldest first, and the channel the window had before them. */
const installed = new WeakMap<object, { before: PropertyDescriptor | undefined; apps: FakeApp[] }>();

function putChannel(page: BridgeWindow, channel: BridgeChannel): void {
  Object.defineProperty(page, 'QaroJsBridge', { configurable: true, enumerable: true, writable: true, value: channel });
}

/** The fake app; its answers go to `page`'s receiveMessage, or to its own when it stands for the window. */
function makeFakeApp(page: BridgeWindow | undefined, options: FakeAppOptions): FakeApp {
  const platform = options.platform ?? 'android';
  const now = options.now ?? Date.now;
  const store = new Map<string, Stored>([['flavorName', platform === 'ios' ? 'appStore' : '']]);
  for (const [key, value] of Object.entries(options.cache ?? {})) store.set(key, value);
  let lastMicros = 0;
  const pending = new Set<Promise<void>>();

  const text = (key: string): string => {
    const value = store.get(key);
    if (value === undefined) return '';
    if (typeof value !== 'string') throw new ReadError(`"${key}" holds a ${typeof value}`);
    return value;
  };
  const typed = <T extends Stored>(key: string, kind: string, fallback: T): T => {
    const value = store.get(key);
    if (value === undefined) return fallback;
    if (typeof value !== kind) throw new ReadError(`"${key}" holds a ${typeof value}`);
    return value as T;
  };
  const markLoggedIn = () => {
    // Whole microseconds, never twice the same, like the app's clock.
    lastMicros = Math.max(Math.floor(now() * 1000), lastMicros + 1);
    store.set(LOGIN_KEY, true);
    store.set(LOGIN_TIME_KEY, lastMicros);
  };
  const needText = (data: unknown): string => {
    if (typeof data !== 'string') throw new ReadError('needs a text');
    return data;
  };
  // The app's store refuses an empty key, and text under the login flag or time: such a write is
  // not kept and not answered.
  const writable = (key: string): string => {
    if (key === '' || key === LOGIN_KEY || key === LOGIN_TIME_KEY) throw new ReadError(`"${key}" takes no text`);
    return key;
  };
  if (options.userInfo !== undefined) {
    const problem = typeof options.userInfo === 'string' ? undefined : jsonProblem(options.userInfo, 'userInfo');
    if (problem) throw new TypeError(`createFakeApp: ${problem}`);
    store.set(
      USER_INFO_KEY,
      typeof options.userInfo === 'string' ? options.userInfo : JSON.stringify(options.userInfo),
    );
    markLoggedIn();
  }

  // The app's method table, answer for answer.
  const methods: Record<BridgeMethod, (data: unknown, app: FakeApp) => string | true> = {
    getVersionCode: () => options.versionName ?? '1.0.0',
    getVersionName: () => options.versionName ?? '1.0.0',
    isApp: () => 'true',
    getAndroidVersion: () => options.systemVersion ?? (platform === 'ios' ? '17.5' : '34'),
    getMacAddress: () => options.deviceId ?? '3f2504e0-4f89-41d3-9a0c-0305e82c3301',
    getChannel: () => '2',
    getChannelName: () => {
      const channel = text('channel');
      const flavorName = text('flavorName');
      return channel !== '' ? channel : flavorName;
    },
    isLogin: () => String(typed(LOGIN_KEY, 'boolean', false)),
    login: () => (markLoggedIn(), true),
    saveUserInfo: (data) => {
      store.set(USER_INFO_KEY, needText(data));
      markLoggedIn();
      return true;
    },
    getUserInfo: () => text(USER_INFO_KEY),
    logOut: () => {
      store.set(LOGIN_KEY, false);
      store.set(LOGIN_TIME_KEY, 0);
      store.set(USER_INFO_KEY, '');
      return true;
    },
    lastLoginTime: () => String(typed(LOGIN_TIME_KEY, 'number', 0)),
    getPromotionCode: () => text('agent'),
    downloadApp: () => true,
    recordException: () => true,
    jumpToQaro: (data, app) => {
      if (typeof data === 'string' && /^https?:\/\//i.test(data)) app.loads.push(data);
      return true;
    },
    openNewWebView: () => true,
    finishPage: () => true,
    recordEventToFirebase: () => true,
    getLocalCache: (data) => text(needText(data)),
    clearLocalCache: (data) => (store.set(writable(needText(data)), ''), true),
    saveLocalCache: (data) => {
      const entry: unknown = JSON.parse(needText(data));
      const { key, value } = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
      if (Array.isArray(entry) || typeof key !== 'string' || typeof value !== 'string') throw new ReadError('entry');
      store.set(writable(key), value);
      return true;
    },
    transparentStatusBar: () => true,
  };

  function deliver(answer: ReturnType<typeof answerObject>): void {
    // The app runs the script receiveMessage(...) in the page: without the function the answer is lost.
    const target = page ?? app;
    const receive = target.receiveMessage;
    if (typeof receive === 'function') (receive as (value: unknown) => void).call(target, answer);
  }

  function schedule(answer: ReturnType<typeof answerObject>): void {
    const delayMs = app.delayMs;
    // A method that reads the store answers after one that answers at once, as in the app.
    const hops = WAITS.has(answer.api) ? 3 : 1;
    let delivered = delayMs > 0 ? new Promise<void>((done) => setTimeout(done, delayMs)) : Promise.resolve();
    for (let hop = 1; hop < hops; hop++) delivered = delivered.then(() => undefined);
    delivered = delivered.then(() => deliver(answer));
    pending.add(delivered);
    const forget = () => void pending.delete(delivered);
    delivered.then(forget, forget);
  }

  function onMessage(posted: unknown): void {
    const textIn = String(posted);
    let decoded: unknown;
    try {
      decoded = JSON.parse(textIn);
    } catch {
      app.requests.push(textIn);
      return;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      app.requests.push(textIn);
      return;
    }
    const fields = decoded as Record<string, unknown>;
    const request: FakeAppRequest = {
      api: fields.api,
      data: 'data' in fields ? fields.data : null,
      callbackId: fields.callbackId,
    };
    app.requests.push(request);
    const { api, data, callbackId } = request;
    if (!app.trusted || typeof callbackId !== 'string' || typeof api !== 'string') return;
    if (!Object.prototype.hasOwnProperty.call(BRIDGE_METHODS, api)) return;
    let result: string | true;
    try {
      result = methods[api as BridgeMethod](data, app);
    } catch {
      // A method that fails answers nothing, as in the app.
      return;
    }
    schedule(answerObject(api, result, callbackId));
  }

  const app: FakeApp = {
    QaroJsBridge: { postMessage: onMessage },
    requests: [],
    loads: [],
    trusted: options.trusted ?? true,
    delayMs: options.delayMs ?? 0,
    stored: (key) => store.get(key),
    settled: async () => {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
  return app;
}
