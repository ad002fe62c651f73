import path from 'node:path';

// Crashlytics' own handlers, with the stand-in that Jest's resolver gives them as Metro does.
const crashlyticsFile = path.resolve(
  __dirname,
  '../../node_modules/@react-native-firebase/crashlytics/dist/module/handlers.js',
);

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({}) }));

describe("Crashlytics' global handler", () => {
  const native = {
    isCrashlyticsCollectionEnabled: true,
    isErrorGenerationOnJSCrashEnabled: true,
    isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
    setAttribute: jest.fn(async () => null),
    recordErrorPromise: jest.fn(async (_report: { message: string; frames: { fn: string }[] }) => {}),
  };
  const before = ErrorUtils.getGlobalHandler();
  let handler: (error: Error, fatal: boolean) => Promise<void>;

  beforeAll(() => {
    // The handler it chains on to; Jest's own rethrows.
    ErrorUtils.setGlobalHandler(() => {});
    // Its own file, as the package's exports hide it.
    handler = jest.requireActual(crashlyticsFile).setGlobalErrorHandler(native);
  });
  afterAll(() => ErrorUtils.setGlobalHandler(before));

  it('reports an error whose stack cannot be read, without frames', async () => {
    await handler(Object.assign(new Error('no stack'), { stack: undefined }), true);
    await handler(
      Object.assign(new Error('hermes'), {
        stack: 'Error: hermes\n    at onPress (address at index.android.bundle:1:2)',
      }),
      true,
    );
    expect(
      native.recordErrorPromise.mock.calls.map(([report]) => [report.message, report.frames.map((f) => f.fn)]),
    ).toEqual([
      ['no stack', []],
      ['hermes', ['onPress']],
    ]);
  });
});
