import { createQaroBridge, pageGlobal, type CallOptions, type QaroBridge } from './client';
import { BRIDGE_METHODS } from './methods';

export { createQaroBridge, pageGlobal };
export { MAX_TIMEOUT_MS } from './client';
export type {
  BridgeClientOptions,
  BridgeDebug,
  CallArgs,
  CallOptions,
  QaroBridge,
  UserInfo,
  UserInfoInput,
} from './client';
export type { BridgeChannel, BridgeWindow } from './engine';
export { DEFAULT_GRACE_MS } from './engine';
export { QaroBridgeError, type QaroBridgeErrorCode } from './errors';
export { BRIDGE_ARGUMENTS } from './methods';
export { BRIDGE_METHODS };
export { APP_KEYS } from './methods';
export type { ArgumentMethod, BridgeAnswers, BridgeArguments, BridgeMethod, Json, NoOpMethod } from './methods';

let pageClient: QaroBridge | undefined;

/** The client of this page's window, made on first use (importing this module does nothing). */
export function getQaroBridge(): QaroBridge {
  return (pageClient ??= createQaroBridge(pageGlobal()));
}

const page = getQaroBridge;

/** This page's client: each member makes the client on its first use. */
export const qaroBridge: QaroBridge = {
  isInApp: () => page().isInApp(),
  ready: () => page().ready(),
  call: ((...args: unknown[]) =>
    (page().call as (...values: unknown[]) => Promise<unknown>)(...args)) as QaroBridge['call'],
  methods: BRIDGE_METHODS,
  get debug() {
    return page().debug;
  },
  set debug(value) {
    page().debug = value;
  },
  isApp: (options) => page().isApp(options),
  getVersionName: (options) => page().getVersionName(options),
  getSystemVersion: (options) => page().getSystemVersion(options),
  getDeviceId: (options) => page().getDeviceId(options),
  getChannelName: (options) => page().getChannelName(options),
  getPromotionCode: (options) => page().getPromotionCode(options),
  isLogin: (options) => page().isLogin(options),
  getUserInfo: (options) => page().getUserInfo(options),
  getUserToken: (options) => page().getUserToken(options),
  saveUserInfo: ((info: string, options?: CallOptions) =>
    page().saveUserInfo(info, options)) as QaroBridge['saveUserInfo'],
  login: (options) => page().login(options),
  logOut: (options) => page().logOut(options),
  lastLoginTime: (options) => page().lastLoginTime(options),
  getLocalCache: (key, options) => page().getLocalCache(key, options),
  saveLocalCache: (key, value, options) => page().saveLocalCache(key, value, options),
  clearLocalCache: (key, options) => page().clearLocalCache(key, options),
  jumpToQaro: (address, options) => page().jumpToQaro(address, options),
};
