import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium, VIEWPORT } from '../e2e/harness';
import { LAUNCH_STEPS, launchMarkName } from '../src/core/launchMarks';
import { buildWebBundle, readPublicKeyPem, ROOT } from '../preview/build';
import { createPreviewServer, NEWS_PATH, type PreviewServer } from '../preview/server';
import { interleaved, stats, type Figure } from './support/measure';

const ROUNDS = 9;
const PREFERRED_PORT = 8796;
const TIMEOUT_MS = 30_000;
const BENCH_APP_DIR = join(ROOT, 'dist-web-bench');
// Everything a web build is made from; a change anywhere in it means a new build.
const BUILD_INPUTS = [
  'src',
  'assets',
  'modules',
  'shims',
  'preview',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];

/** A digest of the build's inputs (tracked and untracked files alike), the port and the dev key. */
function sourceHash(port: number): string {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '--', ...BUILD_INPUTS], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => file !== '' && existsSync(join(ROOT, file)))
    .sort();
  const hash = createHash('sha256').update(`port ${port}\nkey ${readPublicKeyPem()}\n`);
  for (const file of files)
    hash
      .update(`${file}\n`)
      .update(readFileSync(join(ROOT, file)))
      .update('\n');
  return hash.digest('hex');
}

/** The app's web bundle for `port`, built again unless the one there was built from the same inputs. */
async function currentAppBundle(port: number): Promise<string> {
  const dir = join(BENCH_APP_DIR, `port-${port}`);
  const marker = join(dir, 'bench-source.json');
  // The first build of a clone makes the dev key, which is part of the digest.
  if (!existsSync(join(ROOT, '.dev-keys'))) await buildWebBundle(port, dir, true);
  const wanted = sourceHash(port);
  const built = existsSync(marker) ? (JSON.parse(readFileSync(marker, 'utf8')) as { source?: string }).source : '';
  if (built !== wanted || !existsSync(join(dir, 'index.html'))) {
    rmSync(marker, { force: true });
    await buildWebBundle(port, dir, true);
    if (sourceHash(port) !== wanted) throw new Error('the sources changed while the bench built them: run it again');
    writeFileSync(marker, JSON.stringify({ source: wanted }));
  }
  return dir;
}

/** The minimal app's web export, with the app's Metro settings (bench/minimal/metro.config.js). */
function exportMinimalWeb(): string {
  const out = mkdtempSync(join(tmpdir(), 'qaro-minimal-web-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: join(__dirname, 'minimal'),
      stdio: 'pipe',
      env: { ...process.env, CI: '1', NODE_ENV: 'production' },
    });
  } catch (error) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(
      `the minimal app's web export failed:\n${(error as { stderr?: Buffer }).stderr?.toString().slice(-3000)}`,
    );
  }
  return out;
}

// Resolves with the page clock at the first frame drawn after `selector` is in the document.
const markScript = (selector: string) => `(() => {
  window.__firstMark = new Promise((resolve) => {
    const seen = () => document.querySelector(${JSON.stringify(selector)});
    const done = () => requestAnimationFrame(() => resolve(performance.now()));
    const observer = new MutationObserver(() => {
      if (seen()) { observer.disconnect(); done(); }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
})()`;

/** Milliseconds from navigation start to each step of a launch, where the page recorded it. */
type Phases = Record<string, number>;

// The launch's steps in the order they happen: the page's own timings and the app's launch marks.
const PHASES = [
  'script loaded',
  LAUNCH_STEPS[0],
  LAUNCH_STEPS[1],
  'first page asked',
  'first page on the wire back',
  LAUNCH_STEPS[2],
] as const;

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

/**
 * One cold start in a fresh profile (nothing cached, nothing stored): milliseconds to the mark;
 * `phases` receives the launch's steps when given.
 */
async function coldStart(browser: Browser, url: string, selector: string, phases?: Phases[]): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(markScript(selector));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url);
    const mark = await Promise.race([
      page.evaluate(() => (window as unknown as { __firstMark: Promise<number> }).__firstMark),
      new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error(`${selector} was not drawn at ${url} within ${TIMEOUT_MS} ms`)), TIMEOUT_MS),
      ),
    ]);
    if (errors.length > 0) throw new Error(`the page at ${url} failed: ${errors.join('; ')}`);
    if (phases) {
      const marks = Object.fromEntries(LAUNCH_STEPS.map((step) => [launchMarkName(step), step]));
      phases.push({ ...((await page.evaluate(readPhases(NEWS_PATH, marks))) as Phases), 'first row drawn': mark });
    }
    return mark;
  } finally {
    await context.close();
  }
}

/** The app's launch, step by step: the median time of each step after navigation start, over the rounds. */
function phaseTable(rounds: Phases[]): string[] {
  const lines = ['launch steps of the app, median ms after navigation start (min / max):'];
  let before = 0;
  for (const step of [...PHASES, 'first row drawn']) {
    const times = rounds.map((round) => round[step]).filter((time): time is number => typeof time === 'number');
    if (times.length === 0) throw new Error(`no round recorded the launch step "${step}"`);
    const { min, median, max } = stats(times);
    lines.push(
      `  ${step.padEnd(28)} ${median.toFixed(0).padStart(4)}  (+${(median - before).toFixed(0)})   ${min.toFixed(0)} / ${max.toFixed(0)}`,
    );
    before = median;
  }
  return lines;
}

export async function run(): Promise<Figure[]> {
  const start = (port: number) =>
    createPreviewServer({
      port,
      appDir: (taken) => join(BENCH_APP_DIR, `port-${taken}`),
      publicKeyPem: readPublicKeyPem,
    });
  const servers: PreviewServer[] = [];
  const minimalDir = exportMinimalWeb();
  let browser: Browser | undefined;
  try {
    const app = await start(PREFERRED_PORT).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') return start(0);
      throw error;
    });
    servers.push(app);
    mkdirSync(BENCH_APP_DIR, { recursive: true });
    await currentAppBundle(app.port);
    const minimal = await createPreviewServer({ port: 0, appDir: minimalDir, publicKeyPem: readPublicKeyPem });
    servers.push(minimal);
    browser = await launchChromium();
    const phases: Phases[] = [];
    const result = await interleaved(
      () => coldStart(browser!, `${app.url}/`, '[data-testid="news-row-0"]', phases),
      () => coldStart(browser!, `${minimal.url}/`, '[data-testid="first-paint"]'),
      ROUNDS,
    );
    return [
      {
        name: 'first news row',
        measures: `preview in Chromium, navigation start to the frame that draws the first news row, against the minimal app's first paint; both built from the current source with the app's Metro settings, ${ROUNDS} cold starts each, interleaved in one browser`,
        unit: 'ms',
        ...result,
        table: phaseTable(phases),
      },
    ];
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    rmSync(minimalDir, { recursive: true, force: true });
  }
}
