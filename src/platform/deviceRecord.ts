import * as Application from 'expo-application';
import Device from 'react-native-device-info';

import { readIosDeviceFields } from '../../modules/qaro-device-record';
import { PlatformError } from './PlatformError';

/** Android's build record, field for field as the device reports it. */
export interface AndroidDeviceRecord {
  securityPatch: string | null;
  sdkInt: number;
  release: string;
  previewSdkInt: number | null;
  incremental: string;
  codename: string;
  baseOS: string | null;
  board: string;
  bootloader: string;
  brand: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  id: string;
  manufacturer: string;
  model: string;
  product: string;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  tags: string;
  type: string;
  isPhysicalDevice: boolean;
  androidId: string;
  systemFeatures: string[];
}

/** The iOS device record: UIDevice's texts, the raw vendor identifier and the utsname texts. */
export interface IosDeviceRecord {
  name: string;
  systemName: string;
  systemVersion: string;
  model: string;
  localizedModel: string;
  identifierForVendor: string | null;
  isPhysicalDevice: boolean;
  sysname: string;
  nodename: string;
  release: string;
  version: string;
  machine: string;
}

export interface DeviceRecordSource {
  /** Fails with a PlatformError when the platform reports a failure. */
  android(): Promise<AndroidDeviceRecord>;
  ios(): Promise<IosDeviceRecord>;
}

// The library answers some numbers as decimal text.
function intOrNull(value: unknown): number | null {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : null;
}

async function platformCall<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw PlatformError.from(error);
  }
}

/** Awaits every member side by side. */
async function allOf<T extends Record<string, unknown>>(parts: T): Promise<{ [K in keyof T]: Awaited<T[K]> }> {
  const keys = Object.keys(parts);
  const values = await Promise.all(keys.map((key) => parts[key]));
  return Object.fromEntries(keys.map((key, i) => [key, values[i]])) as { [K in keyof T]: Awaited<T[K]> };
}

export const deviceRecord = {
  android: () =>
    platformCall(async () => {
      const { previewSdkInt, emulator, ...fields } = await allOf({
        securityPatch: Device.getSecurityPatch(),
        sdkInt: Device.getApiLevel(),
        release: Device.getSystemVersion(),
        previewSdkInt: Device.getPreviewSdkInt(),
        incremental: Device.getIncremental(),
        codename: Device.getCodename(),
        baseOS: Device.getBaseOs(),
        // On Android the library's device id is Build.BOARD.
        board: Device.getDeviceId(),
        bootloader: Device.getBootloader(),
        brand: Device.getBrand(),
        device: Device.getDevice(),
        display: Device.getDisplay(),
        fingerprint: Device.getFingerprint(),
        hardware: Device.getHardware(),
        host: Device.getHost(),
        id: Device.getBuildId(),
        manufacturer: Device.getManufacturer(),
        model: Device.getModel(),
        product: Device.getProduct(),
        supported32BitAbis: Device.supported32BitAbis(),
        supported64BitAbis: Device.supported64BitAbis(),
        supportedAbis: Device.supportedAbis(),
        tags: Device.getTags(),
        type: Device.getType(),
        emulator: Device.isEmulator(),
        androidId: Device.getAndroidId(),
        systemFeatures: Device.getSystemAvailableFeatures(),
      });
      return { ...fields, previewSdkInt: intOrNull(previewSdkInt), isPhysicalDevice: !emulator };
    }),
  ios: () =>
    platformCall(async () => {
      const { emulator, fields, ...record } = await allOf({
        name: Device.getDeviceName(),
        systemName: Device.getSystemName(),
        systemVersion: Device.getSystemVersion(),
        emulator: Device.isEmulator(),
        // The raw identifierForVendor: the library's unique id is not it.
        identifierForVendor: Application.getIosIdForVendorAsync(),
        fields: readIosDeviceFields(),
        // On iOS the library's device id is utsname's machine text.
        machine: Device.getDeviceId(),
      });
      return { ...record, ...fields, isPhysicalDevice: !emulator };
    }),
} satisfies DeviceRecordSource;
