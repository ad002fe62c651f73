import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/harness';
import { LAUNCH_STEPS, launchMarkName } from '../src/core/launchMarks';
import { ROOT } from '../preview/build';
import { NEWS_PATH } from '../preview/server';
import { androidBundle, type AndroidBundle } from './support/androidBundle';
import { coldStart, startBenchApps, PHONE_CPU_SLOWDOWN, PHONE_RTT_MS } from './support/browserApps';
import {
  launchProbe,
  modulesRun,
  webModules,
  type Probe,
  type ProbedCommit,
  type WebBundle,
} from './support/launchProbe';
import { interleaved, stats, type Figure, type Stats } from './support/measure';

const ROUNDS = 9;
// Counting rounds: counts hardly vary, and the probe that counts costs time of its own.
const COUNT_ROUNDS = 3;
// The floor's mark for its answer in hand (bench/minimal-news).
const FLOOR_ANSWERED = 'bench: first page answered';
const PREFERRED_PORT = 8796;
// A row of the list the user can scroll and tap, not a row drawn anywhere else.
const USABLE_ROW = '[data-testid="news-list"] [data-testid="news-row-0"]';
const ANY_ROW = '[data-testid="news-row-0"]';
const FIRST_PAINT = '[data-testid="first-paint"]';
const PHONE = `CPU ${PHONE_CPU_SLOWDOWN}× slower, ${PHONE_RTT_MS} ms round trip and 1.6 Mbit/s to the API and picture hosts, script and assets local`;

/** Milliseconds from navigation start to each step of a launch, where the page recorded it. */
type Phases = Record<string, number>;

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
    const probe = window.__qaroProbe;
    if (probe && probe.bundleRun !== undefined) phases['modules evaluated'] = probe.bundleRun;
    return { phases, commits: probe ? probe.commits : [] };
  })()`;
}

/** The commit that makes the screen: the app's first after start-up (before it, a placeholder), a floor's first. */
function screenCommit<C extends ProbedCommit>(commits: C[], startUpDone: number | undefined): C | undefined {
  return commits.find((commit) => startUpDone === undefined || commit.at >= startUpDone);
}

// The launch's steps in the order they happen, each with the key its time is read under.
const STEPS: [label: string, key: string][] = [
  ['bundle loaded', 'script loaded'],
  ['bundle script task done', 'modules evaluated'],
  ...LAUNCH_STEPS.filter((step) => step !== 'first page answered' && step !== 'first page drawn').map(
    (step): [string, string] => [step, step],
  ),
  ['first request sent', 'first page asked'],
  ['answer on the wire back', 'first page on the wire back'],
  ['answer handled', 'first page answered'],
  ['first commit', 'first commit'],
  ['first commit of the screen', 'screen commit'],
  ['first page drawn (app mark)', 'first page drawn'],
  ['first row painted', 'first row painted'],
];

const medianOf = (rounds: Phases[], key: string) => {
  const times = rounds.map((round) => round[key]).filter((time): time is number => typeof time === 'number');
  return times.length === 0 ? undefined : stats(times);
};

/** Each step's median ms after navigation start: the app's beside both floors', in the same rounds. */
function phaseTable(app: Phases[], news: Phases[], minimal: Phases[], evaluation: Record<Side, number>): string[] {
  const cell = (s: Stats | undefined) => (s ? s.median.toFixed(0) : '-').padStart(6);
  const times = (s: Stats | undefined, of: Stats | undefined) =>
    s && of ? `${(s.median / of.median).toFixed(2)}x`.padStart(7) : ''.padStart(7);
  const lines = [
    'launch steps, phone-like, median ms after navigation start: the app (+ since its step before; min / max), the floor of one signed request and six rows, the minimal app',
    `  ${'step'.padEnd(31)} ${'app'.padStart(6)}  ${'(+)'.padStart(6)} ${'min / max'.padStart(11)} ${'floor'.padStart(6)} ${'x'.padStart(7)} ${'minim.'.padStart(6)} ${'x'.padStart(7)}`,
  ];
  let before = 0;
  const rows = STEPS.map(([label, key]) => ({
    label,
    a: medianOf(app, key),
    n: medianOf(news, key),
    m: medianOf(minimal, key),
  }))
    .filter((row) => row.a ?? row.n ?? row.m)
    .sort((x, y) => (x.a ?? x.n ?? x.m)!.median - (y.a ?? y.n ?? y.m)!.median);
  for (const { label, a, n, m } of rows) {
    const since = a ? `+${(a.median - before).toFixed(0)}`.padStart(6) : ''.padStart(6);
    const spread = a ? `${a.min.toFixed(0)} / ${a.max.toFixed(0)}`.padStart(11) : ''.padStart(11);
    lines.push(
      `  ${label.padEnd(31)} ${cell(a)}  ${since} ${spread} ${cell(n)} ${times(a, n)} ${cell(m)} ${times(a, m)}`,
    );
    if (a) before = a.median;
  }
  const ms = (side: Side) => evaluation[side].toFixed(0);
  lines.push(
    `  module evaluation up to the first row, ms in module bodies (counted rounds, probe included): app ${ms('app')}, floor ${ms('minimalNews')} = ${(evaluation.app / evaluation.minimalNews).toFixed(2)}x, minimal ${ms('minimal')} = ${(evaluation.app / evaluation.minimal).toFixed(2)}x`,
  );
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

type Side = 'app' | 'minimalNews' | 'minimal';
const SIDES: Side[] = ['app', 'minimalNews', 'minimal'];

/** What one counted launch did up to its first row (the minimal app: its first paint). */
interface Counted {
  modules: ReturnType<typeof modulesRun>;
  screen: ProbedCommit;
  total: { rendered: number; hosts: number; texts: number; commits: number };
}

function counted(
  probe: Probe,
  mark: number,
  startUpDone: number | undefined,
  web: WebBundle,
  android: AndroidBundle,
): Counted {
  const commits = probe.commits.filter((commit) => commit.at <= mark);
  const screen = screenCommit(commits, startUpDone);
  if (!screen) throw new Error('no commit before the first row');
  const sum = (key: 'rendered' | 'hosts' | 'texts') => commits.reduce((total, commit) => total + (commit[key] ?? 0), 0);
  return {
    modules: modulesRun(probe, mark, web, android),
    screen,
    total: { rendered: sum('rendered'), hosts: sum('hosts'), texts: sum('texts'), commits: commits.length },
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** The counts as figures: each the app's against the floor of one request and six rows, the minimal app's beside it. */
function countFigures(rounds: Record<Side, Counted[]>): Figure[] {
  const pick = (side: Side, value: (c: Counted) => number) => stats(rounds[side].map(value));
  const against = (value: (c: Counted) => number, show: (n: number) => string = String) => {
    const app = pick('app', value).median;
    const minimal = pick('minimal', value).median;
    return `against the minimal app (to its first paint): ${show(app)} / ${show(minimal)} = ${(app / minimal).toFixed(2)}x`;
  };
  const figure = (
    name: string,
    measures: string,
    unit: Figure['unit'],
    value: (c: Counted) => number,
    table: string[] = [],
  ): Figure => ({
    name,
    measures,
    unit,
    ours: pick('app', value),
    floor: pick('minimalNews', value),
    table: [against(value, unit === 'KB' ? kb : String), ...table],
  });
  const med = (side: Side, value: (c: Counted) => number) => pick(side, value).median;
  const sides = (label: string, value: (c: Counted) => number, show: (n: number) => string) =>
    `${label}: app ${show(med('app', value))}, floor ${show(med('minimalNews', value))}, minimal ${show(med('minimal', value))}`;
  const app = rounds.app[0]!.modules.byOwner;
  const floor = rounds.minimalNews[0]!.modules.byOwner;
  const owners = [...new Set([...app.keys(), ...floor.keys()])]
    .map((name) => ({ name, app: app.get(name) ?? 0, floor: floor.get(name) ?? 0 }))
    .sort((x, y) => y.app - y.floor - (x.app - x.floor))
    .slice(0, 25)
    .map((o) => `  ${(o.app / 1024).toFixed(1).padStart(7)} ${(o.floor / 1024).toFixed(1).padStart(7)}  ${o.name}`);
  const HOW = `${COUNT_ROUNDS} counted cold starts each, phone-like, apart from the timed ones`;
  return [
    figure(
      'modules evaluated before the first row',
      `modules of the Android bundle whose factories ran before the first usable row was drawn: each factory call that Metro's __d defines in the web bundle is recorded, named by the web source map, and counted where the Android bundle has the same file (a .web twin counts as its phone file); against the floor's; ${HOW}`,
      'count',
      (c) => c.modules.count,
      [
        sides(
          'ran with no Android twin (react-native-web, react-dom: the phone runs React Native there, not counted)',
          (c) => c.modules.webOnly,
          String,
        ),
        sides('  their web bytes', (c) => c.modules.webOnlyBytes, kb),
        sides(
          'ms evaluating module bodies (inside factories, less the factories they called and the entry module; probe included)',
          (c) => c.modules.evaluationMs,
          (n) => n.toFixed(0),
        ),
        'Android KB that ran, by package: app, floor (the largest differences)',
        ...owners,
      ],
    ),
    figure(
      'Android bytes of the modules evaluated before the first row',
      `Hermes bytecode of those modules in the Android bundle (from its source map, string tables not included); against the floor's; ${HOW}`,
      'KB',
      (c) => c.modules.bytes,
    ),
    figure(
      'components rendered in the first commit of the screen',
      `component renders in the commit that makes the screen (the app: its first commit after start-up, the placeholder's before it; the floors: their first), read from the fiber tree React hands its developer tools hook; ${HOW}`,
      'count',
      (c) => c.screen.rendered ?? 0,
    ),
    figure(
      'host elements made in the first commit of the screen',
      `host elements (DOM elements here; native views on a phone) made by that commit; ${HOW}`,
      'count',
      (c) => c.screen.hosts ?? 0,
      [sides('text nodes made by it', (c) => c.screen.texts ?? 0, String)],
    ),
    figure(
      'components rendered up to the first row',
      `component renders in all commits up to the first usable row drawn; ${HOW}`,
      'count',
      (c) => c.total.rendered,
      [sides('commits', (c) => c.total.commits, String)],
    ),
    figure(
      'host elements made up to the first row',
      `host elements made by all commits up to the first usable row drawn; ${HOW}`,
      'count',
      (c) => c.total.hosts,
      [sides('text nodes', (c) => c.total.texts, String)],
    ),
  ];
}

export async function run(): Promise<Figure[]> {
  const apps = await startBenchApps(PREFERRED_PORT);
  let browser: Browser | undefined;
  try {
    // The Android bundles before the browser rounds, so that no export runs beside a timed round.
    const android: Record<Side, AndroidBundle> = {
      app: androidBundle(ROOT, 'app'),
      minimalNews: androidBundle(join(__dirname, 'minimal-news'), 'minimal-news app'),
      minimal: androidBundle(join(__dirname, 'minimal'), 'minimal app'),
    };
    const web: Record<Side, WebBundle> = {
      app: webModules(apps.dirs.app),
      minimalNews: webModules(apps.dirs.minimalNews),
      minimal: webModules(apps.dirs.minimal),
    };
    browser = await launchChromium();
    const b = browser;
    const marks: Record<string, string> = {
      ...Object.fromEntries(LAUNCH_STEPS.map((step) => [launchMarkName(step), step])),
      [FLOOR_ANSWERED]: 'first page answered',
    };
    const phases: Record<Side, Phases[]> = { app: [], minimalNews: [], minimal: [] };
    const time = (url: string, selector: string, phoneLike: boolean, record?: Phases[]) => () =>
      coldStart(b, url, selector, {
        phoneLike,
        probe: record ? launchProbe(false) : undefined,
        use: async ({ page, mark }) => {
          if (record) {
            const read = (await page.evaluate(readPhases(NEWS_PATH, marks))) as {
              phases: Phases;
              commits: ProbedCommit[];
            };
            const round: Phases = { ...read.phases, 'first row painted': mark };
            const first = read.commits[0];
            if (first) round['first commit'] = first.at;
            const screen = screenCommit(read.commits, read.phases['start-up done']);
            if (screen) round['screen commit'] = screen.at;
            record.push(round);
          }
          return mark;
        },
      });

    const desktop = await interleaved(
      time(`${apps.app.url}/`, ANY_ROW, false),
      time(`${apps.minimal.url}/`, FIRST_PAINT, false),
      ROUNDS,
    );
    const url: Record<Side, [string, string]> = {
      app: [`${apps.app.url}/`, USABLE_ROW],
      minimalNews: [`${apps.minimalNews.url}/`, ANY_ROW],
      minimal: [`${apps.minimal.url}/`, FIRST_PAINT],
    };
    const [ours, floor, minimal] = await rotated(
      SIDES.map((side) => time(url[side][0], url[side][1], true, phases[side])),
      ROUNDS,
    );
    const counts: Record<Side, Counted[]> = { app: [], minimalNews: [], minimal: [] };
    for (let round = 0; round < COUNT_ROUNDS; round++) {
      for (const side of SIDES) {
        counts[side].push(
          await coldStart(b, url[side][0], url[side][1], {
            phoneLike: true,
            probe: launchProbe(true),
            use: async ({ page, mark }) => {
              const probe = (await page.evaluate('window.__qaroProbe')) as Probe;
              const startUp = (await page.evaluate(
                `performance.getEntriesByName(${JSON.stringify(launchMarkName('start-up done'))})[0]?.startTime`,
              )) as number | undefined;
              return counted(probe, mark, startUp, web[side], android[side]);
            },
          }),
        );
      }
    }
    return [
      {
        name: 'first usable news row, phone-like',
        measures: `navigation start to the first frame in which the news list draws a row, against the minimal app plus one signed news request and six rows drawn from its answer; ${PHONE}; ${ROUNDS} cold starts each, interleaved in one browser`,
        unit: 'ms',
        ours: stats(ours!),
        floor: stats(floor!),
        roundRatios: paired(ours!, floor!),
        table: phaseTable(phases.app, phases.minimalNews, phases.minimal, {
          app: stats(counts.app.map((c) => c.modules.evaluationMs)).median,
          minimalNews: stats(counts.minimalNews.map((c) => c.modules.evaluationMs)).median,
          minimal: stats(counts.minimal.map((c) => c.modules.evaluationMs)).median,
        }),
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
      ...countFigures(counts),
    ];
  } finally {
    await browser?.close();
    await apps.close();
  }
}
