/** @jest-environment node */
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const crashlyticsFile = path.join(root, 'node_modules/@react-native-firebase/crashlytics/dist/module/handlers.js');
const shim = path.join(root, 'shims/stacktrace.ts');
const listFile = path.join(root, 'node_modules/@shopify/flash-list/dist/FlashList.js');

describe("Metro's resolver", () => {
  const { resolver } = jest.requireActual<{
    resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
  }>('../../metro.config.js');
  const resolve = (name: string, origin: string) =>
    resolver.resolveRequest({ originModulePath: origin, resolveRequest: () => 'upstream' }, name, 'android');

  it.each([
    ['stacktrace-js from Crashlytics', 'stacktrace-js', crashlyticsFile, { type: 'sourceFile', filePath: shim }],
    [
      'stacktrace-js from another package',
      'stacktrace-js',
      path.join(root, 'node_modules/jest-expo/src/preset/setup.js'),
      'upstream',
    ],
    ['another package from Crashlytics', 'error-stack-parser', crashlyticsFile, 'upstream'],
    ['tslib from the list', 'tslib', listFile, 'upstream'],
    ['stacktrace-js from the app', 'stacktrace-js', path.join(root, 'src/platform/crashReporter.ts'), 'upstream'],
  ])('resolves %s', (_, name, origin, expected) => {
    expect(resolve(name, origin)).toEqual(expected);
  });
});
