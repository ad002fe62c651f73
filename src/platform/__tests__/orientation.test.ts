import { OrientationLock } from 'expo-screen-orientation';
import type * as OrientationPackage from 'expo-screen-orientation';

import { orientation } from '../orientation';

jest.unmock('../orientation');
// expo-screen-orientation with its own lock values: which locks the device takes, and the lock it was given.
const mockDevice = { refused: [] as number[], locks: [] as number[] };
jest.mock('expo-screen-orientation', () => {
  const device: Pick<typeof OrientationPackage, 'supportsOrientationLockAsync' | 'lockAsync'> = {
    supportsOrientationLockAsync: async (lock) => !mockDevice.refused.includes(lock),
    lockAsync: async (lock) => void mockDevice.locks.push(lock),
  };
  return { ...jest.requireActual('expo-screen-orientation'), ...device };
});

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
