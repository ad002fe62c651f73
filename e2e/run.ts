// `npm run test:e2e`: one web export for a free port, one stand-in service, then every e2e file with
// Node's test runner, one file at a time (they share the service's records).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium, startPreview } from './harness';

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .sort()
    .map((name) => join(__dirname, name));
  if (files.length === 0) {
    console.error('No e2e test files matched.');
    return 1;
  }
  const started = Date.now();
  console.log('Building the web bundle for the e2e run ...');
  const server = await startPreview({ rebuild: !process.argv.includes('--reuse-build') });
  console.log(
    `Stand-in service on ${server.url} (bundle ready in ${Math.round((Date.now() - started) / 1000)} s); Chromium: ${chromiumPath}`,
  );
  try {
    return await new Promise<number>((done, fail) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
        { stdio: 'inherit', env: { ...process.env, QARO_E2E_URL: server.url, QARO_CHROMIUM: chromiumPath } },
      );
      child.on('error', fail);
      child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    });
  } finally {
    await server.close();
  }
}

main().then(
  (code) => {
    console.log(code === 0 ? '\ne2e: all passed' : `\ne2e: FAILED (exit ${code})`);
    process.exit(code);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    console.log('\ne2e: FAILED before the tests ran');
    process.exit(1);
  },
);
