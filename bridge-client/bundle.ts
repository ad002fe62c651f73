import { build, type BuildOptions } from 'esbuild';
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

// Old phone web views still have to run the client.
const TARGET = ['es2017', 'chrome61', 'safari11'];

export const BRIDGE_CLIENT_DIST = join(__dirname, 'dist');
/** The reference for the site's developers, carried in the package as dist/bridge.md. */
export const REFERENCE_FILE = join(__dirname, '..', 'docs', 'bridge.md');

/** What a build writes into dist/, each with its source map; the declarations go to dist/types/. */
export const BRIDGE_CLIENT_FILES = {
  module: 'index.mjs',
  commonjs: 'index.cjs',
  testingModule: 'testing.mjs',
  testingCommonjs: 'testing.cjs',
  script: 'qaroBridge.js',
  minified: 'qaroBridge.min.js',
} as const;

type Kind = keyof typeof BRIDGE_CLIENT_FILES;

const version = (): string =>
  (JSON.parse(readFileSync(join(__dirname, 'package.json'), 'utf8')) as { version: string }).version;

function options(kind: Kind): BuildOptions {
  const common: BuildOptions = {
    bundle: true,
    target: TARGET,
    platform: 'browser',
    logLevel: 'silent',
    charset: 'utf8',
    define: { __VERSION__: JSON.stringify(version()) },
  };
  switch (kind) {
    case 'module':
      return { ...common, entryPoints: [join(__dirname, 'src/index.ts')], format: 'esm' };
    case 'commonjs':
      return { ...common, entryPoints: [join(__dirname, 'src/index.ts')], format: 'cjs' };
    case 'testingModule':
      return { ...common, platform: 'neutral', entryPoints: [join(__dirname, 'src/testing.ts')], format: 'esm' };
    case 'testingCommonjs':
      return { ...common, platform: 'neutral', entryPoints: [join(__dirname, 'src/testing.ts')], format: 'cjs' };
    case 'script':
      return { ...common, entryPoints: [join(__dirname, 'src/script.ts')], format: 'iife' };
    case 'minified':
      return { ...common, entryPoints: [join(__dirname, 'src/script.ts')], format: 'iife', minify: true };
  }
}

/** The page script as text, built in memory (the preview serves it without writing files). */
export async function bundleBridgeClientScript(): Promise<string> {
  const result = await build({ ...options('script'), write: false });
  const file = result.outputFiles?.[0];
  if (!file) throw new Error('esbuild produced no bridge client script');
  return file.text;
}

function declarations(outDir: string): Promise<void> {
  const tsc = join(__dirname, '..', 'node_modules', 'typescript', 'bin', 'tsc');
  const args = [tsc, '-p', join(__dirname, 'tsconfig.build.json'), '--outDir', join(outDir, 'types')];
  return new Promise((done, fail) => {
    execFile(process.execPath, args, (error, stdout, stderr) =>
      error ? fail(new Error(`tsc failed:\n${stdout}${stderr}`)) : done(),
    );
  });
}

/** Writes every build and the declarations to `outDir` (emptied first) and returns the files' paths. */
export async function buildBridgeClient(outDir: string = BRIDGE_CLIENT_DIST): Promise<string[]> {
  rmSync(outDir, { recursive: true, force: true });
  const kinds = Object.keys(BRIDGE_CLIENT_FILES) as Kind[];
  const [files] = await Promise.all([
    Promise.all(
      kinds.map(async (kind) => {
        const outfile = join(outDir, BRIDGE_CLIENT_FILES[kind]);
        await build({ ...options(kind), outfile, sourcemap: true });
        return [outfile, outfile + '.map'];
      }),
    ),
    declarations(outDir),
  ]);
  mkdirSync(outDir, { recursive: true });
  copyFileSync(REFERENCE_FILE, join(outDir, 'bridge.md'));
  return [...files.flat(), join(outDir, 'types', 'index.d.ts'), join(outDir, 'bridge.md')];
}
