import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/harness';
import { LAUNCH_STEPS, launchMarkName } from '../src/core/launchMarks';
import { NEWS_PATH } from '../preview/server';
import { coldStart, startBenchApps, PHONE_CPU_SLOWDOWN, PHONE_RTT_MS } from './support/browserApps';
import { interleaved, stats, type Figure, type Stats } from './support/measure';

const ROUNDS = 9;
const PREFERRED_PORT = 8796;
// A row of the list the user can scroll and tap, not a row drawn anywhere else.
const USABLE_ROW = '[data-testid="news-list"] [data-testid="news-row-0"]';
const ANY_ROW = '[data-testid="news-row-0"]';
const FIRST_PAINT = '[data-testid="first-paint"]';
const PHONE = `CPU ${PHONE_CPU_SLOWDOWN}× slower, ${PHONE_RTT_MS} ms round trip and 1.6 Mbit/s to the API and picture hosts, script and assets local`;

/** Milliseconds from navigation start to each step of a launch, where the page recorded it. */
type Phases = Record<string, number>;

// The launch's steps: the page's own timings and the app's launch marks.
const PHASES = ['script loaded', ...LAUNCH_STEPS, 'first page asked', 'first page on the wire back'];

function readPhases(news: string, marks: Record<string, string>): string {
  return `(() => {
    const phases = {};
    for (const entry of performance.getEntriesByType('resource')) {
      if (entry.name.includes('/_expo/static/js/') && !phases['script loaded']) phases['script loaded'] = entry.responseEnd;
      if (entry.name.includes(${JSON.stringify(news)}) && !phases['first page asked']) {
        phases['first page asked'] = entry.startTime;
        phases['first page on the wire back'] = entry.responseEnd;
      }
    }
    const marks = ${JSON.stringify(marks)};
    for (const entry of performance.getEntriesByType('mark')) if (marks[entry.name]) phases[marks[entry.name]] = entry.startTime;
    return phases;
  })()`;
}

/** The app's launch, step by step, in the order the steps happened: median ms after navigation start. */
function phaseTable(rounds: Phases[]): string[] {
  const steps = [...PHASES, 'first usable row drawn'].flatMap((step) => {
    const times = rounds.map((round) => round[step]).filter((time): time is number => typeof time === 'number');
    return times.length === 0 ? [] : [{ step, ...stats(times) }];
  });
  const lines = ['launch steps of the app, phone-like, median ms after navigation start (min / max):'];
  let before = 0;
  for (const { step, min, median, max } of steps.sort((a, b) => a.median - b.median)) {
    lines.push(
      `  ${step.padEnd(28)} ${median.toFixed(0).padStart(4)}  (+${(median - before).toFixed(0)})   ${min.toFixed(0)} / ${max.toFixed(0)}`,
    );
    before = median;
  }
  return lines;
}

/** `rounds` cold starts of each side, after one warm-up of each, the order turned round every round. */
async function rotated(sides: (() => Promise<number>)[], rounds: number): Promise<number[][]> {
  for (const side of sides) await side();
  const times = sides.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < sides.length; i++) {
      const at = (i + round) % sides.length;
      times[at]!.push(await sides[at]!());
    }
  }
  return times;
}

const paired = (a: number[], b: number[]): Stats => stats(a.map((value, i) => value / b[i]!));

export async function run(): Promise<Figure[]> {
  const apps = await startBenchApps(PREFERRED_PORT);
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const b = browser;
    const marks = Object.fromEntries(LAUNCH_STEPS.map((step) => [launchMarkName(step), step]));
    const phases: Phases[] = [];
    const time = (url: string, selector: string, phoneLike: boolean, record?: Phases[]) => () =>
      coldStart(b, url, selector, {
        phoneLike,
        use: async ({ page, mark }) => {
          if (record)
            record.push({
              ...((await page.evaluate(readPhases(NEWS_PATH, marks))) as Phases),
              'first usable row drawn': mark,
            });
          return mark;
        },
      });

    const desktop = await interleaved(
      time(`${apps.app.url}/`, ANY_ROW, false),
      time(`${apps.minimal.url}/`, FIRST_PAINT, false),
      ROUNDS,
    );
    const [ours, floor, minimal] = await rotated(
      [
        time(`${apps.app.url}/`, USABLE_ROW, true, phases),
        time(`${apps.minimalNews.url}/`, ANY_ROW, true),
        time(`${apps.minimal.url}/`, FIRST_PAINT, true),
      ],
      ROUNDS,
    );
    return [
      {
        name: 'first usable news row, phone-like',
        measures: `navigation start to the first frame in which the news list draws a row, against the minimal app plus one signed news request and six rows drawn from its answer; ${PHONE}; ${ROUNDS} cold starts each, interleaved in one browser`,
        unit: 'ms',
        ours: stats(ours!),
        floor: stats(floor!),
        roundRatios: paired(ours!, floor!),
        table: phaseTable(phases),
      },
      {
        name: 'first news row, phone-like',
        measures: `the same rounds of the app against the minimal app's first paint, ${PHONE}`,
        unit: 'ms',
        ours: stats(ours!),
        floor: stats(minimal!),
        roundRatios: paired(ours!, minimal!),
      },
      {
        name: 'first news row',
        measures: `preview in Chromium on this machine, navigation start to the frame that draws the first news row, against the minimal app's first paint; both built from the current source with the app's Metro settings, ${ROUNDS} cold starts each, interleaved in one browser`,
        unit: 'ms',
        ...desktop,
      },
    ];
  } finally {
    await browser?.close();
    await apps.close();
  }
}
