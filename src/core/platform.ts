import { Platform } from 'react-native';

export type AppPlatform = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'web' | 'other';

function emulatedWebPlatform(): AppPlatform {
  // The browser preview emulates a phone: Android unless the address asks for ?platform=ios.
  const search = typeof window !== 'undefined' && window.location ? window.location.search : '';
  return new URLSearchParams(search).get('platform') === 'ios' ? 'ios' : 'android';
}

/** The platform the app behaves as. */
export function currentPlatform(): AppPlatform {
  switch (Platform.OS) {
    case 'android':
    case 'ios':
    case 'macos':
    case 'windows':
      return Platform.OS;
    case 'web':
      return emulatedWebPlatform();
    default:
      return 'other';
  }
}

export const isAndroid = (): boolean => currentPlatform() === 'android';
export const isIOS = (): boolean => currentPlatform() === 'ios';
