import { testSettings } from '../../platform/__fakes__/testSettings';
import { crashReporter } from '../../platform/crashReporter';
import { installErrorZone, recordZoneError, zoneGlobalHandler } from '../errorZone';

// The real adapter, over Crashlytics' own handler installation.
jest.unmock('../../platform/crashReporter');

// The native side of Crashlytics, as its JavaScript handlers see it: every JS error is collected.
const mockNative = {
  isCrashlyticsCollectionEnabled: true,
  isErrorGenerationOnJSCrashEnabled: true,
  isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
  log: jest.fn(),
  logPromise: jest.fn(async () => {}),
  setAttribute: jest.fn(async () => null),
  recordErrorPromise: jest.fn(async (_report: { message: string }) => {}),
  crashWithStackPromise: jest.fn(async () => {}),
  setCrashlyticsCollectionEnabled: jest.fn(async (_enabled: boolean) => null),
};

const mockApps: unknown[] = [];
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockApps,
  getApp: () => mockApps[0],
  initializeApp: async (options: unknown) => void mockApps.push(options),
}));

// The module's first use installs the library's own handlers, as its constructor does.
jest.mock('@react-native-firebase/crashlytics', () => {
  // The package's exports hide this file; its path is taken directly.
  const handlers = jest.requireActual(
    require('node:path').resolve(
      __dirname,
      '../../../node_modules/@react-native-firebase/crashlytics/dist/module/handlers.js',
    ),
  );
  let instance: { native: typeof mockNative } | undefined;
  return {
    getCrashlytics: () => {
      if (!instance) {
        handlers.setGlobalErrorHandler(mockNative);
        handlers.setOnUnhandledPromiseRejectionHandler(mockNative);
        instance = { native: mockNative };
      }
      return instance;
    },
    log: (crashlytics: typeof instance, line: string) => crashlytics?.native.log(line),
    recordError: (crashlytics: typeof instance, error: Error) =>
      crashlytics?.native.recordErrorPromise({ message: error.message }),
    setCrashlyticsCollectionEnabled: (crashlytics: typeof instance, enabled: boolean) =>
      crashlytics?.native.setCrashlyticsCollectionEnabled(enabled),
  };
});

const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('the error zone with Crashlytics', () => {
  const before = ErrorUtils.getGlobalHandler();
  afterAll(() => ErrorUtils.setGlobalHandler(before));

  it('reports what came before Crashlytics once it is started, and keeps the zone in front', async () => {
    installErrorZone();
    recordZoneError(new Error('early rejection'), ['at start-up']);

    await crashReporter.initialize(testSettings.firebaseAndroid);
    await crashReporter.setCollectionEnabled(true);
    expect(ErrorUtils.getGlobalHandler()).toBe(zoneGlobalHandler);

    ErrorUtils.getGlobalHandler()(new Error('tap handler broke'), true);
    recordZoneError(new Error('later rejection'));
    await settle();

    expect(mockNative.recordErrorPromise.mock.calls.map(([report]) => report.message)).toEqual([
      'early rejection',
      'tap handler broke',
      'later rejection',
    ]);
    expect(mockNative.log.mock.calls).toEqual([['at start-up']]);
    expect(mockNative.setAttribute).not.toHaveBeenCalledWith(FATAL_FLAG, expect.anything());
    expect(mockNative.setCrashlyticsCollectionEnabled).toHaveBeenCalledWith(true);

    // Start-up run again (after a failure) changes nothing of the above.
    await crashReporter.initialize(testSettings.firebaseAndroid);
    expect(ErrorUtils.getGlobalHandler()).toBe(zoneGlobalHandler);
    expect(mockApps).toHaveLength(1);
  });
});
