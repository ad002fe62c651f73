import { crashReporter } from '../platform/crashReporter';

/** Records an error that nobody caught as a non-fatal report; nothing is shown and the app goes on. */
export function recordZoneError(error: unknown, information?: readonly string[]): void {
  try {
    crashReporter.recordError(error, information);
  } catch {
    // The reporter itself failed: there is nowhere left to report to.
  }
}

interface HermesTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

interface ZoneGlobals {
  ErrorUtils?: { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };
  HermesInternal?: HermesTracker | null;
  addEventListener?: Window['addEventListener'];
}

/**
 * The app's error zone: uncaught errors and unhandled promise rejections are recorded once each.
 * React Native tracks Hermes' rejections only in development, so the tracker is switched on here
 * in every build.
 */
export function installErrorZone(scope: ZoneGlobals = globalThis as ZoneGlobals): void {
  scope.ErrorUtils?.setGlobalHandler((error) => recordZoneError(error));

  const hermes = scope.HermesInternal;
  if (hermes?.enablePromiseRejectionTracker) {
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, error) => {
        if (__DEV__) console.warn('Possible unhandled promise rejection:', error); // eslint-disable-line no-console
        recordZoneError(error);
      },
      onHandled: () => {},
    });
  } else if (scope.addEventListener) {
    // The browser preview: the window reports what Hermes and ErrorUtils report on a phone.
    scope.addEventListener('unhandledrejection', (event) => recordZoneError((event as PromiseRejectionEvent).reason));
    if (!scope.ErrorUtils) {
      scope.addEventListener('error', (event) =>
        recordZoneError((event as ErrorEvent).error ?? (event as ErrorEvent).message),
      );
    }
  }
}
