import { MemoryKeyValueBackend } from '../src/platform/__fakes__/keyValue';
import { SharedPrefStore } from '../src/store/SharedPref';
import { interleaved, type Figure } from './support/measure';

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
  // The store's backend is the in-memory fake: what is measured is SharedPref's own work.
  const pref = new SharedPrefStore(async () => new MemoryKeyValueBackend());
  const map = new MapStore();
  await writes(pref);
  await writes(map);
  const read = await interleaved(
    () => reads(pref),
    () => reads(map),
  );
  const write = await interleaved(
    () => writes(pref),
    () => writes(map),
  );
  return [
    {
      name: 'store reads',
      measures: `${N} getString through SharedPref (in-memory backend) against the same awaited reads of a Map`,
      unit: 'ms',
      perRound: N,
      ...read,
    },
    {
      name: 'store writes',
      measures: `${N} putString through SharedPref (in-memory backend) against the same awaited writes to a Map`,
      unit: 'ms',
      perRound: N,
      ...write,
    },
  ];
}
