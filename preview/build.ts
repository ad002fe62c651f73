import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
export const DEFAULT_APP_DIR = join(ROOT, 'dist-web');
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

/** The port a bundle in `outDir` was built for, when it was built by the preview. */
export function builtPort(outDir: string): number | undefined {
  const marker = join(outDir, MARKER);
  if (!existsSync(marker) || !existsSync(join(outDir, 'index.html'))) return undefined;
  try {
    const { port } = JSON.parse(readFileSync(marker, 'utf8')) as { port?: unknown };
    return typeof port === 'number' ? port : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Exports the web bundle with every setting pointing at the stand-in service on `port`; `sourceMaps`
 * writes the bundle's source map beside it (the benchmarks read which module is which).
 */
export function buildWebBundle(
  port: number,
  outDir = DEFAULT_APP_DIR,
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
