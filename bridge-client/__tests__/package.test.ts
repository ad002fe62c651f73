/**
 * @jest-environment node
 */
// The tarball as a site's developer gets it: packed, installed into a project of their own, type-checked
// under strict settings, bundled.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PACKAGE_DIR = join(__dirname, '..');
const TSC = join(PACKAGE_DIR, '..', 'node_modules', 'typescript', 'bin', 'tsc');

let scratch: string;
let packed: string[];

const npm = (args: string[], cwd: string) =>
  execFileSync('npm', args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, npm_config_fund: 'false', npm_config_audit: 'false' },
  });

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'qaro-bridge-client-'));
  // The build that prepack runs prints to the same output, before the listing.
  const output = npm(['pack', '--json', '--pack-destination', scratch], PACKAGE_DIR);
  const listing = JSON.parse(output.slice(output.search(/^\[/m))) as {
    filename: string;
    files: { path: string }[];
  }[];
  packed = listing[0]!.files.map((file) => file.path);
  const tarball = join(scratch, listing[0]!.filename);
  const project = join(scratch, 'site');
  execFileSync('mkdir', ['-p', project]);
  writeFileSync(join(project, 'package.json'), JSON.stringify({ name: 'site', version: '0.0.0', private: true }));
  npm(['install', '--offline', '--no-package-lock', tarball], project);
}, 120_000);

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

test('the tarball holds the builds, their maps, the declarations with theirs, the sources, the reference', () => {
  for (const file of [
    'dist/index.mjs',
    'dist/index.cjs',
    'dist/testing.mjs',
    'dist/testing.cjs',
    'dist/qaroBridge.js',
    'dist/qaroBridge.min.js',
    'dist/qaroBridge.min.js.map',
    'dist/types/index.d.ts',
    'dist/types/index.d.ts.map',
    'dist/types/testing.d.ts',
    'dist/types/script.d.ts',
    'dist/bridge.md',
    'src/client.ts',
    'CHANGELOG.md',
    'README.md',
  ]) {
    expect(packed).toContain(file);
  }
  expect(packed.filter((file) => file.includes('__tests__') || file.includes('build'))).toEqual([]);
});

test('its types compile under strict settings, and a misuse does not', () => {
  const project = join(scratch, 'site');
  writeFileSync(
    join(project, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: {
        strict: true,
        noUncheckedIndexedAccess: true,
        exactOptionalPropertyTypes: true,
        module: 'nodenext',
        moduleResolution: 'nodenext',
        target: 'es2020',
        lib: ['es2020', 'dom'],
        noEmit: true,
        types: [],
      },
      files: ['page.mts', 'old.cts', 'script.ts'],
    }),
  );
  writeFileSync(
    join(project, 'page.mts'),
    `import { qaroBridge, createQaroBridge, QaroBridgeError, type QaroBridge } from '@qaro/bridge-client';
const when: Promise<Date | null> = qaroBridge.lastLoginTime();
const user: Promise<{ token: string } | null> = qaroBridge.getUserInfo<{ token: string }>();
const inApp: Promise<'true'> = qaroBridge.call('isApp', { timeoutMs: 100, signal: new AbortController().signal });
const cached: Promise<string> = qaroBridge.call('getLocalCache', 'promo.seen');
const other: QaroBridge = createQaroBridge(window, { graceMs: 500, timeoutMs: undefined });
const maybe: AbortSignal | undefined = undefined;
const patient: Promise<boolean> = qaroBridge.isApp({ signal: maybe, timeoutMs: Infinity });
const saved: Promise<void> = qaroBridge.saveUserInfo({ token: 't', nickName: 'Ann' });
// A site's own user type, an interface (no index signature), with an optional member.
interface SiteUser { token: string; nickName: string; level: number; avatar?: string }
interface Guest { nickName: string }
declare const siteUser: SiteUser, guest: Guest;
const typedSave: Promise<void> = qaroBridge.saveUserInfo(siteUser);
const guestSave: Promise<void> = qaroBridge.saveUserInfo(guest);
const typedRead: Promise<SiteUser | null> = qaroBridge.getUserInfo<SiteUser>();
qaroBridge.debug = true;
const logged: QaroBridge = createQaroBridge(window, { debug: (line: string) => console.debug(line) });
export const all = [logged, when, user, inApp, cached, other, patient, saved, typedSave, guestSave, typedRead, new QaroBridgeError('timeout', 'isApp', '', 'x').code];
`,
  );
  writeFileSync(
    join(project, 'script.ts'),
    `/// <reference types="@qaro/bridge-client/script" />
export const version: string = window.qaroBridge.version;
export const login: Promise<boolean> = window.qaroBridge.isLogin();
window.qaroBridge.debug = false;
`,
  );
  writeFileSync(
    join(project, 'old.cts'),
    `import bridge = require('@qaro/bridge-client');
export const login: Promise<boolean> = bridge.qaroBridge.isLogin();
`,
  );
  execFileSync(process.execPath, [TSC, '-p', project], { encoding: 'utf8' });

  writeFileSync(
    join(project, 'page.mts'),
    `import { qaroBridge } from '@qaro/bridge-client';
qaroBridge.call('getLocalCache', 5);
qaroBridge.call('isApp', 'data');
qaroBridge.saveLocalCache('k', 5);
qaroBridge.saveUserInfo([1, 2]);
qaroBridge.saveUserInfo({ token: 123 });
interface NumericToken { token: number; nickName: string }
declare const numeric: NumericToken;
qaroBridge.saveUserInfo(numeric);
`,
  );
  let output = '';
  try {
    execFileSync(process.execPath, [TSC, '-p', project], { encoding: 'utf8' });
  } catch (error) {
    output = String((error as { stdout?: string }).stdout);
  }
  expect(output.match(/page\.mts\(\d+,\d+\): error/g)).toHaveLength(6);
});

test('a bundle that imports only the error class leaves the client out', async () => {
  const project = join(scratch, 'site');
  writeFileSync(
    join(project, 'only-error.mjs'),
    `import { QaroBridgeError } from '@qaro/bridge-client';\nexport const isBridgeError = (e) => e instanceof QaroBridgeError;\n`,
  );
  writeFileSync(
    join(project, 'whole.mjs'),
    `import { qaroBridge } from '@qaro/bridge-client';\nexport const b = qaroBridge;\n`,
  );
  const bundle = async (entry: string) => {
    const result = await build({
      entryPoints: [join(project, entry)],
      bundle: true,
      format: 'esm',
      write: false,
      absWorkingDir: project,
      logLevel: 'silent',
    });
    return result.outputFiles[0]!.text;
  };
  const onlyError = await bundle('only-error.mjs');
  const whole = await bundle('whole.mjs');
  expect(onlyError).toContain('QaroBridgeError');
  for (const part of ['receiveMessage', '__qaroBridgeEngine', 'getUserInfo', 'saveLocalCache']) {
    expect(onlyError).not.toContain(part);
    expect(whole).toContain(part);
  }
  expect(onlyError.length).toBeLessThan(whole.length / 10);
});

test('require gives the same client as import', () => {
  const project = join(scratch, 'site');
  const script = `const b = require('@qaro/bridge-client'); process.stdout.write(JSON.stringify([typeof b.createQaroBridge, Object.keys(b.BRIDGE_METHODS).length, b.qaroBridge.isInApp()]));`;
  expect(JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: project, encoding: 'utf8' }))).toEqual([
    'function',
    24,
    false,
  ]);
  expect(readdirSync(join(project, 'node_modules', '@qaro', 'bridge-client', 'dist'))).toContain('index.cjs');
});

test("a site's unit test runs against the fake app in Node, with the client's real wire handling", () => {
  const project = join(scratch, 'site');
  const script = `
    const { createQaroBridge } = require('@qaro/bridge-client');
    const { createFakeApp } = require('@qaro/bridge-client/testing');
    const app = createFakeApp({ platform: 'ios', userInfo: { token: 't-1' } });
    const bridge = createQaroBridge(app);
    Promise.all([bridge.isApp(), bridge.getUserToken(), bridge.getChannelName(), bridge.lastLoginTime()]).then(
      ([inApp, token, channel, time]) => process.stdout.write(JSON.stringify([inApp, token, channel, time instanceof Date])),
    );`;
  expect(JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: project, encoding: 'utf8' }))).toEqual([
    true,
    't-1',
    'appStore',
    true,
  ]);
});

test('installFakeApp from the packed files stands behind the exported qaroBridge', () => {
  const project = join(scratch, 'site');
  const script = `
    const { qaroBridge } = require('@qaro/bridge-client');
    const { installFakeApp } = require('@qaro/bridge-client/testing');
    const app = installFakeApp(globalThis, { userInfo: { token: 't-2' } });
    qaroBridge.getUserToken().then((token) => {
      app.uninstall();
      process.stdout.write(JSON.stringify([token, qaroBridge.isInApp()]));
    });`;
  expect(JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: project, encoding: 'utf8' }))).toEqual([
    't-2',
    false,
  ]);
});
