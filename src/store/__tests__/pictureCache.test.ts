/*
 * Checks PictureCache from outside: what peek and resolve return, which downloads the fake files
 * record and which files are left. setUp ties a cache to fake files and a hand-moved clock, and
 * its open() makes another cache over the same files to play a restart. Index writes run in a
 * microtask, so a test must flush before it reopens, or the new cache reads an old index. Tests
 * that hold downloads settle them one by one to watch the slots and the queue.
 */
import { FakePictureFiles } from '../../platform/__fakes__/pictureFiles';
import { openPictureFiles } from '../../platform/pictureFiles';
import {
  DOWNLOAD_DEADLINE_MS,
  MAX_DOWNLOADS,
  MAX_PICTURE_BYTES,
  MAX_PICTURES,
  PictureCache,
  pictureCache,
  STALE_PERIOD_MS,
} from '../pictureCache';

// pictureCache() gets no device files here; only the name it asks for is of interest. The other
// tests hand their files to PictureCache directly.
jest.mock('../../platform/pictureFiles', () => ({ openPictureFiles: jest.fn(() => null) }));

const DAY = 24 * 60 * 60 * 1000;
/**
 * setImmediate runs after the waiting microtasks, so downloads have started and index writes are
 * done. Under fake timers it would not fire by itself, so the stall tests advance the timers
 * instead.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp(files = new FakePictureFiles()) {
  const clock = { now: 1_700_000_000_000 };
  const open = () => new PictureCache(files, () => clock.now);
  return { files, clock, cache: open(), open };
}

test('a picture is downloaded once and then shown from the device, also after a restart', async () => {
  const { files, cache, open, clock } = setUp();
  const first = await cache.resolve('https://cdn.test/a.png');
  expect(first).toMatch(/^file:\/\/\/cache\/libVutCachedImageData\/.+\.png$/);
  expect(files.urlOfUri(first ?? '')).toBe('https://cdn.test/a.png');

  clock.now += STALE_PERIOD_MS - 1;
  // Without this the restarted cache would find an index that does not name the file, and would
  // remove the file as a stray.
  await flush();
  const restarted = open();
  expect(restarted.peek('https://cdn.test/a.png')).toBe(first);
  expect(await restarted.resolve('https://cdn.test/a.png')).toBe(first);
  expect(files.downloaded).toEqual(['https://cdn.test/a.png']);
});

test('two views of a picture that is still downloading share the download', async () => {
  const { files, cache } = setUp();
  files.hold = true;
  const views = [cache.resolve('https://cdn.test/a.png'), cache.resolve('https://cdn.test/a.png')];
  // fetch awaits its turn even when a slot is free, so the download reaches the fake only after a
  // microtask.
  await flush();
  files.settleNext();
  const [one, two] = await Promise.all(views);
  expect(one).toBe(two);
  expect(files.downloaded).toHaveLength(1);
});

test('a stale copy is fetched again and its old file removed', async () => {
  const { files, cache, clock } = setUp();
  const old = await cache.resolve('https://cdn.test/a.png');
  clock.now += 31 * DAY;
  expect(cache.peek('https://cdn.test/a.png')).toBeNull();
  const fresh = await cache.resolve('https://cdn.test/a.png');
  expect(fresh).not.toBe(old);
  expect(files.downloaded).toHaveLength(2);
  // The new copy gets a new name, and the old file goes only once the new download has succeeded.
  expect(files.files.size).toBe(1);
});

test('beyond the limit the least recently used picture goes first', async () => {
  const { files, cache } = setUp();
  const url = (i: number) => `https://cdn.test/${i}.jpg`;
  for (let i = 0; i < MAX_PICTURES; i++) await cache.resolve(url(i));
  // A look counts as use: picture 0 moves to the end and picture 1 becomes the oldest. The next
  // download makes 201 entries, one too many, so picture 1 goes.
  cache.peek(url(0));
  await cache.resolve(url(MAX_PICTURES));

  expect(files.files.size).toBe(MAX_PICTURES);
  const kept = new Set(files.files.values());
  expect(kept.has(url(0))).toBe(true);
  expect(kept.has(url(1))).toBe(false);
  expect(kept.has(url(MAX_PICTURES))).toBe(true);
  expect(cache.peek(url(1))).toBeNull();
});

test(`never more than ${MAX_DOWNLOADS} downloads run at once; the rest wait their turn`, async () => {
  const { files, cache } = setUp();
  files.hold = true;
  const views = Array.from({ length: 15 }, (_, i) => cache.resolve(`https://cdn.test/${i}.png`));
  await flush();
  expect(files.held).toHaveLength(MAX_DOWNLOADS);

  // A finished download hands its slot straight to the first in the queue, whether it succeeded or
  // failed: nine still held and one newly started make ten again.
  files.settleNext(false);
  await flush();
  expect(files.held).toHaveLength(MAX_DOWNLOADS);
  while (files.held.length > 0) {
    files.settleNext();
    // The next queued download starts only after microtasks; without the flush the loop could see
    // an empty list too early and leave views pending.
    await flush();
  }
  expect(await Promise.all(views)).toHaveLength(15);
  expect(files.downloaded).toHaveLength(15);
  expect(files.maxRunning).toBe(MAX_DOWNLOADS);
});

test('a failed download gives no picture and keeps nothing; a later view tries again', async () => {
  const { files, cache } = setUp();
  files.failing.add('https://cdn.test/a.png');
  // fetch turns the error into null, so callers need no catch. The pending promise is dropped once
  // it settles, which lets the later view start a new download.
  expect(await cache.resolve('https://cdn.test/a.png')).toBeNull();
  expect(files.files.size).toBe(0);

  files.failing.clear();
  expect(await cache.resolve('https://cdn.test/a.png')).not.toBeNull();
  expect(files.downloaded).toHaveLength(2);
});

describe('downloads that stall', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const url = (i: number) => `https://cdn.test/stall-${i}.png`;

  // Stalled pictures held every slot for good: the pictures after them never came.
  test.each([
    ['the platform stops them', false],
    ['the platform goes on with them', true],
  ])(`${MAX_DOWNLOADS} stalled downloads give up at the deadline and free their slots; %s`, async (_case, deaf) => {
    const { files, cache } = setUp();
    files.hold = true;
    files.deaf = deaf;
    const stalled = Array.from({ length: MAX_DOWNLOADS }, (_, i) => cache.resolve(url(i)));
    // The eleventh picture finds all ten slots taken and waits in the queue.
    const later = cache.resolve('https://cdn.test/later.png');
    await jest.advanceTimersByTimeAsync(DOWNLOAD_DEADLINE_MS - 1);
    expect(files.held).toHaveLength(MAX_DOWNLOADS);

    await jest.advanceTimersByTimeAsync(1);
    // Each stalled view gets null at the deadline and its slot passes on. With a platform that
    // goes on, ten old downloads and the later one make eleven running, so the limit counts slots,
    // not what the platform still does.
    expect(await Promise.all(stalled)).toEqual(Array(MAX_DOWNLOADS).fill(null));
    // Told to stop at the deadline: a platform that listens ends them there.
    expect(files.running).toBe(deaf ? MAX_DOWNLOADS + 1 : 1);
    expect(files.held.map((held) => held.url)).toContain('https://cdn.test/later.png');
    files.held.find((held) => held.url === 'https://cdn.test/later.png')?.settle(true);
    expect(await later).not.toBeNull();

    // A platform that finishes a given-up download after all leaves no file behind.
    while (files.held.length > 0) files.settleNext(true);
    // Lets the clean-up that the deadline attached to each given-up download run and remove its
    // file by name.
    await jest.advanceTimersByTimeAsync(0);
    expect([...files.files.values()]).toEqual(['https://cdn.test/later.png']);

    files.hold = false;
    expect(await cache.resolve(url(0))).not.toBeNull();
    expect(files.downloaded.filter((address) => address === url(0))).toHaveLength(2);
  });
});

test('a picture over the size limit keeps the default picture, frees its slot and is tried again later', async () => {
  const { files, cache } = setUp();
  // The cache does not measure the picture itself: it passes the limit to the download, which
  // fails one byte above it. Exactly the limit is accepted below.
  files.sizes.set('https://cdn.test/huge.png', MAX_PICTURE_BYTES + 1);
  expect(await cache.resolve('https://cdn.test/huge.png')).toBeNull();
  expect(files.files.size).toBe(0);
  const pictures = Array.from({ length: MAX_DOWNLOADS + 1 }, (_, i) => cache.resolve(`https://cdn.test/${i}.png`));
  expect(await Promise.all(pictures)).not.toContain(null);

  files.sizes.set('https://cdn.test/huge.png', MAX_PICTURE_BYTES);
  expect(await cache.resolve('https://cdn.test/huge.png')).not.toBeNull();
});

test('a forgotten copy (it could not be shown) is fetched again on the next view', async () => {
  const { files, cache } = setUp();
  await cache.resolve('https://cdn.test/a.png');
  cache.forget('https://cdn.test/a.png');
  expect(files.files.size).toBe(0);
  await cache.resolve('https://cdn.test/a.png');
  expect(files.downloaded).toHaveLength(2);
});

test('a copy whose file is gone, an unreadable index and files the index does not name are handled', async () => {
  const files = new FakePictureFiles();
  // The entry's age is zero on the test clock, so it is dropped for its missing file and not for
  // being stale.
  files.index = JSON.stringify([{ url: 'https://cdn.test/gone.png', file: 'gone.png', fetchedAt: 1_700_000_000_000 }]);
  files.files.set('stray.png', 'https://cdn.test/stray.png');
  const { cache } = setUp(files);
  // The first look loads the index, and loading is also what removes files that no entry names.
  expect(cache.peek('https://cdn.test/gone.png')).toBeNull();
  expect(files.files.has('stray.png')).toBe(false);

  // A second cache is needed because the first keeps its entries in memory. No await may come
  // before its resolve: the first cache's scheduled write would replace the broken text.
  files.index = '{not json';
  const { cache: again } = setUp(files);
  expect(await again.resolve('https://cdn.test/gone.png')).not.toBeNull();
});

test('without device files the address itself is shown and nothing is downloaded', async () => {
  const cache = new PictureCache(null);
  expect(cache.peek('https://cdn.test/a.png')).toBe('https://cdn.test/a.png');
  expect(await cache.resolve('https://cdn.test/a.png')).toBe('https://cdn.test/a.png');
});

test('the app\'s cache is the folder and index named "libVutCachedImageData" under the cache directory', () => {
  pictureCache();
  expect(openPictureFiles).toHaveBeenCalledWith('libVutCachedImageData');
});

// Both ages lie one millisecond from thirty days. They are written in days, not with
// STALE_PERIOD_MS, so a change of that constant fails here.
test.each([
  ['a day short of thirty days is fresh', 30 * DAY - 1, true],
  ['thirty days and a moment is stale', 30 * DAY + 1, false],
])('%s', async (_case, age, fresh) => {
  const { cache, clock } = setUp();
  const copy = await cache.resolve('https://cdn.test/a.png');
  clock.now += age;
  expect(cache.peek('https://cdn.test/a.png')).toBe(fresh ? copy : null);
});

test('every later change of the run reaches the index, not only the first', async () => {
  const { cache, open } = setUp();
  await cache.resolve('https://cdn.test/a.png');
  // Ends the first scheduled write, so b.png must schedule one of its own; a flag left set would
  // lose it.
  await flush();
  await cache.resolve('https://cdn.test/b.png');
  await flush();
  const restarted = open();
  expect(restarted.peek('https://cdn.test/a.png')).not.toBeNull();
  expect(restarted.peek('https://cdn.test/b.png')).not.toBeNull();
});

describe('least recently used order', () => {
  const url = (i: number) => `https://cdn.test/${i}.jpg`;
  async function fill(cache: PictureCache) {
    // One at a time, so the order of use is exactly 0, 1, 2 and so on.
    for (let i = 0; i < MAX_PICTURES; i++) await cache.resolve(url(i));
  }

  test('a stale picture fetched again counts as just used', async () => {
    const { files, cache, clock } = setUp();
    await fill(cache);
    clock.now += 31 * DAY;
    // All the copies are stale by now, but eviction goes by order, not age. The entry is deleted
    // before it is set again because a Map keeps the old place of a key that is merely
    // overwritten.
    await cache.resolve(url(0));
    await cache.resolve(url(MAX_PICTURES));
    const kept = new Set(files.files.values());
    expect(kept.has(url(0))).toBe(true);
    expect(kept.has(url(1))).toBe(false);
  });

  test('the order a view gives is kept across a restart', async () => {
    const { files, cache, open } = setUp();
    await fill(cache);
    await flush();
    cache.peek(url(0));
    // The peek changed nothing but the order, and this lets that order reach the index before the
    // new cache reads it.
    await flush();
    await open().resolve(url(MAX_PICTURES));
    const kept = new Set(files.files.values());
    expect(kept.has(url(0))).toBe(true);
    expect(kept.has(url(1))).toBe(false);
  });
});

// Each entry breaks the expected shape in one way. null has its own case because typeof calls it
// an object too.
test.each([
  ['a number for the address', { url: 7, file: 'bad.png', fetchedAt: 1_700_000_000_000 }],
  ['a number for the file', { url: 'https://cdn.test/bad.png', file: 7, fetchedAt: 1_700_000_000_000 }],
  ['a text for the time', { url: 'https://cdn.test/bad.png', file: 'bad.png', fetchedAt: '1700000000000' }],
  ['no time', { url: 'https://cdn.test/bad.png', file: 'bad.png' }],
  ['null', null],
  ['a text', 'bad.png'],
])('an index entry with %s is dropped and the rest kept', (_case, bad) => {
  const files = new FakePictureFiles();
  files.files.set('good.png', 'https://cdn.test/good.png');
  // The file exists, so its removal below shows that a dropped entry leaves its file unnamed and
  // thus a stray.
  files.files.set('bad.png', 'https://cdn.test/bad.png');
  files.index = JSON.stringify([
    bad,
    { url: 'https://cdn.test/good.png', file: 'good.png', fetchedAt: 1_700_000_000_000 },
  ]);
  const { cache } = setUp(files);
  expect(cache.peek('https://cdn.test/good.png')).toBe('file:///cache/libVutCachedImageData/good.png');
  expect(cache.peek('https://cdn.test/bad.png')).toBeNull();
  expect(files.files.has('bad.png')).toBe(false);
});

// The query and fragment are cut off first, then a known picture extension must end the path:
// "a.JPEG?w=300" gives ".jpeg", while "picture?name=a.png" is left with "picture" and gives none.
test.each([
  ['https://cdn.test/a.png', '.png'],
  ['https://cdn.test/a.jpg', '.jpg'],
  ['https://cdn.test/a.JPEG?w=300', '.jpeg'],
  ['https://cdn.test/a.webp#top', '.webp'],
  ['https://cdn.test/a.png/view', ''],
  ['https://cdn.test/a.png.php', ''],
  ['https://cdn.test/picture?name=a.png', ''],
])('%s is kept with the extension "%s"', async (address, extension) => {
  const { cache } = setUp();
  const uri = (await cache.resolve(address)) ?? '';
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  // The rest of the name is a base-36 time and counter joined by a dash, so its first dot can only
  // begin the extension.
  expect(name.includes('.') ? name.slice(name.indexOf('.')) : '').toBe(extension);
});
