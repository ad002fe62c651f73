// The browser benchmarks' apps and cold starts: the app's web bundle, the minimal apps' exports, the
// stand-in service for each, and one cold start in a fresh profile, as a desktop or as a phone meets it.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page, Route } from 'playwright-core';

import { VIEWPORT } from '../../e2e/harness';
import { buildWebBundle, readPublicKeyPem, ROOT } from '../../preview/build';
import { createPreviewServer, type PreviewServer } from '../../preview/server';

export const TIMEOUT_MS = 60_000;
const BENCH_APP_DIR = join(ROOT, 'dist-web-bench');
const DEV_KEY_FILE = join(ROOT, '.dev-keys', 'signing-key.pem');
// Everything a web build is made from; a change anywhere in it means a new build.
const BUILD_INPUTS = [
  'src',
  'assets',
  'modules',
  'public',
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

const hasSourceMap = (dir: string) => {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return existsSync(js) && readdirSync(js).some((file) => file.endsWith('.js.map'));
};

/** The app's web bundle for `port`, built again unless the one there was built from the same inputs. */
async function currentAppBundle(port: number): Promise<string> {
  const dir = join(BENCH_APP_DIR, `port-${port}`);
  const marker = join(dir, 'bench-source.json');
  mkdirSync(BENCH_APP_DIR, { recursive: true });
  // The first build of a clone makes the dev key, which is part of the digest.
  // The source map names the bundle's modules for the launch counts; the bundle is the same without it.
  const build = () => buildWebBundle(port, dir, true, { sourceMaps: true });
  if (!existsSync(join(ROOT, '.dev-keys'))) await build();
  const wanted = sourceHash(port);
  const built = existsSync(marker) ? (JSON.parse(readFileSync(marker, 'utf8')) as { source?: string }).source : '';
  if (built !== wanted || !existsSync(join(dir, 'index.html')) || !hasSourceMap(dir)) {
    rmSync(marker, { force: true });
    await build();
    if (sourceHash(port) !== wanted) throw new Error('the sources changed while the bench built them: run it again');
    writeFileSync(marker, JSON.stringify({ source: wanted }));
  }
  return dir;
}

/** A bench app's web export (bench/NAME, with the app's Metro settings), into a folder of its own. */
function exportBenchApp(name: string, env: Record<string, string> = {}): string {
  const out = mkdtempSync(join(tmpdir(), `qaro-${name}-web-`));
  // Settings given in the environment are baked in: Metro's cache would keep an earlier build's.
  const clear = Object.keys(env).length > 0 ? ['--clear'] : [];
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps', ...clear], {
      cwd: join(ROOT, 'bench', name),
      stdio: 'pipe',
      // The app's Metro settings read its build config, which asks for the stand-in service by name.
      env: { ...process.env, QARO_STAND_IN: '1', ...env, CI: '1', NODE_ENV: 'production' },
    });
  } catch (error) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(
      `the ${name} app's web export failed:\n${(error as { stderr?: Buffer }).stderr?.toString().slice(-3000)}`,
    );
  }
  return out;
}

export interface BenchApps {
  /** The app, on the port its bundle was built for. */
  app: PreviewServer;
  /** Each app's web export, by the name of its server's field. */
  dirs: { app: string; minimal: string; minimalNews: string };
  /** The minimal app: one screen of text. */
  minimal: PreviewServer;
  /** The minimal app plus one signed news request and six rows drawn from its answer. */
  minimalNews: PreviewServer;
  close(): Promise<void>;
}

/** The three apps, each behind a stand-in service of its own holding `newsTotal` news items. */
export async function startBenchApps(preferredPort: number, newsTotal?: number): Promise<BenchApps> {
  const servers: PreviewServer[] = [];
  const dirs: string[] = [];
  const close = async () => {
    await Promise.all(servers.map((server) => server.close()));
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  };
  try {
    const serve = (port: number, appDir: string | ((port: number) => string)) =>
      createPreviewServer({ port, appDir, publicKeyPem: readPublicKeyPem, newsTotal }).then((server) => {
        servers.push(server);
        return server;
      });
    const appDir = (port: number) => join(BENCH_APP_DIR, `port-${port}`);
    const app = await serve(preferredPort, appDir).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') return serve(0, appDir);
      throw error;
    });
    await currentAppBundle(app.port);
    const minimalDir = exportBenchApp('minimal');
    dirs.push(minimalDir);
    const minimalNewsDir = exportBenchApp('minimal-news', {
      EXPO_PUBLIC_BENCH_SIGNING_KEY: readFileSync(DEV_KEY_FILE, 'utf8'),
    });
    dirs.push(minimalNewsDir);
    const minimal = await serve(0, minimalDir);
    const minimalNews = await serve(0, minimalNewsDir);
    return {
      app,
      minimal,
      minimalNews,
      dirs: { app: appDir(app.port), minimal: minimalDir, minimalNews: minimalNewsDir },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

// A phone's network: the script and assets are on the phone; the API and the pictures are not.
export const PHONE_CPU_SLOWDOWN = 4;
export const PHONE_RTT_MS = 150;
export const PHONE_BITS_PER_SECOND = 1_600_000;
const remote = (url: URL) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/files-host/');

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const onTheWire = (bytes: number) => (bytes * 8 * 1000) / PHONE_BITS_PER_SECOND;

/** Half the round trip and the upload on the way out, half and the download on the way back. */
async function overThePhoneNetwork(route: Route): Promise<void> {
  try {
    await sleep(PHONE_RTT_MS / 2 + onTheWire(route.request().postDataBuffer()?.length ?? 0));
    const response = await route.fetch();
    const body = await response.body();
    await sleep(PHONE_RTT_MS / 2 + onTheWire(body.length));
    await route.fulfill({ response, body });
  } catch {
    // The page was closed meanwhile: its measurement is taken already.
  }
}

export interface ColdStart {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Page clock (ms after navigation start) at the first frame drawn after the selector was in the document. */
  mark: number;
}

// The page tells the bench the page clock at the first frame drawn after `selector` is in the document,
// through a binding of the browser's own: waiting with an evaluation would make Playwright compile its
// page-side script on the page's main thread, which falls inside a busy launch and not inside an idle one.
const MARK_BINDING = '__qaroBenchMark';
const markScript = (selector: string) => `(() => {
  const seen = () => document.querySelector(${JSON.stringify(selector)});
  const done = () => requestAnimationFrame(() => window.${MARK_BINDING}(String(performance.now())));
  const observer = new MutationObserver(() => {
    if (seen()) { observer.disconnect(); done(); }
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

/**
 * One cold start in a fresh profile (nothing cached, nothing stored) until `selector` is drawn;
 * `phoneLike` throttles the CPU and slows the API and picture hosts as a phone's network would.
 * `probe` is a page script put in before the app's (the launch probe). `use` runs with the page before
 * it is closed.
 */
export async function coldStart<T>(
  browser: Browser,
  url: string,
  selector: string,
  options: { phoneLike?: boolean; probe?: string; use: (start: ColdStart) => Promise<T> },
): Promise<T> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(markScript(selector));
    if (options.probe) await context.addInitScript(options.probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const marked = new Promise<number>((resolve) => {
      cdp.on('Runtime.bindingCalled', (call) => {
        if (call.name === MARK_BINDING) resolve(Number(call.payload));
      });
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: MARK_BINDING });
    if (options.phoneLike) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
      await page.route((address) => remote(address), overThePhoneNetwork);
    }
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url);
    const mark = await Promise.race([
      marked,
      sleep(TIMEOUT_MS).then(() => {
        throw new Error(`${selector} was not drawn at ${url} within ${TIMEOUT_MS} ms`);
      }),
    ]);
    if (errors.length > 0) throw new Error(`the page at ${url} failed: ${errors.join('; ')}`);
    return await options.use({ context, page, cdp, mark });
  } finally {
    await context.close();
  }
}
