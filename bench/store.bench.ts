import { MemoryKeyValueBackend } from '../src/platform/__fakes__/keyValue';
import { SharedPrefStore } from '../src/store/SharedPref';
import { fmt, medianMs, type Figure } from './support/measure';

const N = 100_000;
const keys = Array.from({ length: 100 }, (_, i) => `cache.key.${i}`);

/** The floor: the same asynchronous get and put contract over a plain Map. */
class MapStore {
  private readonly map = new Map<string, string>();
  async getString(key: string): Promise<string> {
    return this.map.get(key) ?? '';
  }
  async putString(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
}

async function reads(store: { getString(key: string): Promise<string> }) {
  for (let i = 0; i < N; i++) await store.getString(keys[i % keys.length]!);
}

async function writes(store: { putString(key: string, value: string): Promise<void> }) {
  for (let i = 0; i < N; i++) await store.putString(keys[i % keys.length]!, 'value');
}

export async function run(): Promise<Figure[]> {
  const pref = new SharedPrefStore(async () => new MemoryKeyValueBackend());
  const map = new MapStore();
  await writes(pref);
  await writes(map);
  const [prefRead, mapRead] = [await medianMs(() => reads(pref)), await medianMs(() => reads(map))];
  const [prefWrite, mapWrite] = [await medianMs(() => writes(pref)), await medianMs(() => writes(map))];
  return [
    {
      name: 'store reads',
      ratio: prefRead / mapRead,
      details: `${N} getString: SharedPref ${fmt(prefRead)}, Map ${fmt(mapRead)}`,
    },
    {
      name: 'store writes',
      ratio: prefWrite / mapWrite,
      details: `${N} putString: SharedPref ${fmt(prefWrite)}, Map ${fmt(mapWrite)}`,
    },
  ];
}
