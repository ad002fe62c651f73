// expo-screen-orientation's native module and its enums (the package is pinned): its index also
// brings the listeners, the platform-specific locks and their checks.
import ExpoScreenOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';
import { OrientationLock } from 'expo-screen-orientation/build/ScreenOrientation.types';

export interface Orientation {
  /** Locks the screen to portrait up and down (portrait up alone where the device refuses both). */
  lockPortrait(): Promise<void>;
}

const native = ExpoScreenOrientation as {
  supportsOrientationLockAsync(lock: OrientationLock): Promise<boolean>;
  lockAsync(lock: OrientationLock): Promise<void>;
};

export const orientation = {
  async lockPortrait() {
    // Some iPhones refuse the upside-down lock; fall back to portrait up.
    const both = await native.supportsOrientationLockAsync(OrientationLock.PORTRAIT);
    await native.lockAsync(both ? OrientationLock.PORTRAIT : OrientationLock.PORTRAIT_UP);
  },
} satisfies Orientation;
