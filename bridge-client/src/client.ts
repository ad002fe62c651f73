import { pageEngine, type BridgeEngine, type BridgeWindow, type EngineOptions } from './engine';
import { QaroBridgeError } from './errors';
import {
  BRIDGE_ARGUMENTS,
  BRIDGE_METHODS,
  type ArgumentMethod,
  type BridgeAnswers,
  type BridgeArguments,
  type BridgeMethod,
} from './methods';

export interface CallOptions {
  /** How long to wait for the answer, counted from the call (default: the client's, 10 s). */
  timeoutMs?: number;
  /** Aborting it rejects the call with `aborted`; a later answer is dropped. */
  signal?: AbortSignal;
}

/**
 * The arguments after the method name: methods that read an argument take it and then the options;
 * every other method takes only the options, so an options object can never travel as data.
 */
export type CallArgs<M extends BridgeMethod> = M extends ArgumentMethod
  ? [data: BridgeArguments[M], options?: CallOptions]
  : [options?: CallOptions];

/** The user information as the site stores it: a JSON object whose "token" the app sends with its requests. */
export interface UserInfo {
  token?: string;
  [member: string]: unknown;
}

export interface QaroBridge {
  /** True when a channel to the app is on the page, i.e. the page runs inside the app. */
  isInApp(): boolean;
  /** Resolves true once a channel to the app is there, false when the grace period ends without one. */
  ready(): Promise<boolean>;
  /** Sends one call and resolves with the app's answer "data", or rejects with a `QaroBridgeError`. */
  call<M extends BridgeMethod>(api: M, ...args: CallArgs<M>): Promise<BridgeAnswers[M]>;
  /** The 24 methods and the kind of their answers. */
  readonly methods: typeof BRIDGE_METHODS;

  isApp(options?: CallOptions): Promise<boolean>;
  getVersionName(options?: CallOptions): Promise<string>;
  /** On Android the SDK level ("34"), on iOS the system version ("17.5"). */
  getSystemVersion(options?: CallOptions): Promise<string>;
  /** The app's device identifier (the wire method getMacAddress; no hardware address is read). */
  getDeviceId(options?: CallOptions): Promise<string>;
  getChannelName(options?: CallOptions): Promise<string>;
  getPromotionCode(options?: CallOptions): Promise<string>;
  isLogin(options?: CallOptions): Promise<boolean>;
  /** The stored user information, parsed; null when none is stored. */
  getUserInfo<T = UserInfo>(options?: CallOptions): Promise<T | null>;
  /** The "token" member of the stored user information; null when none is stored or it is not a text. */
  getUserToken(options?: CallOptions): Promise<string | null>;
  /** Stores the user information (an object, or its JSON text) and marks the user logged in. */
  saveUserInfo(info: object | string, options?: CallOptions): Promise<void>;
  login(options?: CallOptions): Promise<void>;
  logOut(options?: CallOptions): Promise<void>;
  /** The time of the last login; null before any login and after logOut. */
  lastLoginTime(options?: CallOptions): Promise<Date | null>;
  getLocalCache(key: string, options?: CallOptions): Promise<string>;
  saveLocalCache(key: string, value: string, options?: CallOptions): Promise<void>;
  clearLocalCache(key: string, options?: CallOptions): Promise<void>;
  /** Loads an absolute http or https address in the same web page. */
  jumpToQaro(address: string, options?: CallOptions): Promise<void>;
}

export interface BridgeClientOptions extends EngineOptions {
  /** Time-out of a call that names none (default 10 s). */
  timeoutMs?: number;
}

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

/** What is wrong with `data` as the argument of `api`, or undefined when it is fine. */
function argumentProblem(api: ArgumentMethod, data: unknown): string | undefined {
  if (typeof data !== 'string') return `${api} needs a text argument, got ${typeName(data)}`;
  switch (BRIDGE_ARGUMENTS[api]) {
    case 'json-object':
      return jsonObject(data) ? undefined : `${api} needs the JSON text of an object`;
    case 'cache-entry': {
      const entry = jsonObject(data);
      if (!entry) return `${api} needs the JSON text of {"key": text, "value": text}`;
      for (const member of ['key', 'value']) {
        if (typeof entry[member] !== 'string') {
          return `${api} needs the JSON text of {"key": text, "value": text}; its "${member}" is ${typeName(entry[member])}`;
        }
      }
      return undefined;
    }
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
  if (timeoutMs !== undefined && !(typeof timeoutMs === 'number' && timeoutMs > 0 && Number.isFinite(timeoutMs))) {
    return `timeoutMs must be a positive number, got ${String(timeoutMs)}`;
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

const badAnswer = (api: string, what: string) => new QaroBridgeError('bad-answer', api, '', `${api} answered ${what}`);

function truth(api: string, answer: string): boolean {
  if (answer === 'true') return true;
  if (answer === 'false') return false;
  throw badAnswer(api, 'neither "true" nor "false"');
}

function wrap(engine: BridgeEngine, defaultTimeoutMs: number): QaroBridge {
  function call(api: unknown, ...args: unknown[]): Promise<unknown> {
    const checked = checkCall(api, args);
    if ('problem' in checked) {
      return Promise.reject(new QaroBridgeError('bad-call', String(api), '', `Not sent: ${checked.problem}.`));
    }
    const { data, options } = checked;
    return engine
      .send(api as string, data, options?.timeoutMs ?? defaultTimeoutMs, options?.signal)
      .catch((error: unknown) => {
        throw asBridgeError(error, api as string);
      });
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

  return {
    isInApp: () => engine.isInApp(),
    ready: () => engine.ready(),
    call: typed,
    methods: BRIDGE_METHODS,
    isApp: (options) => typed('isApp', options).then((answer) => truth('isApp', answer)),
    getVersionName: (options) => typed('getVersionName', options),
    getSystemVersion: (options) => typed('getAndroidVersion', options),
    getDeviceId: (options) => typed('getMacAddress', options),
    getChannelName: (options) => typed('getChannelName', options),
    getPromotionCode: (options) => typed('getPromotionCode', options),
    isLogin: (options) => typed('isLogin', options).then((answer) => truth('isLogin', answer)),
    getUserInfo,
    getUserToken: (options) =>
      getUserInfo<UserInfo>(options).then((info) => (info && typeof info.token === 'string' ? info.token : null)),
    saveUserInfo: (info, options) =>
      typed('saveUserInfo', typeof info === 'string' ? info : JSON.stringify(info), options).then(done),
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
        : Promise.reject(
            new QaroBridgeError(
              'bad-call',
              'saveLocalCache',
              '',
              `Not sent: saveLocalCache needs a text key and a text value, got ${typeName(key)} and ${typeName(value)}.`,
            ),
          ),
    clearLocalCache: (key, options) => typed('clearLocalCache', key, options).then(done),
    jumpToQaro: (address, options) => typed('jumpToQaro', address, options).then(done),
  };
}

/**
 * The client of `win`. Every copy of this package on a page shares one engine, registered on the
 * window by the first copy used, so answers are matched and passed on in one place. The options
 * other than `timeoutMs` take effect only for the copy that registers the engine.
 */
export function createQaroBridge(win: object = pageGlobal(), options: BridgeClientOptions = {}): QaroBridge {
  // Any window will do (a browser's Window shares no declared member with BridgeWindow).
  return wrap(pageEngine(win as BridgeWindow, options), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
}

/** The page's global object; older web views have `window` but no `globalThis`. */
export function pageGlobal(): BridgeWindow {
  return typeof window !== 'undefined' ? (window as BridgeWindow) : (globalThis as BridgeWindow);
}
