// Lets the benchmarks run the app's modules under plain Node: platform adapters resolve to their
// Node fakes (src/platform/__fakes__), and React Native to a few lines of stand-in.
const Module = require('node:module');
const { existsSync } = require('node:fs');
const { dirname, join } = require('node:path');

const root = join(__dirname, '..', '..');
const platformDir = join(root, 'src', 'platform');
const fakesDir = join(platformDir, '__fakes__');
const reactNativeStub = join(__dirname, 'reactNative.ts');
const absentAdapter = join(__dirname, 'absentAdapter.cjs');

globalThis.__DEV__ = false;

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (request === 'react-native') return reactNativeStub;
  if (parent && parent.filename && request.startsWith('.')) {
    const target = join(dirname(parent.filename), request).replace(/\.tsx?$/, '');
    if (dirname(target) === platformDir) {
      for (const ext of ['.ts', '.tsx']) {
        const fake = join(fakesDir, target.slice(platformDir.length + 1) + ext);
        if (existsSync(fake)) return fake;
      }
      return absentAdapter;
    }
  }
  return resolveFilename.call(this, request, parent, ...rest);
};
