import { nowMillis, withDeadline } from '../core/clock';
import { debugLog } from '../core/debugLog';
import { openPictureFiles, type PictureFiles } from '../platform/pictureFiles';

/** Names both the cache's folder and its index under the platform's cache directory. */
export const PICTURE_CACHE_KEY = 'libVutCachedImageData';
export const STALE_PERIOD_MS = 30 * 24 * 60 * 60 * 1000;
export const MAX_PICTURES = 200;
export const MAX_DOWNLOADS = 10;
// A picture that stalls or never ends would hold its download slot for good; so would a huge one.
export const DOWNLOAD_DEADLINE_MS = 30_000;
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

interface Entry {
  url: string;
  file: string;
  fetchedAt: number;
}

const PICTURE_EXTENSION = /\.(png|jpe?g|gif|webp|bmp|heic|avif|svg)$/i;

function extensionOf(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return PICTURE_EXTENSION.exec(path)?.[0].toLowerCase() ?? '';
}

function readEntries(text: string | null): Entry[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is Entry =>
        typeof e === 'object' &&
        e !== null &&
        typeof e.url === 'string' &&
        typeof e.file === 'string' &&
        typeof e.fetchedAt === 'number',
    );
  } catch {
    // An unreadable index only costs the pictures a fresh download.
    return [];
  }
}

/**
 * Pictures downloaded once and kept on the device: a copy younger than the stale period is shown
 * from the device, the least recently used copies go first beyond the size limit, and downloads
 * wait their turn beyond the download limit. Without device files the address is shown itself.
 */
export class PictureCache {
  // Kept in order of use, least recently used first; the index file keeps that order.
  private entries: Map<string, Entry> | null = null;
  private readonly downloads = new Map<string, Promise<string | null>>();
  private running = 0;
  private readonly queue: (() => void)[] = [];
  private writeScheduled = false;
  private nameCounter = 0;

  constructor(
    private readonly files: PictureFiles | null,
    private readonly now: () => number = nowMillis,
  ) {}

  /** The address to show at once: a fresh device copy, or null when the picture must be fetched. */
  peek(url: string): string | null {
    return this.fresh(url);
  }

  private fresh(url: string): string | null {
    if (!this.files) return url;
    const entries = this.load(this.files);
    const entry = entries.get(url);
    if (!entry || this.now() - entry.fetchedAt > STALE_PERIOD_MS) return null;
    if (!this.files.exists(entry.file)) {
      entries.delete(url);
      this.scheduleWrite();
      return null;
    }
    entries.delete(url);
    entries.set(url, entry);
    this.scheduleWrite();
    return this.files.uri(entry.file);
  }

  /** The address to show: the device copy, fetched first when missing or stale; null when that fails. */
  resolve(url: string): Promise<string | null> {
    const ready = this.fresh(url);
    if (ready !== null) return Promise.resolve(ready);
    let pending = this.downloads.get(url);
    if (!pending) {
      pending = this.fetch(url).finally(() => this.downloads.delete(url));
      this.downloads.set(url, pending);
    }
    return pending;
  }

  /** Drops the device copy of `url` (it could not be shown), so the next view fetches it again. */
  forget(url: string): void {
    if (!this.files) return;
    const entries = this.load(this.files);
    const entry = entries.get(url);
    if (!entry) return;
    entries.delete(url);
    removeQuietly(this.files, entry.file);
    this.scheduleWrite();
  }

  private async fetch(url: string): Promise<string | null> {
    const files = this.files;
    if (!files) return url;
    const name = this.newFileName(files, url);
    await this.turn();
    try {
      await this.downloadInTime(files, url, name);
    } catch {
      // Nothing is kept and nothing reported: the default picture stays and a later view retries.
      return null;
    } finally {
      this.release();
    }
    const entries = this.load(files);
    const previous = entries.get(url);
    if (previous && previous.file !== name) removeQuietly(files, previous.file);
    entries.delete(url);
    entries.set(url, { url, file: name, fetchedAt: this.now() });
    for (const [oldUrl, old] of entries) {
      if (entries.size <= MAX_PICTURES) break;
      entries.delete(oldUrl);
      removeQuietly(files, old.file);
    }
    this.scheduleWrite();
    return files.uri(name);
  }

  /**
   * The download, bounded in size and given up at the deadline, whether or not the platform stops it
   * then: its slot is free for the next picture either way.
   */
  private downloadInTime(files: PictureFiles, url: string, name: string): Promise<void> {
    const stop = new AbortController();
    const download = files.download(url, name, { signal: stop.signal, maxBytes: MAX_PICTURE_BYTES });
    return withDeadline(download, DOWNLOAD_DEADLINE_MS, () => {
      stop.abort(new Error(`The picture did not arrive within ${DOWNLOAD_DEADLINE_MS} ms`));
      // A download the platform finishes anyway leaves a file that nothing names.
      download.then(
        () => removeQuietly(files, name),
        () => undefined,
      );
      return stop.signal.reason;
    });
  }

  private load(files: PictureFiles): Map<string, Entry> {
    if (this.entries) return this.entries;
    const entries = new Map(readEntries(files.readIndex()).map((e) => [e.url, e]));
    // Files the index does not name (a write lost when the app ended) would never be removed.
    const named = new Set([...entries.values()].map((e) => e.file));
    for (const name of files.list()) if (!named.has(name)) removeQuietly(files, name);
    this.entries = entries;
    return entries;
  }

  private newFileName(files: PictureFiles, url: string): string {
    let name: string;
    do {
      this.nameCounter += 1;
      name = `${this.now().toString(36)}-${this.nameCounter.toString(36)}${extensionOf(url)}`;
    } while (files.exists(name));
    return name;
  }

  private turn(): Promise<void> {
    if (this.running < MAX_DOWNLOADS) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.queue.push(resolve));
  }

  private release(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.running -= 1;
  }

  /**
   * Views come in bursts (a screenful of rows); one index write covers the burst. A write that fails
   * (a full disk) keeps the index in memory, so the pictures still show; the next write tries again.
   */
  private scheduleWrite(): void {
    if (this.writeScheduled) return;
    this.writeScheduled = true;
    queueMicrotask(() => {
      this.writeScheduled = false;
      if (!this.files || !this.entries) return;
      try {
        this.files.writeIndex(JSON.stringify([...this.entries.values()]));
      } catch (error) {
        debugLog(`PictureCache: the index was not written: ${why(error)}`);
      }
    });
  }
}

/** The platform's own words for a failed file operation. */
const why = (error: unknown): string => (error instanceof Error ? error.message : 'unknown failure');

function removeQuietly(files: PictureFiles, name: string): void {
  try {
    files.remove(name);
  } catch (error) {
    // The next launch removes the files the index does not name.
    debugLog(`PictureCache: a picture file was not removed: ${why(error)}`);
  }
}

/** The device folder, or none where it cannot be made (a full disk): pictures then show from their address. */
function openFiles(): PictureFiles | null {
  try {
    return openPictureFiles(PICTURE_CACHE_KEY);
  } catch (error) {
    debugLog(`PictureCache: the folder could not be opened, pictures are shown from their address: ${why(error)}`);
    return null;
  }
}

let shared: PictureCache | undefined;

/** The app's one picture cache, opened on first use; its index is read once the first rows are drawn. */
export function pictureCache(): PictureCache {
  return (shared ??= new PictureCache(openFiles(), nowMillis));
}
