import { Directory, File, Paths } from 'expo-file-system';

/** What bounds one download. */
export interface DownloadLimits {
  /** Aborting it stops the download, which then rejects. */
  signal: AbortSignal;
  /** A picture larger than this (declared or as it arrives) is stopped and refused. */
  maxBytes: number;
}

/** A download refused for its size. */
export class PictureTooLarge extends Error {
  constructor(maxBytes: number) {
    super(`The picture is larger than ${maxBytes} bytes`);
    this.name = 'PictureTooLarge';
  }
}

/** The picture cache's folder and index on the device, and its downloads into that folder. */
export interface PictureFiles {
  readIndex(): string | null;
  writeIndex(text: string): void;
  /** Names of the files in the folder. */
  list(): string[];
  exists(name: string): boolean;
  uri(name: string): string;
  remove(name: string): void;
  /**
   * Downloads `url` into the folder as `name`; rejects on a failed request, a status outside 2xx, an
   * abort or a picture over the size limit, and then leaves no file behind.
   */
  download(url: string, name: string, limits: DownloadLimits): Promise<void>;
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
    async download(url, name, { signal, maxBytes }) {
      const target = new File(folder, name);
      const stop = new AbortController();
      const onAbort = () => stop.abort(signal.reason);
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort, { once: true });
      let tooLarge = false;
      const refuse = () => {
        tooLarge = true;
        stop.abort(new PictureTooLarge(maxBytes));
      };
      try {
        await File.downloadFileAsync(url, target, {
          idempotent: true,
          signal: stop.signal,
          // Both platforms report at most every 100 ms: the bytes so far and the declared length (-1: none).
          onProgress: ({ bytesWritten, totalBytes }) => {
            if (!tooLarge && (bytesWritten > maxBytes || totalBytes > maxBytes)) refuse();
          },
        });
        // A picture can pass the limit between two reports: the finished file is measured too.
        if (target.size > maxBytes) tooLarge = true;
        if (tooLarge) throw new PictureTooLarge(maxBytes);
      } catch (error) {
        // Android streams into the target, so a stopped download can leave part of a file behind.
        if (target.exists) target.delete();
        throw tooLarge ? new PictureTooLarge(maxBytes) : error;
      } finally {
        signal.removeEventListener('abort', onAbort);
      }
    },
  };
}
