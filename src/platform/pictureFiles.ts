import { Directory, File, Paths } from 'expo-file-system';

/** The picture cache's folder and index on the device, and its downloads into that folder. */
export interface PictureFiles {
  readIndex(): string | null;
  writeIndex(text: string): void;
  /** Names of the files in the folder. */
  list(): string[];
  exists(name: string): boolean;
  uri(name: string): string;
  remove(name: string): void;
  /** Downloads `url` into the folder as `name`; rejects on a failed request or a status outside 2xx. */
  download(url: string, name: string): Promise<void>;
}

/**
 * Opens the folder `<cache>/<key>/` and the index `<cache>/<key>.json`, or gives null where the
 * platform has no device folder and pictures are shown from their address.
 */
export function openPictureFiles(key: string): PictureFiles | null {
  const folder = new Directory(Paths.cache, key);
  const index = new File(Paths.cache, `${key}.json`);
  folder.create({ idempotent: true, intermediates: true });
  return {
    readIndex: () => (index.exists ? index.textSync() : null),
    // Synchronous, as the interface promises: from SDK 58 on, `write` only starts the write.
    writeIndex: (text) => index.writeSync(text),
    list: () => folder.list().flatMap((entry) => (entry instanceof File ? [entry.name] : [])),
    exists: (name) => new File(folder, name).exists,
    uri: (name) => new File(folder, name).uri,
    remove: (name) => {
      const file = new File(folder, name);
      if (file.exists) file.delete();
    },
    // The platform HTTP stack does the download, with its standard certificate checks.
    async download(url, name) {
      const target = new File(folder, name);
      try {
        await File.downloadFileAsync(url, target, { idempotent: true });
      } catch (error) {
        // Android streams into the target, so a failed download can leave part of a file behind.
        if (target.exists) target.delete();
        throw error;
      }
    },
  };
}
