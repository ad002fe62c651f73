/** Smallest, middle and largest of a set of timings. */
export interface Stats {
  min: number;
  median: number;
  max: number;
}

export function stats(values: readonly number[]): Stats {
  if (values.length === 0) throw new Error('no rounds were measured');
  for (const value of values) {
    if (!Number.isFinite(value) || value < 0) throw new Error(`a round measured ${value}`);
  }
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]! };
}

export interface Figure {
  name: string;
  /** What is measured against what, in a few words. */
  measures: string;
  /** Per round, the measured side and its floor; the ratio printed is of their medians. */
  ours: Stats;
  floor: Stats;
  /** Each round's own ratio (paired rounds), when the rounds are paired. */
  roundRatios?: Stats;
  unit: 'ms' | 'KB' | 'count';
  /** Per-round divisor for a per-item figure in the details (e.g. messages per round). */
  perRound?: number;
  /** Lines printed under the figure (the bundle's size table). */
  table?: string[];
}

export function ratio(figure: Figure): number {
  const value = figure.ours.median / figure.floor.median;
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${figure.name}: the ratio ${figure.ours.median} / ${figure.floor.median} is not a measurement`);
  }
  return value;
}

/**
 * Runs `ours` and `floor` in alternating order, `rounds` times each after one warm-up of both, so
 * that a slow patch of the machine falls on both sides alike. A run that resolves with a number of
 * milliseconds has timed itself.
 */
export async function interleaved(
  ours: () => unknown | Promise<unknown>,
  floor: () => unknown | Promise<unknown>,
  rounds = 9,
): Promise<{ ours: Stats; floor: Stats; roundRatios: Stats }> {
  // A run that returns a number has timed itself (leaving its set-up out).
  const time = async (fn: () => unknown | Promise<unknown>) => {
    const start = performance.now();
    const own = await fn();
    return typeof own === 'number' ? own : performance.now() - start;
  };
  await ours();
  await floor();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      a.push(await time(ours));
      b.push(await time(floor));
    } else {
      b.push(await time(floor));
      a.push(await time(ours));
    }
  }
  return { ours: stats(a), floor: stats(b), roundRatios: stats(a.map((value, i) => value / b[i]!)) };
}

export const fmt = (ms: number): string =>
  ms < 0.001 ? `${(ms * 1e6).toFixed(0)} ns` : ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`;

function fmtStats(s: Stats, unit: Figure['unit'], per = 1): string {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  if (unit === 'KB') return s.min === s.max ? kb(s.median) : `${kb(s.min)} / ${kb(s.median)} / ${kb(s.max)}`;
  if (unit === 'count') return s.min === s.max ? `${s.median}` : `${s.min} / ${s.median} / ${s.max}`;
  return `${fmt(s.min / per)} / ${fmt(s.median / per)} / ${fmt(s.max / per)}`;
}

/** One figure as printed: the ratio of medians, then min / median / max of both sides. */
export function describe(figure: Figure): string {
  const per = figure.perRound ?? 1;
  const spread = figure.unit === 'ms' || figure.ours.min !== figure.ours.max;
  const each = (per > 1 ? ` per item (${per} a round)` : '') + (spread ? ', min / median / max' : '');
  const lines = [
    `${figure.name}: ${ratio(figure).toFixed(2)}x  (${figure.measures})`,
    `    ours  ${fmtStats(figure.ours, figure.unit, per)}${each}`,
    `    floor ${fmtStats(figure.floor, figure.unit, per)}`,
  ];
  if (figure.roundRatios) {
    const r = figure.roundRatios;
    lines.push(
      `    ratio per round min / median / max: ${r.min.toFixed(2)} / ${r.median.toFixed(2)} / ${r.max.toFixed(2)}`,
    );
  }
  return [...lines, ...(figure.table ?? []).map((line) => `    ${line}`)].join('\n');
}
