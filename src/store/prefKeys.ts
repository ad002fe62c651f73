/** Every key the app's own code passes to the store; pages name their own keys freely. */
export const PrefKey = {
  isLogin: 'isLogin',
  lastLoginTime: 'lastLoginTime',
  userInfo: 'userInfo',
  deviceId: 'deviceId',
  deviceData: 'deviceData',
  flavorName: 'flavorName',
  channel: 'channel',
  agent: 'agent',
} as const;

export type PrefKind = 'string' | 'boolean' | 'number';

/** What a key holds: the login flag, the login time, and text under every other key. */
export function kindOf(key: string): PrefKind {
  if (key === PrefKey.isLogin) return 'boolean';
  if (key === PrefKey.lastLoginTime) return 'number';
  return 'string';
}
