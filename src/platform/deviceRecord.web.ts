import type { AndroidDeviceRecord, DeviceRecordSource, IosDeviceRecord } from './deviceRecord';

// A browser has no device record: the preview reports fixed ones (Android by default, iOS when the
// preview emulates it).
const ANDROID: AndroidDeviceRecord = {
  securityPatch: '2025-06-05',
  sdkInt: 35,
  release: '15',
  previewSdkInt: 0,
  incremental: '12345678',
  codename: 'REL',
  baseOS: '',
  board: 'preview',
  bootloader: 'preview-1.0',
  brand: 'qaro',
  device: 'preview_phone',
  display: 'AP3A.250605.001',
  fingerprint: 'qaro/preview_phone/preview_phone:15/AP3A.250605.001/12345678:user/release-keys',
  hardware: 'preview',
  host: 'preview-build',
  id: 'AP3A.250605.001',
  manufacturer: 'QARO Preview',
  model: 'Preview Phone',
  product: 'preview_phone',
  supported32BitAbis: [],
  supported64BitAbis: ['arm64-v8a'],
  supportedAbis: ['arm64-v8a'],
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: false,
  androidId: 'a1b2c3d4e5f60718',
  systemFeatures: ['android.hardware.touchscreen', 'android.hardware.wifi'],
};

const IOS: IosDeviceRecord = {
  name: 'Preview Phone',
  systemName: 'iOS',
  systemVersion: '18.5',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: '6F1C2A3B-4D5E-4F60-8172-93A4B5C6D7E8',
  isPhysicalDevice: false,
  sysname: 'Darwin',
  nodename: 'preview-phone',
  release: '24.5.0',
  version: 'Darwin Kernel Version 24.5.0',
  machine: 'arm64',
};

export const deviceRecord = {
  android: async () => structuredClone(ANDROID),
  ios: async () => structuredClone(IOS),
} satisfies DeviceRecordSource;
