import { PictureTooLarge, type DownloadLimits, type PictureFiles } from '../pictureFiles';

interface HeldDownload {
  url: string;
  name: string;
  settle: (ok: boolean) => void;
}

/**
 * Device folder and downloader in memory. Downloads succeed at once unless their address is in
 * `failing` or its size in `sizes` is over the limit; with `hold` set they wait until the test
 * settles them (or they are aborted, unless `deaf` holds: a platform that does not stop), and
 * `maxRunning` records the most that ran at the same time. With `diskFull` set, writing the index and
 * removing files throw, as the platform does when the disk has no room left.
 */
export class FakePictureFiles implements PictureFiles {
  index: string | null = null;
  readonly files = new Map<string, string>();
  readonly failing = new Set<string>();
  readonly downloaded: string[] = [];
  readonly held: HeldDownload[] = [];
  readonly sizes = new Map<string, number>();
  hold = false;
  deaf = false;
  diskFull = false;
  running = 0;
  maxRunning = 0;

  readIndex = () => this.index;
  writeIndex = (text: string) => {
    if (this.diskFull) throw new Error('No space left on device');
    this.index = text;
  };
  list = () => [...this.files.keys()];
  exists = (name: string) => this.files.has(name);
  uri = (name: string) => `file:///cache/libVutCachedImageData/${name}`;
  remove = (name: string) => {
    if (this.diskFull) throw new Error('No space left on device');
    this.files.delete(name);
  };

  download = async (url: string, name: string, { signal, maxBytes }: DownloadLimits) => {
    this.downloaded.push(url);
    this.running += 1;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    try {
      if ((this.sizes.get(url) ?? 0) > maxBytes) throw new PictureTooLarge(maxBytes);
      const ok = this.hold
        ? await new Promise<boolean>((settle) => {
            this.held.push({ url, name, settle });
            if (!this.deaf) signal.addEventListener('abort', () => settle(false), { once: true });
          })
        : !this.failing.has(url);
      if (!ok) throw new Error(`download of ${url} failed`);
      this.files.set(name, url);
    } finally {
      this.running -= 1;
    }
  };

  /** Settles the oldest held download. */
  settleNext(ok = true): void {
    const next = this.held.shift();
    if (!next) throw new Error('no download held');
    next.settle(ok);
  }

  /** The address whose copy a device file holds, by the file's address. */
  urlOfUri(uri: string): string | undefined {
    return this.files.get(uri.slice(uri.lastIndexOf('/') + 1));
  }
}
