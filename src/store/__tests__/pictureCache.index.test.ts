/*
 * Checks when PictureCache reads, writes or does without its index, using fake files and a clock
 * that moves only when a test moves it. The first tests build their own cache through setUp. The
 * other two go through pictureCache(), whose folder comes from the mocked openPictureFiles and
 * whose one instance lives as long as its module. So the folder must be set before the first call,
 * and the failing folder needs a freshly loaded copy of the module.
 */
import type { captureDebugLog } from '../../core/debugLog';
import { FakePictureFiles } from '../../platform/__fakes__/pictureFiles';
import type * as PictureCacheModule from '../pictureCache';
import { PictureCache, pictureCache, STALE_PERIOD_MS } from '../pictureCache';

/**
 * Jest lifts the mock above the imports and lets its factory use outer names that begin with
 * "mock". The object is read only when openPictureFiles is called, so a test can still change it.
 */
const mockFiles = { current: null as FakePictureFiles | null, openFails: false };
jest.mock('../../platform/pictureFiles', () => ({
  openPictureFiles: () => {
    if (mockFiles.openFails) throw new Error('No space left on device');
    return mockFiles.current;
  },
}));

const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp() {
  const files = new FakePictureFiles();
  const clock = { now: 1_700_000_000_000 };
  return { files, clock, cache: new PictureCache(files, () => clock.now) };
}

describe('picture cache age and index', () => {
  // The age check is a plain "greater than": at exactly the period the copy is still good (one
  // download), one millisecond more makes it stale (two).
  it.each([
    ['exactly the stale period old, is shown from the device', STALE_PERIOD_MS, 1],
    ['a moment older, is fetched again', STALE_PERIOD_MS + 1, 2],
  ])('a copy %s', async (_, age, downloads) => {
    const { files, clock, cache } = setUp();
    await cache.resolve('https://cdn.test/a.png');
    clock.now += age;
    await cache.resolve('https://cdn.test/a.png');
    expect(files.downloaded).toHaveLength(downloads);
  });

  it('writes its index once for a screenful of views', async () => {
    const { files, cache } = setUp();
    const urls = Array.from({ length: 8 }, (_, i) => `https://cdn.test/${i}.png`);
    await Promise.all(urls.map((url) => cache.resolve(url)));
    // The write asked for by the downloads must be over before the spy starts, so that only the
    // peeks are counted.
    await flush();
    const writes = jest.spyOn(files, 'writeIndex');
    // Each peek moves its entry to the end of the order and asks for a write; the eight requests
    // fall before one microtask, which writes once.
    for (const url of urls) cache.peek(url);
    await flush();
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('the app’s cache reads its index once, at the first look', async () => {
    const files = new FakePictureFiles();
    mockFiles.current = files;
    const reads = jest.spyOn(files, 'readIndex');
    expect(pictureCache().peek('https://cdn.test/a.png')).toBeNull();
    expect(reads).toHaveBeenCalledTimes(1);
    await pictureCache().resolve('https://cdn.test/a.png');
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('shows pictures from their address when the folder cannot be made (a full disk), with one debug line', async () => {
    mockFiles.openFails = true;
    let fresh!: typeof PictureCacheModule;
    let log!: ReturnType<typeof captureDebugLog>;
    // A process that has not opened the cache yet, with its own debug log.
    jest.isolateModules(() => {
      // The isolated registry gives a module whose shared cache is still unset. The debug log must
      // come from the same registry, or it would capture another copy's lines.
      fresh = require('../pictureCache') as typeof PictureCacheModule;
      log = (require('../../core/debugLog') as { captureDebugLog: typeof captureDebugLog }).captureDebugLog();
    });
    try {
      expect(fresh.pictureCache().peek('https://cdn.test/a.png')).toBe('https://cdn.test/a.png');
      await expect(fresh.pictureCache().resolve('https://cdn.test/a.png')).resolves.toBe('https://cdn.test/a.png');
      // One line for two calls: the cache without files is kept, so the second call does not try
      // the folder again.
      expect(log.lines).toEqual([
        'PictureCache: the folder could not be opened, pictures are shown from their address: No space left on device',
      ]);
    } finally {
      mockFiles.openFails = false;
      log.stop();
    }
  });
});
