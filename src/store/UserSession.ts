import { nowMicros } from '../core/clock';
import { PrefKey } from './prefKeys';
import { SharedPref } from './SharedPref';

/**
 * What the app knows of the web site's session. Everything lives in the store; the token is worked
 * out from the stored user information on every call, so it follows that text at once.
 */
export const UserSession = {
  userInfo(): Promise<string> {
    return SharedPref.getString(PrefKey.userInfo);
  },

  /** Starts the write and returns; a failing write reaches the unhandled-rejection handler. */
  saveUserInfo(text: string): void {
    void SharedPref.putString(PrefKey.userInfo, text);
  },

  /** The "token" member of the stored user information, or undefined when there is none. */
  async token(): Promise<string | undefined> {
    const text = await UserSession.userInfo();
    const decoded: unknown = text === '' ? {} : JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('The stored user information is not a JSON object');
    }
    const token = (decoded as Record<string, unknown>).token;
    if (token === undefined || token === null) return undefined;
    if (typeof token !== 'string') throw new TypeError('The "token" of the stored user information is not a text');
    return token;
  },

  /** Sets the login flag and time; the writes are started, not awaited (the store keeps their order). */
  async markLoggedIn(): Promise<void> {
    void SharedPref.putBool(true);
    void SharedPref.putInt(nowMicros());
  },

  isLoggedIn(): Promise<boolean> {
    return SharedPref.getBool();
  },
};
