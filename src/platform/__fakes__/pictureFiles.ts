import type { PictureFiles } from '../pictureFiles';

interface HeldDownload {
  url: string;
  name: string;
  settle: (ok: boolean) => void;
}

/**
 * Device folder and downloader in memory. Downloads succeed at once unless their address is in
 * `failing`; with `hold` set they wait until the test settles them, and `maxRunning` records the
 * most that ran at the same time.
 */
export class FakePictureFiles implements PictureFiles {
  index: string | null = null;
  readonly files = new Map<string, string>();
  readonly failing = new Set<string>();
  readonly downloaded: string[] = [];
  readonly held: HeldDownload[] = [];
  hold = false;
  running = 0;
  maxRunning = 0;

  readIndex = () => this.index;
  writeIndex = (text: string) => {
    this.index = text;
  };
  list = () => [...this.files.keys()];
  exists = (name: string) => this.files.has(name);
  uri = (name: string) => `file:///cache/libVutCachedImageData/${name}`;
  remove = (name: string) => {
    this.files.delete(name);
  };

  download = async (url: string, name: string) => {
    this.downloaded.push(url);
    this.running += 1;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    try {
      const ok = this.hold
        ? await new Promise<boolean>((settle) => this.held.push({ url, name, settle }))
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
