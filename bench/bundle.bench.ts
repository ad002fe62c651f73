import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Figure } from './support/measure';

const root = join(__dirname, '..');

/** Exports the Android Hermes bundle of the project in `cwd` and returns its size in bytes. */
function androidBundleBytes(cwd: string): number {
  const out = mkdtempSync(join(tmpdir(), 'qaro-bundle-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], {
      cwd,
      stdio: 'ignore',
      env: { ...process.env, CI: '1' },
    });
    const dir = join(out, '_expo', 'static', 'js', 'android');
    return readdirSync(dir)
      .filter((file) => file.endsWith('.hbc') || file.endsWith('.js'))
      .reduce((sum, file) => sum + statSync(join(dir, file)).size, 0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export async function run(): Promise<Figure[]> {
  const app = androidBundleBytes(root);
  const minimal = androidBundleBytes(join(__dirname, 'minimal'));
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  return [
    {
      name: 'bundle',
      ratio: app / minimal,
      details: `Android Hermes bundle: app ${kb(app)}, minimal app ${kb(minimal)}`,
    },
  ];
}
