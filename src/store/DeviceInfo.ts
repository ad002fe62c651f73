import { withDeadline } from '../core/clock';
import { debugLog } from '../core/debugLog';
import { isPlainObject } from '../core/isPlainObject';
import { PromiseCache } from '../core/PromiseCache';
import { isAndroid, isIOS } from '../core/platform';
import type { AndroidDeviceRecord, IosDeviceRecord } from '../platform/deviceRecord';
import { deviceRecord } from '../platform/deviceRecord';
import { PlatformError } from '../platform/PlatformError';
import { uuid } from '../platform/uuid';
import { PrefKey } from './prefKeys';
import { SharedPref, startWrite } from './SharedPref';

/** Device properties by name, in the order the service expects them. */
export type DeviceData = Record<string, unknown>;

export const DEVICE_ERROR_KEY = 'Error:';
export const DEVICE_ERROR_TEXT = 'Failed to get platform version.';
// A native read that has not answered by then counts as failed; the next call asks the platform again.
export const DEVICE_READ_TIMEOUT_MS = 3000;

const lateRead = () => new PlatformError('TIMEOUT', 'The device information did not answer in time');

function androidData(r: AndroidDeviceRecord): DeviceData {
  return {
    'version.securityPatch': r.securityPatch,
    'version.sdkInt': r.sdkInt,
    'version.release': r.release,
    'version.previewSdkInt': r.previewSdkInt,
    'version.incremental': r.incremental,
    'version.codename': r.codename,
    'version.baseOS': r.baseOS,
    board: r.board,
    bootloader: r.bootloader,
    brand: r.brand,
    device: r.device,
    display: r.display,
    fingerprint: r.fingerprint,
    hardware: r.hardware,
    host: r.host,
    id: r.id,
    manufacturer: r.manufacturer,
    model: r.model,
    product: r.product,
    supported32BitAbis: r.supported32BitAbis,
    supported64BitAbis: r.supported64BitAbis,
    supportedAbis: r.supportedAbis,
    tags: r.tags,
    type: r.type,
    isPhysicalDevice: r.isPhysicalDevice,
    androidId: r.androidId,
    systemFeatures: r.systemFeatures,
  };
}

function iosData(r: IosDeviceRecord): DeviceData {
  return {
    name: r.name,
    systemName: r.systemName,
    systemVersion: r.systemVersion,
    model: r.model,
    localizedModel: r.localizedModel,
    identifierForVendor: r.identifierForVendor,
    isPhysicalDevice: r.isPhysicalDevice,
    'utsname.sysname:': r.sysname,
    'utsname.nodename:': r.nodename,
    'utsname.release:': r.release,
    'utsname.version:': r.version,
    'utsname.machine:': r.machine,
  };
}

/** Whether the map is the one that stands for a failed platform read. */
export function isErrorData(data: DeviceData): boolean {
  return Object.keys(data).length === 1 && data[DEVICE_ERROR_KEY] === DEVICE_ERROR_TEXT;
}

function textEntry(data: DeviceData, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new TypeError(`The device data holds no text under "${key}"`);
  return value;
}

/**
 * The stored device data when it is a map this app can use: what the requests read from it (the
 * model, and on iOS the system version) is there as text. Earlier versions, other builds and the
 * site's own pages have left other things under the key.
 */
function usableDeviceData(text: string): DeviceData | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isPlainObject(decoded)) return undefined;
  const data: DeviceData = decoded;
  if (isIOS()) return typeof data.model === 'string' && typeof data.systemVersion === 'string' ? data : undefined;
  if (isAndroid()) return typeof data.model === 'string' ? data : undefined;
  return data;
}

/**
 * Runs `work` once for callers that overlap: the first launch loads news and banners side by side,
 * and both must get the one identifier that is stored.
 */
function singleFlight<T>(work: () => Promise<T>): () => Promise<T> {
  const running = new PromiseCache<T>('while-running');
  return () => running.get(work);
}

const settleDeviceId = singleFlight(async (): Promise<string> => {
  const stored = await SharedPref.getString(PrefKey.deviceId);
  if (stored !== '') return stored;
  const data = await DeviceInfo.deviceData();
  const fallback = uuid.v4();
  // No device data at all (neither Android nor iOS): nothing to tie an identifier to.
  if (Object.keys(data).length === 0) return fallback;
  const own = data[isIOS() ? 'identifierForVendor' : 'androidId'];
  const id = typeof own === 'string' && own !== '' ? own : fallback;
  startWrite(SharedPref.putString(PrefKey.deviceId, id));
  return id;
});

const loadDeviceData = singleFlight(async (): Promise<DeviceData> => {
  const stored = await SharedPref.getString(PrefKey.deviceData);
  const kept = stored === '' ? undefined : usableDeviceData(stored);
  if (kept) return kept;
  // Unusable, it would fail every request of every launch: it counts as absent and is replaced.
  if (stored !== '') debugLog(`DeviceInfo: the stored "${PrefKey.deviceData}" is not device data; read afresh`);
  const data = await DeviceInfo.readDeviceData();
  // A platform failure is answered for this call only; kept, it would stand for the device for good.
  if (!isErrorData(data)) startWrite(SharedPref.putString(PrefKey.deviceData, JSON.stringify(data)));
  return data;
});

export const DeviceInfo = {
  /** The installation's identifier: the platform's own where it has one, else a random UUID; kept once settled. */
  deviceId: (): Promise<string> => settleDeviceId(),

  /** The device data map, from the store once it holds a usable one. */
  deviceData: (): Promise<DeviceData> => loadDeviceData(),

  /**
   * Reads the device data from the platform now; a platform failure, or no answer within the time-out,
   * gives the one-entry error map.
   */
  async readDeviceData(): Promise<DeviceData> {
    try {
      if (isAndroid()) return androidData(await withDeadline(deviceRecord.android(), DEVICE_READ_TIMEOUT_MS, lateRead));
      if (isIOS()) return iosData(await withDeadline(deviceRecord.ios(), DEVICE_READ_TIMEOUT_MS, lateRead));
      return {};
    } catch (error) {
      if (error instanceof PlatformError) return { [DEVICE_ERROR_KEY]: DEVICE_ERROR_TEXT };
      throw error;
    }
  },

  /** iOS: the system version text; elsewhere the SDK level as decimal text ("null" when missing). */
  async systemVersion(): Promise<string> {
    const data = await DeviceInfo.deviceData();
    if (isIOS()) return textEntry(data, 'systemVersion');
    const sdk = data['version.sdkInt'];
    return sdk === undefined ? 'null' : String(sdk);
  },

  async model(): Promise<string> {
    return textEntry(await DeviceInfo.deviceData(), 'model');
  },
};
