import { OrientationLock } from 'expo-screen-orientation';

import { orientation } from '../orientation';

jest.unmock('../orientation');
// The package's native module: which locks the device takes, and the lock it was given.
const mockDevice = { refused: [] as number[], locks: [] as number[] };
jest.mock('expo-screen-orientation/build/ExpoScreenOrientation', () => ({
  __esModule: true,
  default: {
    supportsOrientationLockAsync: async (lock: number) => !mockDevice.refused.includes(lock),
    lockAsync: async (lock: number) => void mockDevice.locks.push(lock),
  },
}));

describe('lockPortrait', () => {
  it.each([
    ['portrait both ways where the device takes it', [], OrientationLock.PORTRAIT],
    ['portrait up where the device refuses both ways', [OrientationLock.PORTRAIT], OrientationLock.PORTRAIT_UP],
  ])('locks %s', async (_, refused, lock) => {
    mockDevice.refused = refused;
    mockDevice.locks.length = 0;
    await orientation.lockPortrait();
    expect(mockDevice.locks).toEqual([lock]);
  });
});
