import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium, startPreview, VIEWPORT } from '../e2e/harness';
import { readPublicKeyPem } from '../preview/build';
import { createPreviewServer } from '../preview/server';
import type { Figure } from './support/measure';

const ROUNDS = 7;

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

function exportMinimalWeb(): string {
  const out = mkdtempSync(join(tmpdir(), 'qaro-minimal-web-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: join(__dirname, 'minimal'),
    stdio: 'ignore',
    env: { ...process.env, CI: '1' },
  });
  return out;
}

async function medianMark(url: string, selector: string): Promise<number> {
  const browser = await launchChromium();
  try {
    const marks: number[] = [];
    for (let i = 0; i <= ROUNDS; i++) {
      // A fresh profile each round: nothing cached, nothing stored.
      const context = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript(markScript(selector));
      const page = await context.newPage();
      await page.goto(url);
      const mark = await page.evaluate(() => (window as unknown as { __firstMark: Promise<number> }).__firstMark);
      if (i > 0) marks.push(mark);
      await context.close();
    }
    marks.sort((a, b) => a - b);
    return marks[Math.floor(marks.length / 2)]!;
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<Figure[]> {
  const minimalDir = exportMinimalWeb();
  const app = await startPreview({ quiet: true });
  const minimal = await createPreviewServer({ port: 0, appDir: minimalDir, publicKeyPem: readPublicKeyPem() });
  try {
    const appMs = await medianMark(`${app.url}/`, '[data-testid="news-row-0"]');
    const minimalMs = await medianMark(`${minimal.url}/`, '[data-testid="first-paint"]');
    return [
      {
        name: 'first news row',
        ratio: appMs / minimalMs,
        details: `navigation start to first news row ${appMs.toFixed(0)} ms, minimal app first paint ${minimalMs.toFixed(0)} ms (Chromium, median of ${ROUNDS})`,
      },
    ];
  } finally {
    await app.close();
    await minimal.close();
    rmSync(minimalDir, { recursive: true, force: true });
  }
}
