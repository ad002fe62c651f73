import type { KeyValueBackend } from '../keyValue';

/** A Map-backed platform store; two stores over one backend see the same persisted values. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  entries(): Iterable<[string, string]> {
    return [...this.data];
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
}

export const memoryBackend = new MemoryKeyValueBackend();

/** Failures the next opens give, one each, before the store opens again. */
export const openFaults: Error[] = [];

export const openKeyValueStore = async (): Promise<KeyValueBackend> => {
  const fault = openFaults.shift();
  if (fault) throw fault;
  return memoryBackend;
};
