import type { Deferred } from '../core/Deferred';
import { debugLog } from '../core/debugLog';
import { recordZoneError } from '../shell/errorZone';
import { AppVersion } from '../store/AppVersion';
import { DeviceInfo } from '../store/DeviceInfo';
import { PrefKey } from '../store/prefKeys';
import { SharedPref, StoreWriteFailed } from '../store/SharedPref';
import { UserSession } from '../store/UserSession';

/** What a method sends back as the answer's "data": a JSON string, or the JSON value true. */
export type BridgeAnswer = string | true;

/** The page a request came from, once its web view exists. */
export interface BridgePage {
  /** Runs a script in the page; its result is not read. */
  runScript(script: string): void;
  /** Loads an address in the same page, under the host's navigation rules. */
  load(address: string): void;
}

export type BridgeMethod = (data: unknown, page: Deferred<BridgePage>) => BridgeAnswer | Promise<BridgeAnswer>;

/**
 * Work a method starts without waiting for it: a failure goes to the crash reports, not to the page;
 * a value the store did not take (a full disk) only to its debug line.
 */
function start(work: void | Promise<unknown>): void {
  if (work instanceof Promise) {
    work.catch((error: unknown) => {
      if (!(error instanceof StoreWriteFailed)) recordZoneError(error);
    });
  }
}

function text(data: unknown, method: string): string {
  if (typeof data !== 'string') throw new TypeError(`Bridge method ${method} needs a text argument, got ${kind(data)}`);
  return data;
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

function cacheEntry(data: unknown): { key: string; value: string } {
  // A list, null or a number has no text "key" and "value" either: the one check below refuses them.
  const { key, value } = Object(JSON.parse(text(data, 'saveLocalCache'))) as Record<string, unknown>;
  if (typeof key !== 'string' || typeof value !== 'string') {
    throw new TypeError(`saveLocalCache needs text "key" and "value", got ${kind(key)} and ${kind(value)}`);
  }
  return { key, value };
}

// The page may only send the same web page to web addresses, never to script, file or intent ones.
const WEB_ADDRESS = /^https?:\/\//i;

function jumpToQaro(data: unknown, page: Deferred<BridgePage>): true {
  if (typeof data === 'string' && WEB_ADDRESS.test(data)) {
    void page.promise.then((target) => target.load(data));
  } else {
    debugLog(`jumpToQaro not loaded: ${typeof data === 'string' ? data : kind(data)}`);
  }
  return true;
}

const versionName = async (): Promise<string> => AppVersion.versionName();
const answerTrue = (): true => true;

/** The bridge's method table; it holds no state, everything lasting is in the store. */
export const BRIDGE_METHODS: ReadonlyMap<string, BridgeMethod> = new Map<string, BridgeMethod>([
  // The site reads the version name under both names; the build number is not given out.
  ['getVersionCode', versionName],
  ['getVersionName', versionName],
  ['isApp', () => 'true'],
  ['getAndroidVersion', () => DeviceInfo.systemVersion()],
  // No hardware address is read: the page gets the app's own device identifier.
  ['getMacAddress', () => DeviceInfo.deviceId()],
  ['getChannel', () => '2'],
  [
    'getChannelName',
    async () => {
      const channel = await SharedPref.getString(PrefKey.channel);
      const flavorName = await SharedPref.getString(PrefKey.flavorName);
      return channel !== '' ? channel : flavorName;
    },
  ],
  ['isLogin', async () => String(await UserSession.isLoggedIn())],
  [
    'login',
    () => {
      start(UserSession.markLoggedIn());
      return true;
    },
  ],
  [
    'saveUserInfo',
    (data) => {
      start(UserSession.saveUserInfo(text(data, 'saveUserInfo')));
      start(UserSession.markLoggedIn());
      return true;
    },
  ],
  ['getUserInfo', () => UserSession.userInfo()],
  [
    'logOut',
    () => {
      start(SharedPref.putBool(false));
      start(SharedPref.putInt(0));
      start(SharedPref.putString(PrefKey.userInfo, ''));
      return true;
    },
  ],
  ['lastLoginTime', async () => String(await SharedPref.getInt())],
  ['getPromotionCode', () => SharedPref.getString(PrefKey.agent)],
  ['downloadApp', answerTrue],
  ['recordException', answerTrue],
  ['jumpToQaro', jumpToQaro],
  ['openNewWebView', answerTrue],
  ['finishPage', answerTrue],
  ['recordEventToFirebase', answerTrue],
  ['getLocalCache', (data) => SharedPref.getString(text(data, 'getLocalCache'))],
  // The page names the key: one the store refuses (an empty one, one of the login flag or time) stores
  // nothing, and the page gets no answer, as for any local-cache write that stores nothing.
  [
    'clearLocalCache',
    async (data): Promise<true> => {
      await SharedPref.putString(text(data, 'clearLocalCache'), '');
      return true;
    },
  ],
  [
    'saveLocalCache',
    async (data): Promise<true> => {
      const { key, value } = cacheEntry(data);
      await SharedPref.putString(key, value);
      return true;
    },
  ],
  ['transparentStatusBar', answerTrue],
]);
