// Lets the benchmarks run the app's modules under plain Node: platform adapters resolve to their
// Node fakes (src/platform/__fakes__), React Native to a few lines of stand-in. The signer is the
// phone's own: only the native objects under it are stood in for (__fakes__/nitroModules.ts).
const Module = require('node:module');
const { existsSync } = require('node:fs');
const { dirname, join } = require('node:path');

const root = join(__dirname, '..', '..');
const platformDir = join(root, 'src', 'platform');
const fakesDir = join(platformDir, '__fakes__');
const reactNativeStub = join(__dirname, 'reactNative.ts');
const absentAdapter = join(__dirname, 'absentAdapter.cjs');
const nitroStandIn = join(fakesDir, 'nitroModules.ts');
// Adapters measured as the phone runs them.
const realAdapters = new Set(['crypto']);

globalThis.__DEV__ = false;

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (request === 'react-native') return reactNativeStub;
  if (request === 'react-native-nitro-modules') return nitroStandIn;
  if (parent && parent.filename && request.startsWith('.')) {
    const target = join(dirname(parent.filename), request).replace(/\.tsx?$/, '');
    const name = target.slice(platformDir.length + 1);
    if (dirname(target) === platformDir && !realAdapters.has(name)) {
      for (const ext of ['.ts', '.tsx']) {
        const fake = join(fakesDir, name + ext);
        if (existsSync(fake)) return fake;
      }
      // A phone adapter (it has a browser twin) without a fake; plain modules load as they are.
      if (['.web.ts', '.web.tsx'].some((ext) => existsSync(target + ext))) return absentAdapter;
    }
  }
  return resolveFilename.call(this, request, parent, ...rest);
};
