import type { Platform as PlatformType } from 'react-native';

import type { readIosDeviceFields as ReadIosDeviceFields } from '../../../modules/qaro-device-record';
import type * as DeviceRecordModule from '../deviceRecord';
import type * as PlatformErrorModule from '../PlatformError';

// The adapter over the library's own public layer, which stands on a fake of its native module:
// constants for what the device never changes, calls for the rest. Each field has its own value, so
// a getter read for the wrong field shows.
jest.unmock('../deviceRecord');
const native = {
  getSecurityPatch: async () => '2025-05-01',
  getApiLevel: async () => 34,
  systemVersion: '14',
  // The native side answers this one as decimal text.
  getPreviewSdkInt: async () => '0',
  getIncremental: async () => '11223344',
  getCodename: async () => 'REL',
  getBaseOs: async () => '',
  deviceId: 'board-a',
  getBootloader: async () => 'boot-1',
  brand: 'brand-a',
  getDevice: async () => 'device-a',
  getDisplay: async () => 'UP1A.231005.007.A1',
  getFingerprint: async () => 'brand-a/device-a:14/UP1A/11223344:user/release-keys',
  getHardware: async () => 'hw-a',
  getHost: async () => 'build-host',
  getBuildId: async () => 'UP1A.231005.007',
  getSystemManufacturer: async () => 'Maker A',
  model: 'Model A1',
  getProduct: async () => 'product-a',
  getSupported32BitAbis: async () => ['armeabi-v7a'],
  getSupported64BitAbis: async () => ['arm64-v8a'],
  getSupportedAbis: async () => ['arm64-v8a', 'armeabi-v7a'],
  getTags: async () => 'release-keys',
  getType: async () => 'user',
  isEmulator: jest.fn(async () => false),
  getAndroidId: jest.fn(async () => '9774d56d682e549c'),
  getSystemAvailableFeatures: async () => ['android.hardware.wifi'],
  getDeviceName: async () => 'Test Phone',
  systemName: 'iOS',
  // The library listens to the module's battery and power events as it loads.
  addListener: () => {},
  removeListeners: () => {},
};
jest.mock('expo-application', () => ({ getIosIdForVendorAsync: async () => 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F' }));
jest.mock('../../../modules/qaro-device-record', () => ({ readIosDeviceFields: jest.fn() }));

/**
 * The adapter as it runs on `os`, over a fresh module registry: the library keeps every answer for
 * the rest of the run, and reads the platform as it loads.
 */
function adapterOn(os: 'android' | 'ios') {
  jest.resetModules();
  const { NativeModules, Platform } = require('react-native') as {
    NativeModules: Record<string, unknown>;
    Platform: typeof PlatformType;
  };
  NativeModules.RNDeviceInfo = native;
  // Jest's React Native is the iOS one; its select answers for iOS whatever OS says.
  Object.assign(Platform, {
    OS: os,
    select: (spec: Record<string, unknown>) => (os in spec ? spec[os] : spec.default),
  });
  const { readIosDeviceFields } = require('../../../modules/qaro-device-record') as {
    readIosDeviceFields: jest.MockedFunction<typeof ReadIosDeviceFields>;
  };
  readIosDeviceFields.mockResolvedValue({
    model: 'iPhone',
    localizedModel: 'iPhone (local)',
    sysname: 'Darwin',
    nodename: 'Test-Phone',
    release: '23.4.0',
    version: 'Darwin Kernel Version 23.4.0',
  });
  return {
    deviceRecord: (require('../deviceRecord') as typeof DeviceRecordModule).deviceRecord,
    PlatformError: (require('../PlatformError') as typeof PlatformErrorModule).PlatformError,
    readIosDeviceFields,
  };
}

describe('deviceRecord', () => {
  it('reads the Android build record field by field', async () => {
    const record = await adapterOn('android').deviceRecord.android();
    expect(record).toMatchObject({
      sdkInt: 34,
      release: '14',
      previewSdkInt: 0,
      baseOS: '',
      board: 'board-a',
      id: 'UP1A.231005.007',
      supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
      isPhysicalDevice: true,
      androidId: '9774d56d682e549c',
    });
    expect(Object.keys(record)).toHaveLength(27);
  });

  it('takes each Android field from its own call', async () => {
    await expect(adapterOn('android').deviceRecord.android()).resolves.toEqual({
      securityPatch: '2025-05-01',
      sdkInt: 34,
      release: '14',
      previewSdkInt: 0,
      incremental: '11223344',
      codename: 'REL',
      baseOS: '',
      board: 'board-a',
      bootloader: 'boot-1',
      brand: 'brand-a',
      device: 'device-a',
      display: 'UP1A.231005.007.A1',
      fingerprint: 'brand-a/device-a:14/UP1A/11223344:user/release-keys',
      hardware: 'hw-a',
      host: 'build-host',
      id: 'UP1A.231005.007',
      manufacturer: 'Maker A',
      model: 'Model A1',
      product: 'product-a',
      supported32BitAbis: ['armeabi-v7a'],
      supported64BitAbis: ['arm64-v8a'],
      supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
      tags: 'release-keys',
      type: 'user',
      isPhysicalDevice: true,
      androidId: '9774d56d682e549c',
      systemFeatures: ['android.hardware.wifi'],
    });
  });

  it('reads the iOS record from the library, the vendor id and the local module', async () => {
    native.isEmulator.mockResolvedValueOnce(true);
    await expect(adapterOn('ios').deviceRecord.ios()).resolves.toEqual({
      name: 'Test Phone',
      systemName: 'iOS',
      systemVersion: '14',
      model: 'iPhone',
      localizedModel: 'iPhone (local)',
      identifierForVendor: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
      isPhysicalDevice: false,
      sysname: 'Darwin',
      nodename: 'Test-Phone',
      release: '23.4.0',
      version: 'Darwin Kernel Version 23.4.0',
      machine: 'board-a',
    });
  });

  it('reports a rejected native call as a platform error and passes other errors on', async () => {
    const rejection = Object.assign(new Error('Settings.Secure unavailable'), {
      code: 'E_SETTINGS',
      userInfo: { a: 1 },
    });
    native.getAndroidId.mockRejectedValueOnce(rejection);
    const { deviceRecord, PlatformError } = adapterOn('android');
    const failure = deviceRecord.android();
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code: 'E_SETTINGS', message: 'Settings.Secure unavailable' });

    const ios = adapterOn('ios');
    ios.readIosDeviceFields.mockRejectedValueOnce(new TypeError('QaroDeviceRecord gave no text'));
    await expect(ios.deviceRecord.ios()).rejects.toThrow(TypeError);
  });
});
