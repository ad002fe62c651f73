import type { KeyValueBackend } from '../keyValue';

/**
 * A Map-backed platform store; two stores over one backend see the same persisted values. Like the
 * native store it refuses an empty key; `refuse` makes it refuse other keys too (a full disk).
 */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  readonly refuse = new Set<string>();
  entries(): Iterable<[string, string]> {
    return [...this.data];
  }
  set(key: string, value: string): void {
    if (key === '') throw new Error('Cannot set a value for an empty key!');
    if (this.refuse.has(key)) throw new Error(`Failed to set value for key "${key}"!`);
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

export const memoryBackend = new MemoryKeyValueBackend();

/**
 * What the next opens do, one each, before the store opens again: fail, not answer until released,
 * or answer after that many milliseconds.
 */
export const openFaults: (Error | 'hang' | number)[] = [];
const hung: (() => void)[] = [];

/** The opens that did not answer now open the store. */
export function releaseHungOpens(): void {
  for (const release of hung.splice(0)) release();
}

export const openKeyValueStore = async (): Promise<KeyValueBackend> => {
  const fault = openFaults.shift();
  if (fault === 'hang') return new Promise<KeyValueBackend>((resolve) => hung.push(() => resolve(memoryBackend)));
  if (typeof fault === 'number')
    return new Promise<KeyValueBackend>((resolve) => setTimeout(resolve, fault, memoryBackend));
  if (fault) throw fault;
  return memoryBackend;
};
