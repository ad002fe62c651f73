import { Platform } from 'react-native';

import { captureDebugLog } from '../../core/debugLog';
import { deviceRecord } from '../../platform/__fakes__/deviceRecord';
import { memoryBackend } from '../../platform/__fakes__/keyValue';
import { PlatformError } from '../../platform/PlatformError';
import { DeviceInfo } from '../DeviceInfo';
import { SharedPref, SharedPrefStore } from '../SharedPref';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const ERROR_MAP = { 'Error:': 'Failed to get platform version.' };
const originalOS = Platform.OS;

function setPlatform(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

/** What a later launch would read back. */
const persisted = (key: string) => new SharedPrefStore(async () => memoryBackend).getString(key);

beforeEach(async () => {
  deviceRecord.reset();
  await SharedPref.putString('deviceId', '');
  await SharedPref.putString('deviceData', '');
});
afterEach(() => setPlatform(originalOS));

describe('device data', () => {
  it('builds the 27 Android entries in order and keeps them', async () => {
    setPlatform('android');
    const data = await DeviceInfo.deviceData();
    expect(Object.keys(data)).toEqual([
      'version.securityPatch',
      'version.sdkInt',
      'version.release',
      'version.previewSdkInt',
      'version.incremental',
      'version.codename',
      'version.baseOS',
      'board',
      'bootloader',
      'brand',
      'device',
      'display',
      'fingerprint',
      'hardware',
      'host',
      'id',
      'manufacturer',
      'model',
      'product',
      'supported32BitAbis',
      'supported64BitAbis',
      'supportedAbis',
      'tags',
      'type',
      'isPhysicalDevice',
      'androidId',
      'systemFeatures',
    ]);
    expect(data).toMatchObject({
      'version.sdkInt': 34,
      'version.baseOS': null,
      board: 'board-a',
      model: 'Model A1',
      supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
      isPhysicalDevice: true,
      androidId: '9774d56d682e549c',
    });
    const stored = await persisted('deviceData');
    expect(JSON.parse(stored)).toEqual(data);
    expect(Object.keys(JSON.parse(stored))).toEqual(Object.keys(data));
  });

  it('builds the 12 iOS entries in order, the utsname keys with their colons', async () => {
    setPlatform('ios');
    const data = await DeviceInfo.deviceData();
    expect(data).toEqual({
      name: 'Test Phone',
      systemName: 'iOS',
      systemVersion: '17.4.1',
      model: 'iPhone',
      localizedModel: 'iPhone',
      identifierForVendor: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
      isPhysicalDevice: true,
      'utsname.sysname:': 'Darwin',
      'utsname.nodename:': 'Test-Phone',
      'utsname.release:': '23.4.0',
      'utsname.version:': 'Darwin Kernel Version 23.4.0',
      'utsname.machine:': 'iPhone15,2',
    });
    expect(Object.keys(data)[7]).toBe('utsname.sysname:');
    expect(Object.keys(JSON.parse(await persisted('deviceData')))).toEqual(Object.keys(data));
  });

  // Every field its own value, so a swapped or misread field shows.
  const distinct = <T extends object>(record: T): T =>
    Object.fromEntries(
      Object.entries(record).map(([key, value]) => [key, typeof value === 'string' ? `<${key}>` : value]),
    ) as T;

  it.each<[typeof Platform.OS, () => void, [string, unknown][]]>([
    [
      'android',
      () => void (deviceRecord.androidRecord = distinct(deviceRecord.androidRecord)),
      [
        ['version.securityPatch', '<securityPatch>'],
        ['version.sdkInt', 34],
        ['version.release', '<release>'],
        ['version.previewSdkInt', 0],
        ['version.incremental', '<incremental>'],
        ['version.codename', '<codename>'],
        ['version.baseOS', null],
        ['board', '<board>'],
        ['bootloader', '<bootloader>'],
        ['brand', '<brand>'],
        ['device', '<device>'],
        ['display', '<display>'],
        ['fingerprint', '<fingerprint>'],
        ['hardware', '<hardware>'],
        ['host', '<host>'],
        ['id', '<id>'],
        ['manufacturer', '<manufacturer>'],
        ['model', '<model>'],
        ['product', '<product>'],
        ['supported32BitAbis', ['armeabi-v7a']],
        ['supported64BitAbis', ['arm64-v8a']],
        ['supportedAbis', ['arm64-v8a', 'armeabi-v7a']],
        ['tags', '<tags>'],
        ['type', '<type>'],
        ['isPhysicalDevice', true],
        ['androidId', '<androidId>'],
        ['systemFeatures', ['android.hardware.camera', 'android.hardware.wifi']],
      ],
    ],
    [
      'ios',
      () => void (deviceRecord.iosRecord = distinct(deviceRecord.iosRecord)),
      [
        ['name', '<name>'],
        ['systemName', '<systemName>'],
        ['systemVersion', '<systemVersion>'],
        ['model', '<model>'],
        ['localizedModel', '<localizedModel>'],
        ['identifierForVendor', '<identifierForVendor>'],
        ['isPhysicalDevice', true],
        ['utsname.sysname:', '<sysname>'],
        ['utsname.nodename:', '<nodename>'],
        ['utsname.release:', '<release>'],
        ['utsname.version:', '<version>'],
        ['utsname.machine:', '<machine>'],
      ],
    ],
  ])('puts each %s field under its own key, in order, as stored', async (os, arrange, entries) => {
    setPlatform(os);
    arrange();
    const data = await DeviceInfo.deviceData();
    expect(Object.entries(data)).toEqual(entries);
    expect(Object.entries(JSON.parse(await persisted('deviceData')))).toEqual(entries);
  });

  it('reads the platform once, for overlapping first calls too', async () => {
    setPlatform('android');
    await Promise.all([DeviceInfo.deviceData(), DeviceInfo.model(), DeviceInfo.systemVersion()]);
    await DeviceInfo.deviceData();
    expect(deviceRecord.reads).toBe(1);
  });

  it.each<[typeof Platform.OS, string, string]>([
    ['android', '34', 'Model A1'],
    ['ios', '17.4.1', 'iPhone'],
  ])('gives the system version and model on %s', async (os, version, model) => {
    setPlatform(os);
    await expect(DeviceInfo.systemVersion()).resolves.toBe(version);
    await expect(DeviceInfo.model()).resolves.toBe(model);
  });

  it.each<[string, typeof Platform.OS, string, string]>([
    ['Android without an SDK level', 'android', '{"model":"X"}', 'null'],
    ['iOS with all it reads', 'ios', '{"model":"X","systemVersion":"16.0"}', '16.0'],
  ])('answers the system version for stored data on %s', async (_, os, stored, expected) => {
    setPlatform(os);
    await SharedPref.putString('deviceData', stored);
    await expect(DeviceInfo.systemVersion()).resolves.toBe(expected);
    expect(deviceRecord.reads).toBe(0);
  });

  // Left by earlier versions, other builds or the site's pages; kept, it would fail every request.
  it.each<[string, typeof Platform.OS, string]>([
    ['an empty object', 'android', '{}'],
    ['text that is not JSON', 'android', 'x'],
    ['JSON that is not an object', 'android', '["X"]'],
    ['JSON null', 'ios', 'null'],
    ['the error map of a failed read', 'android', JSON.stringify(ERROR_MAP)],
    ['a model that is not a text', 'android', '{"model":5,"version.sdkInt":34}'],
    ['iOS data without a system version', 'ios', '{"model":"X"}'],
    ['iOS data with a number as system version', 'ios', '{"model":"X","systemVersion":17}'],
  ])('reads %s afresh from the device and writes it back, logging the key alone', async (_, os, stored) => {
    setPlatform(os);
    await SharedPref.putString('deviceData', stored);
    const log = captureDebugLog();
    const [model, version] = await Promise.all([DeviceInfo.model(), DeviceInfo.systemVersion()]);
    log.stop();
    expect([model, version]).toEqual(os === 'ios' ? ['iPhone', '17.4.1'] : ['Model A1', '34']);
    expect(deviceRecord.reads).toBe(1);
    expect(JSON.parse(await persisted('deviceData'))).toMatchObject({ model: model });
    const own = log.lines.filter((line) => !line.startsWith('SharedPref '));
    expect(own).toEqual(['DeviceInfo: the stored "deviceData" is not device data; read afresh']);
    await DeviceInfo.model();
    expect(deviceRecord.reads).toBe(1);
  });

  it('is empty on a platform that is neither Android nor iOS', async () => {
    setPlatform('windows');
    await expect(DeviceInfo.deviceData()).resolves.toEqual({});
    expect(deviceRecord.reads).toBe(0);
  });
});

describe('a platform failure while reading the device record', () => {
  it('answers the error map for that call without keeping it, so a later call reads again', async () => {
    setPlatform('android');
    deviceRecord.failure = new PlatformError('E_DEVICE', 'no build record');
    await expect(DeviceInfo.deviceData()).resolves.toEqual(ERROR_MAP);
    await expect(DeviceInfo.model()).rejects.toThrow(TypeError);
    expect(await persisted('deviceData')).toBe('');

    deviceRecord.failure = undefined;
    await expect(DeviceInfo.model()).resolves.toBe('Model A1');
    expect(JSON.parse(await persisted('deviceData'))).toMatchObject({ model: 'Model A1' });
  });

  it('passes other errors on', async () => {
    setPlatform('ios');
    deviceRecord.failure = new TypeError('bug in the adapter');
    await expect(DeviceInfo.readDeviceData()).rejects.toThrow('bug in the adapter');
  });
});

describe('deviceId', () => {
  it.each<[typeof Platform.OS, string]>([
    ['android', '9774d56d682e549c'],
    ['ios', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'],
  ])('is the platform identifier on %s, stored and read back without the platform', async (os, id) => {
    setPlatform(os);
    await expect(DeviceInfo.deviceId()).resolves.toBe(id);
    expect(await persisted('deviceId')).toBe(id);
    await SharedPref.putString('deviceData', '');
    await expect(DeviceInfo.deviceId()).resolves.toBe(id);
    expect(deviceRecord.reads).toBe(1);
  });

  it.each<[string, () => void]>([
    ['an empty Android id', () => void (deviceRecord.androidRecord.androidId = '')],
    ['no iOS vendor id', () => (setPlatform('ios'), void (deviceRecord.iosRecord.identifierForVendor = null))],
  ])('falls back to a stored UUID for %s', async (_, arrange) => {
    setPlatform('android');
    arrange();
    const id = await DeviceInfo.deviceId();
    expect(id).toMatch(UUID_V4);
    expect(await persisted('deviceId')).toBe(id);
    await expect(DeviceInfo.deviceId()).resolves.toBe(id);
  });

  it('gives overlapping first calls the one identifier that is stored', async () => {
    setPlatform('ios');
    deviceRecord.iosRecord.identifierForVendor = null;
    const ids = await Promise.all([DeviceInfo.deviceId(), DeviceInfo.deviceId(), DeviceInfo.deviceId()]);
    expect(new Set(ids).size).toBe(1);
    expect(await persisted('deviceId')).toBe(ids[0]);
  });

  it('stores a UUID after a platform failure, kept for the installation', async () => {
    setPlatform('android');
    deviceRecord.failure = new PlatformError('E_DEVICE', 'no build record');
    const id = await DeviceInfo.deviceId();
    expect(id).toMatch(UUID_V4);
    deviceRecord.failure = undefined;
    await expect(DeviceInfo.deviceId()).resolves.toBe(id);
  });

  it('makes a new unstored UUID per call where there is no device data', async () => {
    setPlatform('windows');
    const first = await DeviceInfo.deviceId();
    const second = await DeviceInfo.deviceId();
    expect(first).toMatch(UUID_V4);
    expect(second).toMatch(UUID_V4);
    expect(second).not.toBe(first);
    expect(await persisted('deviceId')).toBe('');
  });

  it('uses a text that a page stored under "deviceId"', async () => {
    await SharedPref.putString('deviceId', 'page-chosen');
    await expect(DeviceInfo.deviceId()).resolves.toBe('page-chosen');
  });
});
