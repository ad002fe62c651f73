import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
/** `npm run preview`'s builds: a folder per port, and in it a folder per build (see buildPreview). */
export const PREVIEW_BUILDS = join(ROOT, 'dist-web');
export const PUBLIC_KEY_FILE = join(ROOT, '.dev-keys', 'signing-key.pub.pem');
const MARKER = 'preview-build.json';
// Metro keeps transformed modules between builds, the module that carries the build settings
// included: a build for another port would still point at the old one. Preview builds keep a cache
// per port of their own (so clearing it never disturbs other builds, and builds for two ports can run
// at once) and clear it when the settings change.
const cacheDir = (port: number) => join(ROOT, 'node_modules', '.cache', 'qaro-preview', `port-${port}`);

function settingsStamp(port: number): string {
  const key = existsSync(PUBLIC_KEY_FILE) ? readFileSync(PUBLIC_KEY_FILE, 'utf8') : 'no key yet';
  return createHash('sha256').update(`${port}\n${key}`).digest('hex');
}

/**
 * The preview build asks for the stand-in service and takes only its defaults: deployment settings in
 * the environment would point the preview at real services, so they are left out.
 */
function previewEnv(port: number): NodeJS.ProcessEnv {
  const kept = Object.entries(process.env).filter(([name]) => !name.startsWith('QARO_'));
  return {
    ...Object.fromEntries(kept),
    NODE_ENV: 'production',
    QARO_STAND_IN: '1',
    QARO_PREVIEW_PORT: String(port),
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: cacheDir(port),
  };
}

const portFolder = (root: string, port: number) => join(root, `port-${port}`);
/** In a port's folder: the name of the build that is served. */
const CURRENT = 'current';
const BUILD_NAME = /^build-[a-z0-9]+-\d+$/;

/** The finished build that `root` holds for `port` (the one a preview on that port serves), if any. */
export function currentBuild(root: string, port: number): string | undefined {
  let name: string;
  try {
    name = readFileSync(join(portFolder(root, port), CURRENT), 'utf8').trim();
  } catch {
    return undefined;
  }
  const dir = join(portFolder(root, port), name);
  return BUILD_NAME.test(name) && existsSync(join(dir, 'index.html')) ? dir : undefined;
}

/**
 * Builds the web bundle for `port` into a new folder under `root`, then makes it the current build.
 * Files a preview serves are never written: it goes on serving the build before until the switch,
 * which is one rename, so a request sees the old build or the new one and never a half-written file.
 * A failed build leaves the current one as it was.
 */
export async function buildPreview(port: number, root: string = PREVIEW_BUILDS, quiet = false): Promise<string> {
  const folder = portFolder(root, port);
  mkdirSync(folder, { recursive: true });
  const name = `build-${Date.now().toString(36)}-${process.pid}`;
  const dir = join(folder, name);
  try {
    await buildWebBundle(port, dir, quiet);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const before = currentBuild(root, port);
  const pointer = join(folder, `${CURRENT}.${process.pid}.tmp`);
  writeFileSync(pointer, name);
  renameSync(pointer, join(folder, CURRENT));
  // Older builds are served no more; the one just replaced stays for requests already on their way.
  for (const entry of readdirSync(folder)) {
    if (BUILD_NAME.test(entry) && entry !== name && join(folder, entry) !== before)
      rmSync(join(folder, entry), { recursive: true, force: true });
  }
  return dir;
}

/**
 * Exports the web bundle into `outDir` with every setting pointing at the stand-in service on `port`;
 * `sourceMaps` writes the bundle's source map beside it (the benchmarks read which module is which).
 */
export function buildWebBundle(
  port: number,
  outDir: string,
  quiet = false,
  { sourceMaps = false } = {},
): Promise<void> {
  const expo = join(ROOT, 'node_modules', '.bin', 'expo');
  const stampFile = join(cacheDir(port), 'settings-stamp');
  mkdirSync(cacheDir(port), { recursive: true });
  const stale = !existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== settingsStamp(port);
  const args = [
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    ...(stale ? ['--clear'] : []),
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  return new Promise((done, fail) => {
    const child = spawn(expo, args, {
      cwd: ROOT,
      env: previewEnv(port),
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code !== 0) {
        fail(new Error(`expo export failed (exit ${code})${quiet ? `:\n${output.slice(-4000)}` : ''}`));
        return;
      }
      writeFileSync(join(outDir, MARKER), JSON.stringify({ port, builtAt: new Date().toISOString() }));
      // The first build makes the key pair, so the stamp is taken again after it.
      writeFileSync(stampFile, settingsStamp(port));
      done();
    });
  });
}

export function readPublicKeyPem(): string {
  if (!existsSync(PUBLIC_KEY_FILE)) {
    throw new Error(`No dev key pair in ${PUBLIC_KEY_FILE}: building the web bundle makes it`);
  }
  return readFileSync(PUBLIC_KEY_FILE, 'utf8');
}
