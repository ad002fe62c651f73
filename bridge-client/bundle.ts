import { build, type BuildOptions } from 'esbuild';
import { join } from 'node:path';

// Old phone web views still have to run the client.
const TARGET = ['es2017', 'chrome61', 'safari11'];

export const BRIDGE_CLIENT_DIST = join(__dirname, 'dist');
/** The files a build writes: the ES module and the script that a page includes. */
export const BRIDGE_CLIENT_FILES = { module: 'qaroBridge.mjs', script: 'qaroBridge.js' } as const;

const common: BuildOptions = { bundle: true, target: TARGET, platform: 'browser', logLevel: 'silent', charset: 'utf8' };

function options(kind: keyof typeof BRIDGE_CLIENT_FILES): BuildOptions {
  return kind === 'module'
    ? { ...common, entryPoints: [join(__dirname, 'qaroBridge.ts')], format: 'esm' }
    : { ...common, entryPoints: [join(__dirname, 'script.ts')], format: 'iife' };
}

/** The page script as text, built in memory (the preview serves it without writing files). */
export async function bundleBridgeClientScript(): Promise<string> {
  const result = await build({ ...options('script'), write: false });
  const file = result.outputFiles?.[0];
  if (!file) throw new Error('esbuild produced no bridge client script');
  return file.text;
}

/** Writes both builds to `outDir` and returns their paths. */
export async function buildBridgeClient(outDir: string = BRIDGE_CLIENT_DIST): Promise<string[]> {
  const kinds = Object.keys(BRIDGE_CLIENT_FILES) as (keyof typeof BRIDGE_CLIENT_FILES)[];
  return Promise.all(
    kinds.map(async (kind) => {
      const outfile = join(outDir, BRIDGE_CLIENT_FILES[kind]);
      await build({ ...options(kind), outfile });
      return outfile;
    }),
  );
}
