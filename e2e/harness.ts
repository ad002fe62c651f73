// Shared by the end-to-end tests: the running preview, Chromium, and the stand-in service's records.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { after, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

import { buildPreview, currentBuild, readPublicKeyPem, ROOT } from '../preview/build';
import { newsTitle } from '../preview/content';
import type { Fault } from '../preview/faults';
import type { InspectorRecord } from '../src/browserPreview/bridgeInspector';
import {
  createPreviewServer,
  PARTY_PORTS,
  type ApiRecord,
  type PreviewOrigins,
  type PreviewServer,
} from '../preview/server';

export const VIEWPORT = { width: 373, height: 667 };
export const E2E_APP_DIR = join(ROOT, 'dist-web-e2e');
export const SCREENSHOT_OUTPUT = join(ROOT, 'e2e', 'output', 'screenshots');
export const SCREENSHOT_DOCS = join(ROOT, 'docs', 'screenshots');

export type EmulatedPlatform = 'android' | 'ios';

/** Debian's Chromium: QARO_CHROMIUM, /usr/bin/chromium, or chromium on PATH. */
export function findChromium(): string {
  const candidates = [process.env.QARO_CHROMIUM, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
    if (found) return found;
  } catch {
    // Not on PATH either.
  }
  throw new Error('Chromium was not found: install it (apt-get install -y chromium) or set QARO_CHROMIUM to its path');
}

/** The e2e runs use this port when it is free, so that the build cache stays warm. */
export const E2E_PREFERRED_PORT = 8797;

/**
 * Starts the stand-in service first, which holds the port, then builds the bundle for that port
 * (unless one is built already), so runs at the same time never share a port or a bundle. Each port
 * has builds of its own: the settings (the port among them) are baked into them.
 */
export async function startPreview(options: { rebuild?: boolean; quiet?: boolean } = {}): Promise<PreviewServer> {
  const start = (port: number) =>
    createPreviewServer({ port, appDir: (taken) => currentBuild(E2E_APP_DIR, taken), publicKeyPem: readPublicKeyPem });
  const server = await start(E2E_PREFERRED_PORT).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') return start(0);
    throw error;
  });
  if (options.rebuild || currentBuild(E2E_APP_DIR, server.port) === undefined) {
    await buildPreview(server.port, E2E_APP_DIR, options.quiet ?? true).catch(async (error: unknown) => {
      await server.close();
      throw error;
    });
  }
  return server;
}

export function launchChromium(): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];
  // Chromium's sandbox refuses to start as root (CI containers); elsewhere it stays on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), args });
}

/** The address of the preview the runner started, or one started here when a file runs alone. */
export interface E2eContext {
  /** The app's origin, where the stand-in service's own routes are too. */
  url: string;
  /** Each party's origin: the site, the provider and the file host have ports of their own. */
  origins: PreviewOrigins;
  browser: Browser;
  close(): Promise<void>;
}

/** The parties' origins of a preview whose app is at `url`. */
export function originsOf(url: string): PreviewOrigins {
  const app = new URL(url);
  const at = (offset: number) => `${app.protocol}//${app.hostname}:${Number(app.port) + offset}`;
  return {
    app: at(PARTY_PORTS.app),
    site: at(PARTY_PORTS.site),
    provider: at(PARTY_PORTS.provider),
    files: at(PARTY_PORTS.files),
  };
}

export async function setUp(): Promise<E2eContext> {
  let server: PreviewServer | undefined;
  let url = process.env.QARO_E2E_URL;
  if (!url) {
    server = await startPreview();
    url = server.url;
  }
  const browser = await launchChromium();
  return {
    url,
    origins: originsOf(url),
    browser,
    async close() {
      await browser.close();
      await server?.close();
    },
  };
}

/** The stand-in service's switches and records, over HTTP like the tests' browser sees it. */
export function service(url: string) {
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  };
  return {
    reset: () => call('POST', '/__preview/reset'),
    fault: (fault: Fault | Fault[]) => call('POST', '/__preview/faults', fault),
    events: () => call<{ kind: string; detail: Record<string, string> }[]>('GET', '/__preview/events'),
    crashes: () => call<unknown[]>('GET', '/__preview/crashes'),
    requests: () => call<{ api: ApiRecord[]; pageLoads: Record<string, number> }>('GET', '/__preview/requests'),
    bridge: () => call<BridgeRecord[]>('GET', '/__preview/bridge'),
  };
}

/** One entry of the preview's bridge inspector, as the stand-in service hands it out. */
export type BridgeRecord = InspectorRecord;

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Messages the page printed as errors, for a readable failure. */
  errors: string[];
}

/**
 * A fresh phone (its own storage) showing the app under `platform` emulation; `initScript` runs in
 * the page before the app does.
 */
export async function openApp(
  ctx: E2eContext,
  platform: EmulatedPlatform = 'android',
  initScript?: string,
): Promise<AppPage> {
  const context = await ctx.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: false });
  context.setDefaultTimeout(10_000);
  await context.addInitScript(TEXT_WATCH);
  if (initScript !== undefined) await context.addInitScript(initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${ctx.url}/${platform === 'ios' ? '?platform=ios' : ''}`);
  return { context, page, errors };
}

/**
 * The set-up a test file shares: one browser (and a preview when the file runs alone), the service
 * reset before each test, and every app it opened closed at the end.
 */
export function e2eApps(options: { onOpen?: (app: AppPage) => Promise<void> } = {}) {
  let ctx: E2eContext | undefined;
  let svc: ReturnType<typeof service> | undefined;
  const opened: AppPage[] = [];
  before(async () => {
    ctx = await setUp();
    svc = service(ctx.url);
  });
  after(async () => {
    await Promise.all(opened.map((app) => app.context.close()));
    await ctx?.close();
  });
  beforeEach(() => svc?.reset());
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the e2e set-up has not run');
    return value;
  };
  return {
    get ctx() {
      return ready(ctx);
    },
    get svc() {
      return ready(svc);
    },
    async launch(platform: EmulatedPlatform = 'android', initScript?: string): Promise<AppPage> {
      const app = await openApp(ready(ctx), platform, initScript);
      opened.push(app);
      await options.onOpen?.(app);
      return app;
    },
  };
}

/**
 * Records every text the app's window draws, in order, so that a test can count notices that come
 * and go (a toast replaces the one before it). Frames get their own copy and ignore it.
 */
const TEXT_WATCH = `(() => {
  if (window.top !== window) return;
  const seen = (window.__qaroSeenTexts = []);
  const note = (text) => { if (text && text.trim() && text.length < 300 && seen.length < 20000) seen.push(text); };
  const walk = (node) => {
    if (node.nodeType === 3) note(node.textContent);
    else node.childNodes && node.childNodes.forEach(walk);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') note(record.target.textContent);
      record.addedNodes.forEach(walk);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** How many times a text containing `needle` appeared in the app's window. */
export async function timesShown(page: Page, needle: string): Promise<number> {
  const seen = await page.evaluate(() => (window as unknown as { __qaroSeenTexts?: string[] }).__qaroSeenTexts ?? []);
  return seen.filter((text) => text.includes(needle)).length;
}

export interface RecordedEvent {
  kind: string;
  detail: Record<string, string>;
}

/** Launches, shares and clipboard writes the preview recorded in this page. */
export function recordedEvents(page: Page): Promise<RecordedEvent[]> {
  return page.evaluate(() =>
    ((globalThis as unknown as { __qaroPreviewEvents?: RecordedEvent[] }).__qaroPreviewEvents ?? []).map(
      ({ kind, detail }) => ({ kind, detail }),
    ),
  );
}

/** The web view (an iframe of the app) whose current address contains `part`. */
export function webView(page: Page, part: string, timeoutMs = 8000): Promise<Frame> {
  return eventually(
    async () => page.frames().find((frame) => frame !== page.mainFrame() && frame.url().includes(part)),
    `a web view showing ${part}`,
    timeoutMs,
  );
}

/** Whether a web view with `part` in its address is still attached and shown. */
export async function webViewShown(page: Page, part: string): Promise<boolean> {
  for (const frame of page.frames()) {
    if (frame === page.mainFrame() || !frame.url().includes(part)) continue;
    const element = await frame.frameElement().catch(() => undefined);
    if (element && (await element.isVisible())) return true;
  }
  return false;
}

/** Writes a screenshot to e2e/output, and into docs/ when QARO_UPDATE_SCREENSHOTS=1. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_OUTPUT, { recursive: true });
  const file = resolve(SCREENSHOT_OUTPUT, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  if (process.env.QARO_UPDATE_SCREENSHOTS === '1') {
    mkdirSync(SCREENSHOT_DOCS, { recursive: true });
    copyFileSync(file, join(SCREENSHOT_DOCS, `${name}.png`));
  }
  return file;
}

/** Polls `check` until it returns a value that is not undefined, or fails after `timeoutMs`. */
export async function eventually<T>(check: () => Promise<T | undefined>, what: string, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** A site's page with the bridge client's page script, as the preview serves it, and nothing else. */
export const CLIENT_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><script src="/site/qaroBridge.js"></script></head><body></body></html>';

/**
 * A site's own pages (name → HTML) served by the preview under /site/own/, as `--site FOLDER` serves
 * them; the returned function takes them away again.
 */
export async function serveOwnPages(url: string, pages: Record<string, string>): Promise<() => Promise<void>> {
  const folder = mkdtempSync(join(tmpdir(), 'qaro-own-pages-'));
  for (const [name, html] of Object.entries(pages)) writeFileSync(join(folder, name), html);
  const site = (body: object) => fetch(`${url}/__preview/site`, { method: 'POST', body: JSON.stringify(body) });
  await site({ site: folder });
  return async () => {
    await site({});
    rmSync(folder, { recursive: true, force: true });
  };
}

/** Takes back every fault switch set so far, keeping the records. */
export async function clearFaults(url: string): Promise<void> {
  const response = await fetch(`${url}/__preview/faults`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`DELETE /__preview/faults: ${response.status}`);
}

/** A finger drag from one point to another, as Chromium's touch input (it scrolls like a phone's). */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The bridge playground, reached as a user reaches it (the first news item, then its playground link),
 * with every console line of the app's window: the inspector's among them, which the address asks for.
 */
export async function openLoggedPlayground(
  apps: ReturnType<typeof e2eApps>,
): Promise<{ app: AppPage; frame: Frame; lines: string[] }> {
  const app = await apps.launch();
  const lines: string[] = [];
  app.page.on('console', (message) => lines.push(message.text()));
  await app.page.goto(`${apps.ctx.url}/?log=bridge`);
  await app.page.getByText(newsTitle(1)).first().click();
  await (await webView(app.page, '/site/news/1')).click('#link-playground');
  const frame = await webView(app.page, '/site/playground');
  await frame.locator('#in-app[data-value="true"]').waitFor();
  return { app, frame, lines };
}
