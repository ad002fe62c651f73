import { act, render, screen } from '@testing-library/react-native';

import { newsSource } from '../../news/firstLoads';
import { fakeCrashReporter } from '../../platform/__fakes__/crashReporter';
import { AppRoot } from '../AppRoot';
import { installErrorZone } from '../../shell/errorZone';
import { main } from '../main';
import { RootErrorBoundary } from '../RootErrorBoundary';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../../news/firstLoads', () => ({ newsSource: { start: jest.fn() } }));
jest.mock('../RootApp', () => {
  const { Text: MockText } = require('react-native');
  return { RootApp: () => <MockText>root attached</MockText> };
});

type Handler = (error: unknown, isFatal?: boolean) => void;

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
  beforeEach(() => fakeCrashReporter.reset());

  it('records an uncaught throw (fatal or not) once, as non-fatal, and goes on', () => {
    const { scope, globals } = fakeScope();
    installErrorZone(globals);
    const thrown = new Error('tap handler broke');
    expect(() => scope.handler?.(thrown, true)).not.toThrow();
    expect(fakeCrashReporter.reports).toEqual([{ error: thrown, information: [] }]);
  });

  it('tracks every unhandled promise rejection in every build and records each once', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { scope, globals } = fakeScope();
    installErrorZone(globals);
    const rejected = new Error('store write failed');
    scope.onUnhandled?.(1, rejected);
    expect(fakeCrashReporter.reports.map((report) => report.error)).toEqual([rejected]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('records a render error with its component stack and keeps the app up', async () => {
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
    expect((report?.error as Error).message).toBe('render failed');
    expect(report?.information.join('\n')).toContain('Broken');
  });
});

describe('main', () => {
  beforeEach(() => fakeCrashReporter.reset());

  it('attaches no root when start-up fails, and records the failure once', async () => {
    fakeCrashReporter.failInitialize = new Error('firebase down');
    main();
    await render(<AppRoot />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(fakeCrashReporter.reports.map((report) => (report.error as Error).message)).toEqual(['firebase down']);
    expect(screen.queryByText('root attached')).toBeNull();
    expect(newsSource.start).not.toHaveBeenCalled();
  });

  it('starts the first news loads and attaches the root application once start-up has completed', async () => {
    main();
    await render(<AppRoot />);
    expect(await screen.findByText('root attached')).toBeTruthy();
    expect(newsSource.start).toHaveBeenCalledTimes(1);
  });
});
