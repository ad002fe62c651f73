// The real adapter, over stand-ins for the keystore and MMKV (jest.mock calls are hoisted).
import type * as SecureStorePackage from 'expo-secure-store';

import { fakeCrashReporter } from '../__fakes__/crashReporter';
import { mmkvFiles } from '../__fakes__/mmkv';
import { forgetMadeKeyForTests, KEY_LOST_TEXT, openKeyValueStore } from '../keyValue';

jest.unmock('../keyValue');

const mockKeystore = new Map<string, string>();
const mockKeystoreFaults: Error[] = [];
// While set, each keystore call waits until the test lets it through (a slow keystore): a read
// answers what the keystore held when it was asked, a write lands when it is let through.
const mockSlow: { on: boolean; waiting: (() => void)[] } = { on: false, waiting: [] };
const mockTurn = () => (mockSlow.on ? new Promise<void>((go) => mockSlow.waiting.push(go)) : Promise.resolve());

// expo-secure-store: values by key, with the options each was kept with.
const mockKeptWith: unknown[] = [];
jest.mock('expo-secure-store', () => {
  const store: Pick<typeof SecureStorePackage, 'getItemAsync' | 'setItemAsync'> = {
    getItemAsync: async (name) => {
      const fault = mockKeystoreFaults.shift();
      if (fault) throw fault;
      const held = mockKeystore.get(name) ?? null;
      await mockTurn();
      return held;
    },
    setItemAsync: async (name, value, options) => {
      await mockTurn();
      mockKeystore.set(name, value);
      mockKeptWith.push(options);
    },
  };
  return { ...store, AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 4 };
});
jest.mock('expo-crypto', () => require('../__fakes__/expoCrypto'));
jest.mock('react-native-mmkv', () => require('../__fakes__/mmkv'));

const entriesOf = async () => [...(await openKeyValueStore()).entries()];

beforeEach(() => {
  mockKeystore.clear();
  mockKeystoreFaults.length = 0;
  mmkvFiles.reset();
  mockKeptWith.length = 0;
  Object.assign(mockSlow, { on: false, waiting: [] });
  fakeCrashReporter.reset();
  forgetMadeKeyForTests();
});

/** Lets the keystore call waiting at `index` (in the order they were made) through. */
async function letThrough(index: number) {
  const go = mockSlow.waiting.splice(index, 1)[0];
  if (!go) throw new Error(`no keystore call waiting at ${index}`);
  go();
  await new Promise((resolve) => setImmediate(resolve));
}

describe('openKeyValueStore', () => {
  it('encrypts the store with an AES-256 key made once and kept in the keystore', async () => {
    (await openKeyValueStore()).set('k', 'v');
    await expect(entriesOf()).resolves.toEqual([['k', 'v']]);
    expect(mockKeystore.size).toBe(1);
    const [first, second] = mmkvFiles.opened;
    expect(first?.encryptionType).toBe('AES-256');
    expect(first?.encryptionKey).toHaveLength(32);
    expect(second?.encryptionKey).toBe(first?.encryptionKey);
    expect([...mockKeystore.values()]).toEqual([first?.encryptionKey]);
    expect(mockKeptWith).toEqual([{ keychainAccessible: 4 }]);
    expect(fakeCrashReporter.reports).toEqual([]);
  });

  it('fails the open when the keystore read throws, and opens the same store on the next try', async () => {
    (await openKeyValueStore()).set('k', 'v');
    const key = [...mockKeystore.values()][0];
    mockKeystoreFaults.push(new Error('keystore locked'));
    await expect(openKeyValueStore()).rejects.toThrow('keystore locked');
    await expect(entriesOf()).resolves.toEqual([['k', 'v']]);
    expect([...mockKeystore.values()]).toEqual([key]);
    expect(fakeCrashReporter.reports).toEqual([]);
  });

  it('clears a store file whose key the keystore no longer has, reports it once, and opens a fresh store', async () => {
    (await openKeyValueStore()).set('userInfo', '{"token":"t"}');
    const oldKey = mmkvFiles.opened[0]?.encryptionKey;
    mockKeystore.clear();
    forgetMadeKeyForTests();

    await expect(entriesOf()).resolves.toEqual([]);
    const newKey = [...mockKeystore.values()][0];
    expect(newKey).toHaveLength(32);
    expect(newKey).not.toBe(oldKey);
    expect(mmkvFiles.opened.slice(1).map((o) => o.encryptionKey)).toEqual([newKey]);
    expect(fakeCrashReporter.reports.map((r) => String(r.error))).toEqual(['Error: ' + KEY_LOST_TEXT]);

    (await openKeyValueStore()).set('k', 'v');
    await expect(entriesOf()).resolves.toEqual([['k', 'v']]);
    expect(fakeCrashReporter.reports).toHaveLength(1);
  });

  // The store does not wait for an open that is late: it opens again beside it. The late one must
  // then neither clear the store the other made nor leave another key in the keystore.
  describe('opens that overlap on a first launch', () => {
    it('a late keystore read that finds no key leaves the store made meanwhile as it is', async () => {
      mockSlow.on = true;
      const late = openKeyValueStore();
      const again = openKeyValueStore();
      await letThrough(1);
      await letThrough(1);
      (await again).set('agent', 'sP-7');
      await letThrough(0);
      await letThrough(0);
      expect([...(await late).entries()]).toEqual([['agent', 'sP-7']]);
      mockSlow.on = false;
      await expect(entriesOf()).resolves.toEqual([['agent', 'sP-7']]);
      expect(new Set(mmkvFiles.opened.map((o) => o.encryptionKey)).size).toBe(1);
      expect([...mockKeystore.values()]).toEqual([mmkvFiles.opened[0]?.encryptionKey]);
      expect(fakeCrashReporter.reports).toEqual([]);
    });

    it('a late keystore write that lands last writes the key the store was made with', async () => {
      mockSlow.on = true;
      const late = openKeyValueStore();
      await letThrough(0);
      const again = openKeyValueStore();
      await letThrough(1);
      await letThrough(1);
      (await again).set('agent', 'sP-7');
      await letThrough(0);
      await late;
      mockSlow.on = false;
      forgetMadeKeyForTests();
      await expect(entriesOf()).resolves.toEqual([['agent', 'sP-7']]);
      expect(fakeCrashReporter.reports).toEqual([]);
    });
  });
});
