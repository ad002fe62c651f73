// Stands in for MMKV's files on the phone: each store file by id, with the key it was written with.
interface MmkvConfig {
  id: string;
  encryptionKey?: string;
  encryptionType?: string;
}

export const mmkvFiles = {
  files: new Map<string, { key: string | undefined; values: Map<string, string> }>(),
  /** Every open, with the options it was asked with. */
  opened: [] as MmkvConfig[],
  reset(): void {
    this.files.clear();
    this.opened.length = 0;
  },
};

export const existsMMKV = (id: string) => mmkvFiles.files.has(id);
export const deleteMMKV = (id: string) => mmkvFiles.files.delete(id);

export function createMMKV(config: MmkvConfig) {
  mmkvFiles.opened.push(config);
  let file = mmkvFiles.files.get(config.id);
  if (!file) mmkvFiles.files.set(config.id, (file = { key: config.encryptionKey, values: new Map() }));
  // What a file opened with another key than its own would give: nothing readable.
  if (file.key !== config.encryptionKey) throw new Error('opened with the wrong key');
  const values = file.values;
  return {
    getAllKeys: () => [...values.keys()],
    getString: (key: string) => values.get(key),
    set: (key: string, value: string) => void values.set(key, value),
  };
}
