/** A value that survives JSON as it is. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/**
 * What the app answers to each method: a text, or the JSON value true. Note that isApp answers the
 * text "true", not the value true.
 */
export interface BridgeAnswers {
  /** The app's version name (not a build number); the same text as getVersionName. */
  getVersionCode: string;
  /** The app's version name, e.g. "1.4.0". */
  getVersionName: string;
  /** The text "true" (not the JSON value true). */
  isApp: 'true';
  /** On Android the SDK level ("34"), on iOS the system version ("17.5"). */
  getAndroidVersion: string;
  /** The app's device identifier; no hardware address is read. */
  getMacAddress: string;
  /** The text "2", on every platform. */
  getChannel: '2';
  /** The cache value "channel" when it is not "", else the flavour name ("appStore" on iOS, "" on Android). */
  getChannelName: string;
  /** The text "true" or "false". */
  isLogin: 'true' | 'false';
  /** Marks the user logged in now; the user information stays as it is. */
  login: true;
  /** Stores the user information text unchanged and marks the user logged in. */
  saveUserInfo: true;
  /** The stored user information text; "" when none. */
  getUserInfo: string;
  /** Login flag false, login time 0, user information "". */
  logOut: true;
  /** The login time in microseconds since the Unix epoch, in decimal; "0" when none. */
  lastLoginTime: string;
  /** The cache value "agent"; "" when none. */
  getPromotionCode: string;
  /** @deprecated Answers true and does nothing in the app; kept so that older pages keep working. */
  downloadApp: true;
  /** @deprecated Answers true and does nothing in the app; kept so that older pages keep working. */
  recordException: true;
  /** Loads the address in the same web page; answered true whatever the argument. */
  jumpToQaro: true;
  /** @deprecated Answers true and does nothing in the app; kept so that older pages keep working. */
  openNewWebView: true;
  /** @deprecated Answers true and does nothing in the app; kept so that older pages keep working. */
  finishPage: true;
  /** @deprecated Answers true and does nothing in the app; kept so that older pages keep working. */
  recordEventToFirebase: true;
  /** The stored text under the key; "" when never written. */
  getLocalCache: string;
  /** Stores "" under the key. */
  clearLocalCache: true;
  /** Stores "value" under "key". */
  saveLocalCache: true;
  /** @deprecated Answers true and does nothing in the app; kept so that older pages keep working. */
  transparentStatusBar: true;
}

/** A method name of the app's table (24, case-sensitive). */
export type BridgeMethod = keyof BridgeAnswers;

/** The six methods the app accepts, answers true and otherwise ignores. */
export type NoOpMethod =
  | 'downloadApp'
  | 'recordException'
  | 'openNewWebView'
  | 'finishPage'
  | 'recordEventToFirebase'
  | 'transparentStatusBar';

/**
 * The methods that read their "data". Each takes a text; anything else makes the app drop the call.
 * saveLocalCache takes a JSON text of `{ "key": text, "value": text }`, not an object.
 */
export interface BridgeArguments {
  /** The JSON text of an object; its "token", when there, is a text. */
  saveUserInfo: string;
  /** An absolute http or https address. */
  jumpToQaro: string;
  /** The key. */
  getLocalCache: string;
  /** The key. */
  clearLocalCache: string;
  /** The JSON text of `{"key": text, "value": text}` (encoded twice on the wire). */
  saveLocalCache: string;
}

/** The methods that read their "data"; every other method ignores it. */
export type ArgumentMethod = keyof BridgeArguments;

/**
 * What each argument must look like. The app drops a call whose argument is of another shape without
 * a word, so the client checks it before sending: "cache-key" is a text that is not one of the app's own
 * keys it cannot serve ({@link APP_KEYS}).
 */
export const BRIDGE_ARGUMENTS = {
  saveUserInfo: 'json-object',
  jumpToQaro: 'web-address',
  getLocalCache: 'cache-key',
  clearLocalCache: 'cache-key',
  saveLocalCache: 'cache-entry',
} as const satisfies Record<ArgumentMethod, string>;

type AnswerKinds = { [M in BridgeMethod]: BridgeAnswers[M] extends true ? 'true' : 'text' };

/** The kind of each method's answer, in the app's own table order. */
export const BRIDGE_METHODS = {
  getVersionCode: 'text',
  getVersionName: 'text',
  isApp: 'text',
  getAndroidVersion: 'text',
  getMacAddress: 'text',
  getChannel: 'text',
  getChannelName: 'text',
  isLogin: 'text',
  login: 'true',
  saveUserInfo: 'true',
  getUserInfo: 'text',
  logOut: 'true',
  lastLoginTime: 'text',
  getPromotionCode: 'text',
  /** @deprecated Does nothing in the app. */
  downloadApp: 'true',
  /** @deprecated Does nothing in the app. */
  recordException: 'true',
  jumpToQaro: 'true',
  /** @deprecated Does nothing in the app. */
  openNewWebView: 'true',
  /** @deprecated Does nothing in the app. */
  finishPage: 'true',
  /** @deprecated Does nothing in the app. */
  recordEventToFirebase: 'true',
  getLocalCache: 'text',
  clearLocalCache: 'true',
  saveLocalCache: 'true',
  /** @deprecated Does nothing in the app. */
  transparentStatusBar: 'true',
} as const satisfies AnswerKinds;

/**
 * Keys of the local cache that the app itself writes: a page that writes them breaks the app's own
 * state, and the two that hold a flag and a number cannot be read as texts (the app answers nothing).
 * Each names what a page should use instead.
 */
export const APP_KEYS = {
  userInfo: { holds: 'text', instead: 'saveUserInfo(), getUserInfo() or logOut()' },
  deviceId: { holds: 'text', instead: 'getDeviceId()' },
  deviceData: { holds: 'text', instead: 'getDeviceId() or getSystemVersion()' },
  flavorName: { holds: 'text', instead: 'getChannelName()' },
  isLogin: { holds: 'flag', instead: 'isLogin(), login() or logOut()' },
  lastLoginTime: { holds: 'number', instead: 'lastLoginTime()' },
} as const satisfies Record<string, { holds: 'text' | 'flag' | 'number'; instead: string }>;
