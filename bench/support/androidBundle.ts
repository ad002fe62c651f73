// The Android Hermes bundles of the app and the bench apps, exported once per run and shared by the
// benchmarks that read them (the bundle's size, the bytes of the modules a launch evaluates).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../../preview/build';
import { bytesBySource } from './sizeTable';

export interface AndroidBundle {
  /** Bytes of the Hermes bytecode file. */
  bytes: number;
  /** Bytecode bytes per source file, as the bundle's source map names it (its modules). */
  sources: Map<string, number>;
  /** Bytes no segment of the map covers (string tables, headers). */
  unattributed: number;
}

const exported = new Map<string, AndroidBundle>();

/** The Android Hermes bundle of the project in `cwd` (the app's root or bench/NAME), exported on first use. */
export function androidBundle(cwd: string, label: string): AndroidBundle {
  const known = exported.get(cwd);
  if (known) return known;
  const out = mkdtempSync(join(tmpdir(), 'qaro-bundle-'));
  // A Metro cache of the benchmark's own, cleared each run, so no other build is disturbed by it.
  const cache = join(ROOT, 'node_modules', '.cache', 'qaro-bench', label.replace(/\W+/g, '-'));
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
    const file = join(dir, bundles[0]!);
    const bytes = statSync(file).size;
    const { sources, rest } = bytesBySource(`${file}.map`, bytes);
    const bundle = { bytes, sources, unattributed: rest };
    exported.set(cwd, bundle);
    return bundle;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
