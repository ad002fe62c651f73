import type { AndroidDeviceRecord, DeviceRecordSource, IosDeviceRecord } from '../deviceRecord';

export const androidRecord = (): AndroidDeviceRecord => ({
  securityPatch: '2025-05-01',
  sdkInt: 34,
  release: '14',
  previewSdkInt: 0,
  incremental: '11223344',
  codename: 'REL',
  baseOS: null,
  board: 'board-a',
  bootloader: 'boot-1',
  brand: 'brand-a',
  device: 'device-a',
  display: 'UP1A.231005.007',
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
  systemFeatures: ['android.hardware.camera', 'android.hardware.wifi'],
});

export const iosRecord = (): IosDeviceRecord => ({
  name: 'Test Phone',
  systemName: 'iOS',
  systemVersion: '17.4.1',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
  isPhysicalDevice: true,
  sysname: 'Darwin',
  nodename: 'Test-Phone',
  release: '23.4.0',
  version: 'Darwin Kernel Version 23.4.0',
  machine: 'iPhone15,2',
});

/** A device that answers with the records above; tests change them or make the next reads fail. */
class FakeDeviceRecord implements DeviceRecordSource {
  androidRecord = androidRecord();
  iosRecord = iosRecord();
  failure: unknown;
  /** The next reads never answer, as a platform call that hangs. */
  hangs = false;
  reads = 0;

  reset(): void {
    this.androidRecord = androidRecord();
    this.iosRecord = iosRecord();
    this.failure = undefined;
    this.hangs = false;
    this.reads = 0;
  }

  android(): Promise<AndroidDeviceRecord> {
    return this.answer(this.androidRecord);
  }

  ios(): Promise<IosDeviceRecord> {
    return this.answer(this.iosRecord);
  }

  private answer<T>(record: T): Promise<T> {
    this.reads++;
    if (this.hangs) return new Promise<T>(() => {});
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return Promise.resolve(structuredClone(record));
  }
}

export const deviceRecord = new FakeDeviceRecord();
