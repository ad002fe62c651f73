/*
 * Checks that whatever goes wrong uncaught ends as one report in the fake crash reporter while the
 * app keeps running. Errors come in by several paths: the global handler, Hermes' rejection
 * tracker, window events in the browser preview, and the root error boundary. The tests hand
 * installErrorZone a made-up global scope, capture the handlers it registers and then call them by
 * hand. The last part covers values that are not errors, or that throw when they are read.
 */
import { render, screen } from '@testing-library/react-native';

import { fakeCrashReporter } from '../../platform/__fakes__/crashReporter';
import { installErrorZone, recordZoneError, reportText } from '../../shell/errorZone';
import { APP_FAILED, RootErrorBoundary } from '../RootErrorBoundary';

type Handler = (error: unknown, isFatal?: boolean) => void;

/**
 * Keeps the handlers that installErrorZone registers, so that a test can fire them without
 * touching the real globals. They exist only after installErrorZone has run. The optional calls
 * would skip a missing handler in silence, and it is the check on the reports that then fails.
 */
function fakeScope() {
  const scope: { handler?: Handler; onUnhandled?: (id: number, error: unknown) => void } = {};
  return {
    scope,
    globals: {
      ErrorUtils: { setGlobalHandler: (handler: Handler) => (scope.handler = handler) },
      HermesInternal: {
        enablePromiseRejectionTracker: (options: { onUnhandled: (id: number, error: unknown) => void }) =>
          (scope.onUnhandled = options.onUnhandled),
      },
    },
  };
}

describe('error zone', () => {
  // The reporter is shared by all the tests here, and they count its reports exactly, so it must
  // start empty.
  beforeEach(() => fakeCrashReporter.reset());

  it('records an uncaught throw (fatal or not) once, as non-fatal, and goes on', () => {
    const { scope, globals } = fakeScope();
    installErrorZone(globals);
    const thrown = new Error('tap handler broke');
    // The second argument marks the error as fatal. The handler must still return normally, and
    // the report carries nothing that sets it apart from a non-fatal one.
    expect(() => scope.handler?.(thrown, true)).not.toThrow();
    expect(fakeCrashReporter.reports).toEqual([{ error: thrown, information: [] }]);
  });

  it('tracks every unhandled promise rejection in every build and records each once', () => {
    // A rejection is also written to the console as a warning; the spy keeps it out of the test
    // output and lets it be counted.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { scope, globals } = fakeScope();
    installErrorZone(globals);
    const rejected = new Error('store write failed');
    scope.onUnhandled?.(1, rejected);
    expect(fakeCrashReporter.reports.map((report) => report.error)).toEqual([rejected]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('asks Hermes for every rejection, not only the ones it guesses are unhandled', () => {
    const enablePromiseRejectionTracker = jest.fn();
    installErrorZone({ HermesInternal: { enablePromiseRejectionTracker } });
    // objectContaining is used because the options also carry the onUnhandled callback.
    expect(enablePromiseRejectionTracker).toHaveBeenCalledWith(expect.objectContaining({ allRejections: true }));
  });

  describe('in the browser preview', () => {
    // Stands in for a browser window, where HermesInternal is null and errors arrive as events.
    // The map keeps one listener for each event type, so a second one of the same type would
    // replace the first.
    function windowScope(withErrorUtils: boolean) {
      const listeners = new Map<string, (event: unknown) => void>();
      const addEventListener = ((type: string, listener: (event: unknown) => void) =>
        listeners.set(type, listener)) as unknown as Window['addEventListener'];
      const globals = withErrorUtils
        ? { ErrorUtils: { setGlobalHandler: () => {} }, HermesInternal: null, addEventListener }
        : { HermesInternal: null, addEventListener };
      installErrorZone(globals);
      return listeners;
    }

    it('records an unhandled rejection and an uncaught error (or its message) once each', () => {
      const listeners = windowScope(false);
      const rejected = new Error('store write failed');
      const thrown = new Error('tap handler broke');
      listeners.get('unhandledrejection')?.({ reason: rejected });
      listeners.get('error')?.({ error: thrown, message: 'Uncaught Error: tap handler broke' });
      // Browsers can send an error event with no error object, as for a script from another
      // origin. The message is then all there is to build the report from.
      listeners.get('error')?.({ error: null, message: 'Script error.' });
      expect(fakeCrashReporter.reports.map((report) => report.error.message)).toEqual([
        'store write failed',
        'tap handler broke',
        'Script error.',
      ]);
      // The report must hold the thrown object itself, with its own stack, and not a new error
      // with the same text.
      expect(fakeCrashReporter.reports[1]?.error).toBe(thrown);
    });

    it('leaves uncaught errors to ErrorUtils where the preview has it', () => {
      const listeners = windowScope(true);
      // With ErrorUtils present no listener is added for the error event, as those throws already
      // have a path. Rejections still need theirs.
      expect([...listeners.keys()]).toEqual(['unhandledrejection']);
    });
  });

  // JSON.stringify throws on a cycle, so only the plain "[object Object]" text is left for this
  // value. The revoked proxy below throws on every operation, so it can only get a fixed text.
  const cyclic: Record<string, unknown> = { name: 'loop' };
  cyclic.self = cyclic;
  const revoked = Proxy.revocable({}, {});
  revoked.revoke();
  // String() on this error reads message and so throws. JSON.stringify gives "{}", because the
  // getter sits on the prototype and the error has no enumerable properties of its own.
  class BrokenMessage extends Error {
    override get message(): string {
      throw new Error('no message');
    }
  }
  it.each<[string, unknown, string]>([
    ['a text', 'plain text', 'plain text'],
    ['undefined', undefined, 'undefined'],
    ['a number', 42, '42'],
    ['a symbol', Symbol('tapped'), 'Symbol(tapped)'],
    ['a null-prototype object', Object.assign(Object.create(null), { code: 7 }), '{"code":7}'],
    [
      'an object whose toString throws',
      {
        code: 8,
        toString() {
          throw new Error('no text');
        },
      },
      '{"code":8}',
    ],
    ['a cycle', cyclic, '[object Object]'],
    ['a revoked proxy', revoked.proxy, 'Unprintable thrown value'],
    ['an error whose message getter throws', new BrokenMessage(), '{}'],
  ])('turns %s into one report with a readable text', (_what, thrown, text) => {
    // Recording must never throw, since it runs where nothing is left to catch it.
    expect(() => recordZoneError(thrown)).not.toThrow();
    expect(fakeCrashReporter.reports).toHaveLength(1);
    const [report] = fakeCrashReporter.reports;
    // Even a thrown text or number reaches the reporter as an Error, whose message is the same
    // text that reportText gives.
    expect(report?.error).toBeInstanceOf(Error);
    expect(report?.error.message).toBe(text);
    expect(reportText(thrown)).toBe(text);
  });

  it('records an error object once, whichever paths it reaches the zone by', () => {
    const { scope, globals } = fakeScope();
    installErrorZone(globals);
    const thrown = new Error('seen twice');
    // The boundary comes first here, so its information is what the single report keeps. The
    // handler then receives the same object and adds nothing.
    recordZoneError(thrown, ['from a boundary']);
    scope.handler?.(thrown, false);
    expect(fakeCrashReporter.reports).toEqual([{ error: thrown, information: ['from a boundary'] }]);
  });

  it('records a render error with its component stack and keeps the app up', async () => {
    // React writes a render error to the console as well, which would only clutter the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('render failed');
    }
    await render(
      <RootErrorBoundary>
        <Broken />
      </RootErrorBoundary>,
    );
    expect(fakeCrashReporter.reports).toHaveLength(1);
    const [report] = fakeCrashReporter.reports;
    expect(report?.error.message).toBe('render failed');
    // The component stack names the component that threw, which the error's message alone does
    // not.
    expect(report?.information.join('\n')).toContain('Broken');
    expect(screen.getByText(APP_FAILED)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });
});
