import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Figure } from './support/measure';
import { bytesByOwner, sizeTable } from './support/sizeTable';

const root = join(__dirname, '..');

/** Exports the Android Hermes bundle of the project in `cwd`: its size and its bytes per package. */
function androidBundle(cwd: string, label: string): { bytes: number; owners: Map<string, number> } {
  const out = mkdtempSync(join(tmpdir(), 'qaro-bundle-'));
  // A Metro cache of the benchmark's own, cleared each run, so no other build is disturbed by it.
  const cache = join(root, 'node_modules', '.cache', 'qaro-bench', label);
  mkdirSync(cache, { recursive: true });
  try {
    const args = ['expo', 'export', '--platform', 'android', '--output-dir', out, '--dump-sourcemap', '--clear'];
    try {
      // The app's bundle on the stand-in settings: the bench has no deployment's.
      const env = { ...process.env, QARO_STAND_IN: '1', CI: '1', TMPDIR: cache };
      execFileSync('npx', args, { cwd, stdio: 'pipe', env });
    } catch (error) {
      const output = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
      throw new Error(`expo export of the ${label} failed:\n${output.slice(-3000)}`);
    }
    const dir = join(out, '_expo', 'static', 'js', 'android');
    const bundles = readdirSync(dir).filter((file) => file.endsWith('.hbc'));
    if (bundles.length !== 1) throw new Error(`the ${label}'s export has ${bundles.length} Hermes bundles, not one`);
    const bundle = join(dir, bundles[0]!);
    const bytes = statSync(bundle).size;
    return { bytes, owners: bytesByOwner(`${bundle}.map`, bytes) };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export async function run(): Promise<Figure[]> {
  const app = androidBundle(root, 'app');
  const minimal = androidBundle(join(__dirname, 'minimal'), 'minimal app');
  const one = (bytes: number) => ({ min: bytes, median: bytes, max: bytes });
  return [
    {
      name: 'bundle',
      measures:
        'Android Hermes bundle of the app against a minimal app of the same SDK, both built with the Metro settings of metro.config.js in this run',
      unit: 'KB',
      ours: one(app.bytes),
      floor: one(minimal.bytes),
      table: sizeTable(app.owners, minimal.owners),
    },
  ];
}
