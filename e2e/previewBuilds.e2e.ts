import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';
import { describe, test } from 'node:test';

import { buildPreview, currentBuild, PREVIEW_BUILDS, ROOT } from '../preview/build';
import { newsTitle } from '../preview/content';
import { E2E_APP_DIR, e2eApps, type EmulatedPlatform } from './harness';

const apps = e2eApps();

/** Every file under `dir` with its size, time and digest: any write shows. */
function tree(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (at: string) => {
    if (!existsSync(at)) return;
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else {
        const { size, mtimeMs } = statSync(path);
        const digest = createHash('sha256').update(readFileSync(path)).digest('hex');
        files[relative(dir, path)] = `${size} ${mtimeMs} ${digest}`;
      }
    }
  };
  walk(dir);
  return files;
}

/** A port nothing listens on. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

function runPreview(args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'preview', 'run.ts'), ...args], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), 30_000);
    child.on('error', fail);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ code, output });
    });
  });
}

async function showsNews(platform: EmulatedPlatform): Promise<void> {
  const app = await apps.launch(platform);
  await app.page.getByText(newsTitle(1)).first().waitFor();
  assert.deepEqual(app.errors, [], `${platform}: the page printed no error`);
}

const portOf = (url: string) => Number(new URL(url).port);

describe('Preview builds', () => {
  test('a second preview with --no-build and no bundle for its port writes nothing and says how to build one', async () => {
    const port = await freePort();
    assert.equal(currentBuild(PREVIEW_BUILDS, port), undefined, `no build for port ${port} yet`);
    const before = tree(PREVIEW_BUILDS);
    const e2eBefore = tree(E2E_APP_DIR);

    const { code, output } = await runPreview(['--no-build', '--port', String(port)]);
    assert.equal(code, 1, output);
    assert.match(output, new RegExp(`No web bundle is built for port ${port}`));
    assert.match(output, new RegExp(`npm run preview -- --port ${port}\``));
    assert.deepEqual(tree(PREVIEW_BUILDS), before, 'dist-web/ is as it was');
    assert.deepEqual(tree(E2E_APP_DIR), e2eBefore, 'the running preview\u2019s builds are as they were');
    for (const platform of ['android', 'ios'] as const) await showsNews(platform);
  });

  test('a build for the port a preview serves goes into a new folder; until the switch the preview serves the build before, whole', async () => {
    const port = portOf(apps.ctx.url);
    const served = currentBuild(E2E_APP_DIR, port);
    assert.ok(served, 'the preview serves a build');
    const filesBefore = tree(served);
    const page = readFileSync(join(served, 'index.html'), 'utf8');
    const entry = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(page)?.[1];
    assert.ok(entry, 'the page names its script');
    const script = readFileSync(join(served, entry));

    let building = true;
    const build = buildPreview(port, E2E_APP_DIR, true).finally(() => (building = false));
    // While it builds, every answer is the served build's file as it is on disk, never a missing or partial one.
    let answers = 0;
    const opened = showsNews('android');
    while (building) {
      const html: Response = await fetch(`${apps.ctx.url}/`);
      const js: Response = await fetch(`${apps.ctx.url}${entry}`);
      const htmlText = await html.text();
      const jsBody = Buffer.from(await js.arrayBuffer());
      if (!building) break;
      assert.equal(html.status, 200);
      assert.equal(htmlText, page, 'the page is the served build\u2019s');
      assert.equal(js.status, 200);
      assert.ok(jsBody.equals(script), 'the script is the served build\u2019s');
      answers += 1;
    }
    await opened;
    const built = await build;
    assert.ok(answers > 0, 'the preview answered while the build ran');
    assert.notEqual(built, served, 'a new folder');
    assert.equal(currentBuild(E2E_APP_DIR, port), built, 'the preview switched to it');
    assert.deepEqual(tree(served), filesBefore, 'the build before was left as it was');
    assert.equal(await (await fetch(`${apps.ctx.url}/`)).text(), readFileSync(join(built, 'index.html'), 'utf8'));
    for (const platform of ['android', 'ios'] as const) await showsNews(platform);
  });
});
