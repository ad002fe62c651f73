/** A value that survives JSON as it is. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/**
 * What the app answers to each method: a text, or the JSON value true. Note that isApp answers the
 * text "true", not the value true.
 */
export interface BridgeAnswers {
  getVersionCode: string;
  getVersionName: string;
  isApp: 'true';
  getAndroidVersion: string;
  getMacAddress: string;
  getChannel: '2';
  getChannelName: string;
  isLogin: 'true' | 'false';
  login: true;
  saveUserInfo: true;
  getUserInfo: string;
  logOut: true;
  lastLoginTime: string;
  getPromotionCode: string;
  downloadApp: true;
  recordException: true;
  jumpToQaro: true;
  openNewWebView: true;
  finishPage: true;
  recordEventToFirebase: true;
  getLocalCache: string;
  clearLocalCache: true;
  saveLocalCache: true;
  transparentStatusBar: true;
}

export type BridgeMethod = keyof BridgeAnswers;

/**
 * The methods that read their "data". Each takes a text; anything else makes the app drop the call.
 * saveLocalCache takes a JSON text of `{ "key": text, "value": text }`, not an object.
 */
export interface BridgeArguments {
  saveUserInfo: string;
  jumpToQaro: string;
  getLocalCache: string;
  clearLocalCache: string;
  saveLocalCache: string;
}

/** The methods that read their "data"; every other method ignores it. */
export type ArgumentMethod = keyof BridgeArguments;

/**
 * What each argument must look like. The app drops a call whose argument is of another shape without
 * a word, so the client checks it before sending.
 */
export const BRIDGE_ARGUMENTS = {
  saveUserInfo: 'json-object',
  jumpToQaro: 'web-address',
  getLocalCache: 'text',
  clearLocalCache: 'text',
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
  downloadApp: 'true',
  recordException: 'true',
  jumpToQaro: 'true',
  openNewWebView: 'true',
  finishPage: 'true',
  recordEventToFirebase: 'true',
  getLocalCache: 'text',
  clearLocalCache: 'true',
  saveLocalCache: 'true',
  transparentStatusBar: 'true',
} as const satisfies AnswerKinds;
