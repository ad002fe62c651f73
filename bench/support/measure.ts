/** Median milliseconds of `rounds` runs of `fn`, after one warm-up run. */
export async function medianMs(fn: () => unknown | Promise<unknown>, rounds = 7): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export interface Figure {
  name: string;
  ratio: number;
  details: string;
}

export const fmt = (ms: number): string => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`);
