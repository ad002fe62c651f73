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
export const openKeyValueStore = async (): Promise<KeyValueBackend> => memoryBackend;
