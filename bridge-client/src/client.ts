import { pageEngine, type BridgeEngine, type BridgeWindow, type EngineOptions } from './engine';
import { QaroBridgeError } from './errors';
import { jsonProblem } from './json';
import {
  BRIDGE_ARGUMENTS,
  BRIDGE_METHODS,
  type ArgumentMethod,
  type BridgeAnswers,
  type BridgeArguments,
  type BridgeMethod,
  type NoOpMethod,
  APP_KEYS,
} from './methods';

/** Options of one call; each may be left out or given as undefined. */
export interface CallOptions {
  /**
   * How long to wait for the answer, in milliseconds from the call: a positive number up to
   * {@link MAX_TIMEOUT_MS}, or `Infinity` to wait for ever. Default: the client's, 10 s.
   */
  timeoutMs?: number | undefined;
  /** Aborting it rejects the call with `aborted`; an answer that comes later is dropped. */
  signal?: AbortSignal | undefined;
}

/**
 * The arguments after the method name: methods that read an argument take it and then the options;
 * every other method takes only the options, so an options object can never travel as data.
 */
export type CallArgs<M extends BridgeMethod> = M extends ArgumentMethod
  ? [data: BridgeArguments[M], options?: CallOptions | undefined]
  : [options?: CallOptions | undefined];

/** The user information as the site stores it: a JSON object whose "token" the app sends with its requests. */
export interface UserInfo {
  /** The session token the app sends with its own requests; a text, or absent. */
  token?: string | null | undefined;
  [member: string]: unknown;
}

/**
 * What saveUserInfo takes: an object of any type (an interface needs no index signature), not a list,
 * whose "token", when it has one, is a text.
 */
export type UserInfoInput = object & { token?: string | null | undefined };

/**
 * The client's debug switch: `true` prints one line per call on the console when the call ends (what
 * it answered, or why it failed, and how long it took); a function gets each line instead. Off by
 * default: the client prints nothing. The user information never appears in a line.
 */
export type BridgeDebug = boolean | ((line: string) => void);

/**
 * The page's client of the app bridge. Outside the app (a browser tab) `isInApp()` is false at once,
 * `ready()` and `isApp()` resolve false after the grace period (1 s from the client's first use), and
 * every other call rejects with `no-channel` then; a call that cannot be right rejects with `bad-call`
 * at once, in the app or not.
 */
export interface QaroBridge {
  /** Whether a channel to the app is on the page now; false in a browser, and possibly in a page's first scripts. */
  isInApp(): boolean;
  /** Resolves true once a channel to the app is there; false when the grace period ends without one. Never rejects. */
  ready(): Promise<boolean>;
  /**
   * Sends one call and resolves with the app's answer "data", typed per method, or rejects with a
   * {@link QaroBridgeError}: `bad-call` at once for a call the app would drop, `no-channel` outside the
   * app, `timeout`, `aborted`, `post-failed`.
   * @deprecated for the six methods that do nothing in the app (downloadApp, recordException,
   * openNewWebView, finishPage, recordEventToFirebase, transparentStatusBar).
   */
  call<M extends NoOpMethod>(api: M, options?: CallOptions | undefined): Promise<true>;
  /**
   * Sends one call and resolves with the app's answer "data", typed per method, or rejects with a
   * {@link QaroBridgeError}: `bad-call` at once for a call the app would drop, `no-channel` outside the
   * app, `timeout`, `aborted`, `post-failed`.
   */
  call<M extends BridgeMethod>(api: M, ...args: CallArgs<M>): Promise<BridgeAnswers[M]>;
  /** The 24 methods and the kind of their answers ("text" or "true"), in the app's table order. */
  readonly methods: typeof BRIDGE_METHODS;
  /**
   * The debug switch of this client ({@link BridgeDebug}), to set at any time, e.g.
   * `qaroBridge.debug = true` in the developer tools. Off (absent or false) by default.
   */
  debug?: BridgeDebug | undefined;

  /**
   * True inside the app; false outside it, once the grace period has passed without a channel (never a
   * rejection for that). Rejects with `timeout` when the page is in the app but not answered (its origin
   * is not trusted).
   */
  isApp(options?: CallOptions | undefined): Promise<boolean>;
  /** The app's version name, e.g. "1.4.0". Outside the app: rejects with `no-channel`. */
  getVersionName(options?: CallOptions | undefined): Promise<string>;
  /** On Android the SDK level ("34"), on iOS the system version ("17.5"). Outside the app: `no-channel`. */
  getSystemVersion(options?: CallOptions | undefined): Promise<string>;
  /**
   * The app's device identifier (the wire method getMacAddress; no hardware address is read). Outside the
   * app: `no-channel`.
   */
  getDeviceId(options?: CallOptions | undefined): Promise<string>;
  /**
   * The "channel" cache value when set, else "appStore" on iOS and "" on Android. Outside the app:
   * `no-channel`.
   */
  getChannelName(options?: CallOptions | undefined): Promise<string>;
  /** The "agent" cache value; "" when none. Outside the app: `no-channel`. */
  getPromotionCode(options?: CallOptions | undefined): Promise<string>;
  /** Whether the app holds a login. Outside the app: `no-channel`. */
  isLogin(options?: CallOptions | undefined): Promise<boolean>;
  /**
   * The stored user information, parsed; null when none is stored. `bad-answer` when the stored text is
   * not a JSON object. Outside the app: `no-channel`.
   */
  getUserInfo<T = UserInfo>(options?: CallOptions | undefined): Promise<T | null>;
  /**
   * The "token" member of the stored user information; null when none is stored or it is not a text.
   * Outside the app: `no-channel`.
   */
  getUserToken(options?: CallOptions | undefined): Promise<string | null>;
  /**
   * Stores the user information (an object of any type, or its JSON text) and marks the user logged in;
   * its "token" goes with the app's own requests, so a token that is not a text is a `bad-call`, and so
   * is a value JSON cannot hold (a BigInt, a cycle, a function), named by its path. Resolves when the
   * app has accepted it (the write is started, not finished). Outside the app: `no-channel`.
   */
  saveUserInfo<T extends UserInfoInput>(
    info: T extends readonly unknown[] | ((...args: never[]) => unknown) ? never : T,
    options?: CallOptions | undefined,
  ): Promise<void>;
  saveUserInfo(info: string, options?: CallOptions | undefined): Promise<void>;
  /** Marks the user logged in now, without user information (so without a token). Outside the app: `no-channel`. */
  login(options?: CallOptions | undefined): Promise<void>;
  /** Clears the login flag, the login time and the user information. Outside the app: `no-channel`. */
  logOut(options?: CallOptions | undefined): Promise<void>;
  /** The time of the last login; null before any login and after logOut. Outside the app: `no-channel`. */
  lastLoginTime(options?: CallOptions | undefined): Promise<Date | null>;
  /**
   * The text stored under `key`; "" when never written. The app's flag and number keys ("isLogin",
   * "lastLoginTime") are a `bad-call`. Outside the app: `no-channel`.
   */
  getLocalCache(key: string, options?: CallOptions | undefined): Promise<string>;
  /**
   * Stores `value` under `key` (both texts). Keys the app writes itself (userInfo, deviceId, deviceData,
   * flavorName, isLogin, lastLoginTime) and the empty key are a `bad-call`. Outside the app: `no-channel`.
   */
  saveLocalCache(key: string, value: string, options?: CallOptions | undefined): Promise<void>;
  /** Stores "" under `key`; the app's own keys and the empty key are a `bad-call`. Outside the app: `no-channel`. */
  clearLocalCache(key: string, options?: CallOptions | undefined): Promise<void>;
  /**
   * Loads an absolute http or https address in the same web page, under the app's navigation rules.
   * Outside the app: `no-channel`.
   */
  jumpToQaro(address: string, options?: CallOptions | undefined): Promise<void>;
}

/** Options of a client: its default time-out, and the engine's (which only the first client of a page sets). */
export interface BridgeClientOptions extends EngineOptions {
  /** Time-out of a call that names none (default 10 s); the same bounds as {@link CallOptions.timeoutMs}. */
  timeoutMs?: number | undefined;
  /** The client's debug switch at the start ({@link BridgeDebug}); off by default. */
  debug?: BridgeDebug | undefined;
}

/** The longest finite time-out: a browser timer fires at once above it. `Infinity` waits for ever. */
export const MAX_TIMEOUT_MS = 2_147_483_647;

const DEFAULT_TIMEOUT_MS = 10_000;
const OPTION_KEYS = ['timeoutMs', 'signal'];

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : typeof value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes to the app's own keys break its state; reads of its flag and number keys through the text cache
 * fail in the app, which then answers nothing.
 */
function ownedKeyProblem(api: ArgumentMethod, key: string): string | undefined {
  // The app's store refuses the empty key: the write is not kept and the call is never answered.
  if (key === '' && api !== 'getLocalCache') {
    return `${api} needs a key that is not empty (the app keeps nothing under "" and answers nothing)`;
  }
  if (!hasOwn(APP_KEYS, key)) return undefined;
  const { holds, instead } = APP_KEYS[key as keyof typeof APP_KEYS];
  if (api === 'getLocalCache') {
    return holds === 'text'
      ? undefined
      : `"${key}" holds a ${holds}, which the app cannot read as a text (it would answer nothing): use ${instead}`;
  }
  return `"${key}" is the app's own key; writing it breaks the app's state: use ${instead}`;
}

/** What is wrong with `data` as the argument of `api`, or undefined when it is fine. */
function argumentProblem(api: ArgumentMethod, data: unknown): string | undefined {
  if (typeof data !== 'string') return `${api} needs a text argument, got ${typeName(data)}`;
  switch (BRIDGE_ARGUMENTS[api]) {
    case 'json-object': {
      const info = jsonObject(data);
      if (!info) return `${api} needs the JSON text of an object`;
      const { token } = info;
      // The app sends the token with its own requests: any other type breaks them until the next save.
      if (token !== undefined && token !== null && typeof token !== 'string') {
        return `${api}: the "token" must be a text, got ${typeName(token)}`;
      }
      return undefined;
    }
    case 'cache-entry': {
      const entry = jsonObject(data);
      if (!entry) return `${api} needs the JSON text of {"key": text, "value": text}`;
      for (const member of ['key', 'value']) {
        if (typeof entry[member] !== 'string') {
          return `${api} needs the JSON text of {"key": text, "value": text}; its "${member}" is ${typeName(entry[member])}`;
        }
      }
      return ownedKeyProblem(api, entry.key as string);
    }
    case 'cache-key':
      return ownedKeyProblem(api, data);
    case 'web-address':
      return /^https?:\/\/[^/?#\s]/i.test(data) ? undefined : `${api} needs an absolute http or https address`;
    default:
      return undefined;
  }
}

function optionsProblem(options: unknown): string | undefined {
  if (options === undefined) return undefined;
  if (!isPlainObject(options)) return `the options must be an object, got ${typeName(options)}`;
  const unknown = Object.keys(options).find((key) => !OPTION_KEYS.includes(key));
  if (unknown !== undefined) return `unknown option "${unknown}" (the options are ${OPTION_KEYS.join(', ')})`;
  const { timeoutMs, signal } = options;
  if (
    timeoutMs !== undefined &&
    !(typeof timeoutMs === 'number' && timeoutMs > 0 && (timeoutMs <= MAX_TIMEOUT_MS || timeoutMs === Infinity))
  ) {
    return `timeoutMs must be a positive number up to ${MAX_TIMEOUT_MS}, or Infinity for none, got ${String(timeoutMs)}`;
  }
  const abortable = signal as Partial<AbortSignal> | null;
  if (
    signal !== undefined &&
    (typeof abortable !== 'object' ||
      abortable === null ||
      typeof abortable.aborted !== 'boolean' ||
      typeof abortable.addEventListener !== 'function')
  ) {
    return 'signal must be an AbortSignal';
  }
  return undefined;
}

/** Checks a call against the method table; the reason it cannot be sent, or its data and options. */
function checkCall(
  api: unknown,
  args: unknown[],
): { problem: string } | { data: string | undefined; options: CallOptions | undefined } {
  if (typeof api !== 'string') return { problem: `the method name must be a text, got ${typeName(api)}` };
  if (!hasOwn(BRIDGE_METHODS, api)) {
    const near = Object.keys(BRIDGE_METHODS).find((name) => name.toLowerCase() === api.toLowerCase());
    return { problem: `unknown method "${api}"` + (near ? ` (did you mean "${near}"?)` : '') };
  }
  const takesArgument = hasOwn(BRIDGE_ARGUMENTS, api);
  const limit = takesArgument ? 2 : 1;
  if (args.length > limit) {
    return {
      problem: takesArgument
        ? `${api} takes one argument and the options, got ${args.length} values`
        : `${api} takes no argument, only the options, got ${args.length} values`,
    };
  }
  const [first, second] = args;
  const data = takesArgument ? first : undefined;
  const options = takesArgument ? second : first;
  if (takesArgument) {
    const problem = argumentProblem(api as ArgumentMethod, data);
    if (problem) return { problem };
  } else if (first !== undefined && !isPlainObject(first)) {
    return {
      problem: `${api} takes no argument; the value after the method name is the options, got ${typeName(first)}`,
    };
  }
  const problem = optionsProblem(options);
  if (problem) return { problem: `${api}: ${problem}` };
  return { data: data as string | undefined, options: options as CallOptions | undefined };
}

/** An engine's error as this copy's error class, so `instanceof QaroBridgeError` holds in every copy. */
function asBridgeError(error: unknown, api: string): QaroBridgeError {
  if (error instanceof QaroBridgeError) return error;
  const fields = (isPlainObject(error) || error instanceof Error ? error : {}) as Partial<QaroBridgeError>;
  return new QaroBridgeError(
    fields.code ?? 'post-failed',
    api,
    typeof fields.callbackId === 'string' ? fields.callbackId : '',
    typeof fields.message === 'string' ? fields.message : String(error),
  );
}

/** The user information as the text the app stores, or why it cannot be one. */
function userInfoText(info: unknown): { text: string } | { problem: string } {
  if (typeof info === 'string') return { text: info };
  if (!isPlainObject(info)) return { problem: `saveUserInfo needs an object or its JSON text, got ${typeName(info)}` };
  try {
    const problem = jsonProblem(info, 'userInfo');
    if (problem) return { problem: `saveUserInfo: ${problem}` };
    return { text: JSON.stringify(info) };
  } catch (error) {
    // A getter of the page's object threw: its own message says which.
    return { problem: `saveUserInfo: the user information cannot be written as JSON (${String(error)})` };
  }
}

const badAnswer = (api: string, what: string) => new QaroBridgeError('bad-answer', api, '', `${api} answered ${what}`);

function truth(api: string, answer: string): boolean {
  if (answer === 'true') return true;
  if (answer === 'false') return false;
  throw badAnswer(api, 'neither "true" nor "false"');
}

const DEBUG_PREFIX = '[qaroBridge]';
const SHOWN_CHARACTERS = 200;
// The user information carries the session token: a debug line (which a page's error monitoring
// may collect from the console) shows its size only.
const USER_INFORMATION = '<user information>';

function shownValue(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length <= SHOWN_CHARACTERS ? text : `${text.slice(0, SHOWN_CHARACTERS)}… (${text.length} characters)`;
}

/** The call as its debug line names it: the method, and its argument unless that is the user information. */
function shownCall(api: string, data: unknown): string {
  if (data === undefined) return api;
  return `${api}(${api === 'saveUserInfo' ? USER_INFORMATION : shownValue(data)})`;
}

function shownAnswer(api: string, data: unknown, answer: unknown): string {
  const secret = api === 'getUserInfo' || (api === 'getLocalCache' && data === 'userInfo');
  if (secret && typeof answer === 'string' && answer !== '') return `<user information, ${answer.length} characters>`;
  return shownValue(answer);
}

function wrap(engine: BridgeEngine, defaultTimeoutMs: number, debug: BridgeDebug | undefined): QaroBridge {
  /** A debug line, only when the switch asks for one: by default the client prints nothing. */
  function note(failed: boolean, line: () => string): void {
    const target = client.debug;
    if (!target) return;
    const text = `${DEBUG_PREFIX} ${line()}`;
    if (typeof target === 'function') target(text);
    else if (typeof console === 'undefined') return;
    // The client's only console output, which the page's developer switched on.
    // eslint-disable-next-line no-console
    else if (failed) console.warn(text);
    // eslint-disable-next-line no-console
    else console.info(text);
  }

  function refused(api: string, problem: string): Promise<never> {
    const error = new QaroBridgeError('bad-call', api, '', `Not sent: ${problem}.`);
    note(true, () => `${api} failed, bad-call: ${error.message}`);
    return Promise.reject(error);
  }

  function call(api: unknown, ...args: unknown[]): Promise<unknown> {
    const checked = checkCall(api, args);
    if ('problem' in checked) return refused(String(api), checked.problem);
    const { data, options } = checked;
    const name = api as string;
    const started = Date.now();
    const took = () => `${Date.now() - started} ms`;
    return engine.send(name, data, options?.timeoutMs ?? defaultTimeoutMs, options?.signal).then(
      (answer) => {
        note(false, () => `${shownCall(name, data)} answered ${shownAnswer(name, data, answer)} (${took()})`);
        return answer;
      },
      (error: unknown) => {
        const failure = asBridgeError(error, name);
        note(true, () => `${shownCall(name, data)} failed, ${failure.code} (${took()}): ${failure.message}`);
        throw failure;
      },
    );
  }
  const typed = call as QaroBridge['call'];
  const done = () => undefined;

  async function getUserInfo<T>(options?: CallOptions): Promise<T | null> {
    const text = await typed('getUserInfo', options);
    if (text === '') return null;
    // The text carries the session token: it never goes into an error message.
    const info = jsonObject(text);
    if (!info) throw badAnswer('getUserInfo', 'stored user information that is not the JSON text of an object');
    return info as T;
  }

  // Outside the app the question has an answer, false, not an error: only the options can be wrong.
  function isApp(options?: CallOptions): Promise<boolean> {
    const checked = checkCall('isApp', [options]);
    if ('problem' in checked) return refused('isApp', checked.problem);
    const outside = () => {
      note(false, () => 'isApp answered false: no channel to the app appeared (the page is not inside the app)');
      return false;
    };
    const ask = () =>
      typed('isApp', options).then(
        (answer) => truth('isApp', answer),
        (error: unknown) => {
          if (error instanceof QaroBridgeError && error.code === 'no-channel') return outside();
          throw error;
        },
      );
    // Posted at once when the channel is there, so it keeps its place among the page's calls.
    if (engine.isInApp()) return ask();
    return engine.ready().then((inApp) => (inApp ? ask() : outside()));
  }

  const client: QaroBridge = {
    debug,
    isInApp: () => engine.isInApp(),
    ready: () => engine.ready(),
    call: typed,
    methods: BRIDGE_METHODS,
    isApp,
    getVersionName: (options) => typed('getVersionName', options),
    getSystemVersion: (options) => typed('getAndroidVersion', options),
    getDeviceId: (options) => typed('getMacAddress', options),
    getChannelName: (options) => typed('getChannelName', options),
    getPromotionCode: (options) => typed('getPromotionCode', options),
    isLogin: (options) => typed('isLogin', options).then((answer) => truth('isLogin', answer)),
    getUserInfo,
    getUserToken: (options) =>
      getUserInfo<UserInfo>(options).then((info) => (info && typeof info.token === 'string' ? info.token : null)),
    saveUserInfo: (info: unknown, options?: CallOptions) => {
      const text = userInfoText(info);
      return 'problem' in text
        ? refused('saveUserInfo', text.problem)
        : typed('saveUserInfo', text.text, options).then(done);
    },
    login: (options) => typed('login', options).then(done),
    logOut: (options) => typed('logOut', options).then(done),
    lastLoginTime: (options) =>
      typed('lastLoginTime', options).then((answer) => {
        if (!/^\d+$/.test(answer)) throw badAnswer('lastLoginTime', 'a time that is not a whole number');
        // Microseconds since the epoch; 0 when nobody is logged in.
        return answer === '0' ? null : new Date(Math.floor(Number(answer) / 1000));
      }),
    getLocalCache: (key, options) => typed('getLocalCache', key, options),
    saveLocalCache: (key, value, options) =>
      typeof key === 'string' && typeof value === 'string'
        ? typed('saveLocalCache', JSON.stringify({ key, value }), options).then(done)
        : refused(
            'saveLocalCache',
            `saveLocalCache needs a text key and a text value, got ${typeName(key)} and ${typeName(value)}`,
          ),
    clearLocalCache: (key, options) => typed('clearLocalCache', key, options).then(done),
    jumpToQaro: (address, options) => typed('jumpToQaro', address, options).then(done),
  };
  return client;
}

/**
 * The client of `win`. Every copy of this package on a page shares one engine, registered on the
 * window by the first copy used, so answers are matched and passed on in one place. The options
 * other than `timeoutMs` take effect only for the copy that registers the engine. A window this page
 * cannot reach (of another origin, as `window.top` is in the browser preview) throws a `bad-call`.
 */
export function createQaroBridge(win: object = pageGlobal(), options: BridgeClientOptions = {}): QaroBridge {
  const problem = unreachable(win);
  if (problem) throw new QaroBridgeError('bad-call', '', '', `createQaroBridge: ${problem}.`);
  // Any window will do (a browser's Window shares no declared member with BridgeWindow).
  return wrap(pageEngine(win as BridgeWindow, options), options.timeoutMs ?? DEFAULT_TIMEOUT_MS, options.debug);
}

const INSTEAD =
  "pass this page's own window (or nothing): the app answers the page it shows, and a frame of that " +
  "page's origin reaches it through window.parent. In the browser preview window.top is the preview's " +
  'app window, of another origin; on a phone the page is the top window itself';

/** Why the client cannot work on `win`, or undefined when it can. */
function unreachable(win: unknown): string | undefined {
  if ((typeof win !== 'object' && typeof win !== 'function') || win === null) {
    return `the window must be an object, got ${typeName(win)}: ${INSTEAD}`;
  }
  try {
    // A window of another origin throws on any member but a few (postMessage, location, frames).
    void (win as BridgeWindow).QaroJsBridge;
    return undefined;
  } catch (error) {
    const name = error instanceof Error ? error.name : typeof error;
    return `this window cannot be reached from this page (${name}: it is of another origin): ${INSTEAD}`;
  }
}

/** The page's global object; older web views have `window` but no `globalThis`. */
export function pageGlobal(): BridgeWindow {
  return typeof window !== 'undefined' ? (window as BridgeWindow) : (globalThis as BridgeWindow);
}
