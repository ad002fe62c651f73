import { nowMicros } from '../core/clock';
import { debugLog } from '../core/debugLog';
import { isPlainObject } from '../core/isPlainObject';
import { PrefKey } from './prefKeys';
import { SharedPref, startWrite } from './SharedPref';

const UNUSABLE = Symbol('unusable');

/** The "token" member of a user information text; UNUSABLE when the text is no such object. */
function tokenOf(text: string): string | undefined | typeof UNUSABLE {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return UNUSABLE;
  }
  if (!isPlainObject(decoded)) return UNUSABLE;
  const token = decoded.token;
  if (token === undefined || token === null) return undefined;
  return typeof token === 'string' ? token : UNUSABLE;
}

// The text last found unusable: its line is written once, not on every request.
let reported: string | undefined;

/**
 * What the app knows of the web site's session. Everything lives in the store; the token is worked
 * out from the stored user information on every call, so it follows that text at once.
 */
export const UserSession = {
  userInfo(): Promise<string> {
    return SharedPref.getString(PrefKey.userInfo);
  },

  /** Starts the write and returns. */
  saveUserInfo(text: string): void {
    startWrite(SharedPref.putString(PrefKey.userInfo, text));
  },

  /**
   * The "token" member of the stored user information, or undefined when there is none. A text that
   * is not such an object (left by an earlier version, another build or the site) gives no session:
   * failing here would fail every request until the site saves new information.
   */
  async token(): Promise<string | undefined> {
    const text = await UserSession.userInfo();
    if (text === '') return undefined;
    const token = tokenOf(text);
    if (token !== UNUSABLE) return token;
    if (reported !== text) {
      reported = text;
      debugLog(`UserSession: the stored "${PrefKey.userInfo}" is not user information; no token is sent`);
    }
    return undefined;
  },

  /** Sets the login flag and time; the writes are started, not awaited (the store keeps their order). */
  async markLoggedIn(): Promise<void> {
    startWrite(SharedPref.putBool(true));
    startWrite(SharedPref.putInt(nowMicros()));
  },

  isLoggedIn(): Promise<boolean> {
    return SharedPref.getBool();
  },
};
