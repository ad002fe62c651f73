/*
 * Picks the Firebase options for a platform out of the settings, or throws where there are none.
 * startUp calls it while starting the crash reporter, so a throw here rejects the start before the
 * store is read.
 */
import type { AppPlatform } from '../core/platform';
import { settings, type FirebaseOptions } from '../platform/settings';

const REGENERATE_HINT = ' - you can configure it by supplying its QARO_FIREBASE_* build settings again.';

export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    // Report texts are built from name and message, so they begin with this name and not the
    // class's.
    this.name = 'UnsupportedError';
  }
}

/** The Firebase options of the running platform; other platforms have none. */
export function firebaseOptionsFor(platform: AppPlatform): FirebaseOptions {
  switch (platform) {
    case 'android':
      return settings().firebaseAndroid;
    case 'ios':
      return settings().firebaseIos;
    case 'macos':
    case 'windows':
    case 'linux':
      throw new UnsupportedPlatformError(
        `DefaultFirebaseOptions have not been configured for ${platform}${REGENERATE_HINT}`,
      );
    // Catches the platforms not named above, such as 'other'.
    default:
      throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
  }
}
