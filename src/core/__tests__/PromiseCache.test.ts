import { PromiseCache } from '../PromiseCache';

/** Work that the test answers, counting how often it was started. */
function work() {
  const runs: { answer: (value: number) => void; fail: (error: Error) => void }[] = [];
  const start = () =>
    new Promise<number>((resolve, reject) => {
      runs.push({ answer: resolve, fail: reject });
    });
  return { runs, start };
}

test.each([
  ['until-rejected', 1],
  ['while-running', 2],
] as const)('%s: callers that overlap share one run; after it resolved, %i runs in all', async (keep, total) => {
  const cache = new PromiseCache<number>(keep);
  const { runs, start } = work();
  const first = cache.get(start);
  expect(cache.get(start)).toBe(first);
  runs[0]!.answer(7);
  expect(await first).toBe(7);
  void cache.get(start);
  expect(runs).toHaveLength(total);
});

test.each(['until-rejected', 'while-running'] as const)(
  '%s: a rejected run is let go, and the next caller starts anew',
  async (keep) => {
    const cache = new PromiseCache<number>(keep);
    const { runs, start } = work();
    const first = cache.get(start);
    runs[0]!.fail(new Error('down'));
    await expect(first).rejects.toThrow('down');
    expect(cache.current).toBeUndefined();
    const second = cache.get(start);
    runs[1]!.answer(2);
    expect(await second).toBe(2);
  },
);

test('a forgotten run that fails late does not let go of the run after it', async () => {
  const cache = new PromiseCache<number>('until-rejected');
  const { runs, start } = work();
  const forgotten = cache.get(start);
  cache.forget();
  const next = cache.get(start);
  runs[0]!.fail(new Error('late'));
  await expect(forgotten).rejects.toThrow('late');
  expect(cache.current).toBe(next);
});
