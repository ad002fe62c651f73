import { lockAsync, OrientationLock, supportsOrientationLockAsync } from 'expo-screen-orientation';

export interface Orientation {
  /** Locks the screen to portrait up and down (portrait up alone where the device refuses both). */
  lockPortrait(): Promise<void>;
}

export const orientation = {
  async lockPortrait() {
    // Some iPhones refuse the upside-down lock; fall back to portrait up.
    const both = await supportsOrientationLockAsync(OrientationLock.PORTRAIT);
    await lockAsync(both ? OrientationLock.PORTRAIT : OrientationLock.PORTRAIT_UP);
  },
} satisfies Orientation;
