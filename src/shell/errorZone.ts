import { debugLog } from '../core/debugLog';
import { crashReporter } from '../platform/crashReporter';

/**
 * A report text for any thrown value, never throwing itself: `String()` fails on null-prototype
 * objects and on a `toString` that throws, template literals fail on symbols, JSON fails on cycles.
 */
export function reportText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    if (value instanceof Error) return `${String(value.name)}: ${String(value.message)}`;
  } catch {
    // A name or message getter that throws: fall through to the generic forms.
  }
  try {
    const text = String(value);
    if (text !== '[object Object]') return text;
  } catch {
    // No usable toString.
  }
  try {
    const json = JSON.stringify(value);
    if (typeof json === 'string') return json;
  } catch {
    // A cycle, a BigInt or a throwing getter or toJSON.
  }
  try {
    return Object.prototype.toString.call(value);
  } catch {
    return 'Unprintable thrown value';
  }
}

/** The error as the reporter takes it: an Error whose name and message read as texts. */
function reportError(thrown: unknown): Error {
  try {
    if (thrown instanceof Error && typeof thrown.name === 'string' && typeof thrown.message === 'string') {
      return thrown;
    }
  } catch {
    // A getter that throws: report a plain copy.
  }
  return new Error(reportText(thrown));
}

// Error objects already recorded: an error seen by two paths (a boundary and a handler) is reported once.
const recorded = new WeakSet<object>();
let recording = false;

/** Records an error that nobody caught as a non-fatal report; nothing is shown and the app goes on. */
export function recordZoneError(error: unknown, information?: readonly string[]): void {
  if (recording) {
    // Raised while recording (the reporter called back into the zone): recording it would recurse.
    debugLog('Error zone: dropped an error raised while recording: ' + reportText(error));
    return;
  }
  if ((typeof error === 'object' && error !== null) || typeof error === 'function') {
    if (recorded.has(error)) return;
    recorded.add(error);
  }
  recording = true;
  try {
    crashReporter.recordError(reportError(error), information);
  } catch (failure) {
    debugLog('Error zone: the crash reporter failed: ' + reportText(failure));
  } finally {
    recording = false;
  }
}

/** Information lines from a component stack: one frame per line. */
export function componentStackLines(componentStack: string | null | undefined): string[] {
  return (componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/** A render error caught by a boundary, recorded once with its component stack. */
export function recordRenderError(error: unknown, info: { componentStack?: string | null }): void {
  recordZoneError(error, componentStackLines(info.componentStack));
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

/** The zone's handler for uncaught errors, fatal or not: each is recorded as non-fatal and the app goes on. */
export function zoneGlobalHandler(error: unknown): void {
  recordZoneError(error);
}

/**
 * The app's error zone: uncaught errors and unhandled promise rejections are recorded once each.
 * React Native tracks Hermes' rejections only in development, so the tracker is switched on here
 * in every build.
 */
export function installErrorZone(scope: ZoneGlobals = globalThis as ZoneGlobals): void {
  scope.ErrorUtils?.setGlobalHandler(zoneGlobalHandler);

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
