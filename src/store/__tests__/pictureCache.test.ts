import { FakePictureFiles } from '../../platform/__fakes__/pictureFiles';
import { MAX_DOWNLOADS, MAX_PICTURES, PictureCache, STALE_PERIOD_MS } from '../pictureCache';

const DAY = 24 * 60 * 60 * 1000;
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
  expect(files.files.size).toBe(1);
});

test('beyond the limit the least recently used picture goes first', async () => {
  const { files, cache } = setUp();
  const url = (i: number) => `https://cdn.test/${i}.jpg`;
  for (let i = 0; i < MAX_PICTURES; i++) await cache.resolve(url(i));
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

  files.settleNext(false);
  await flush();
  expect(files.held).toHaveLength(MAX_DOWNLOADS);
  while (files.held.length > 0) {
    files.settleNext();
    await flush();
  }
  expect(await Promise.all(views)).toHaveLength(15);
  expect(files.downloaded).toHaveLength(15);
  expect(files.maxRunning).toBe(MAX_DOWNLOADS);
});

test('a failed download gives no picture and keeps nothing; a later view tries again', async () => {
  const { files, cache } = setUp();
  files.failing.add('https://cdn.test/a.png');
  expect(await cache.resolve('https://cdn.test/a.png')).toBeNull();
  expect(files.files.size).toBe(0);

  files.failing.clear();
  expect(await cache.resolve('https://cdn.test/a.png')).not.toBeNull();
  expect(files.downloaded).toHaveLength(2);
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
  files.index = JSON.stringify([{ url: 'https://cdn.test/gone.png', file: 'gone.png', fetchedAt: 1_700_000_000_000 }]);
  files.files.set('stray.png', 'https://cdn.test/stray.png');
  const { cache } = setUp(files);
  expect(cache.peek('https://cdn.test/gone.png')).toBeNull();
  expect(files.files.has('stray.png')).toBe(false);

  files.index = '{not json';
  const { cache: again } = setUp(files);
  expect(await again.resolve('https://cdn.test/gone.png')).not.toBeNull();
});

test('without device files the address itself is shown and nothing is downloaded', async () => {
  const cache = new PictureCache(null);
  expect(cache.peek('https://cdn.test/a.png')).toBe('https://cdn.test/a.png');
  expect(await cache.resolve('https://cdn.test/a.png')).toBe('https://cdn.test/a.png');
});
