/*
 * Breaks chosen parts of the real app while it renders, and checks that the damage stays inside
 * one screen and is reported once. The flags in `mockBroken` make the mocked pages throw; the
 * boundaries, the navigation, the tabs and the error zone are the app's own. A test sets its flags
 * before the part is first shown, moves there by a tap or a push, then reads the screen and the
 * fake reporter. To recover, it clears the flag first and presses "Try again" after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { captureDebugLog } from '../../core/debugLog';
import { clearRegistryForTests, put } from '../../core/registry';
import { fakeCrashReporter } from '../../platform/__fakes__/crashReporter';
import { AppController } from '../../shell/AppController';
import { recordZoneError } from '../../shell/errorZone';
import { goBackStep, navigateTo } from '../../shell/navigation';
import { ROUTE_WEB_DETAIL } from '../../shell/routes';
import { RootApp } from '../RootApp';
import { SCREEN_FAILED } from '../ScreenErrorBoundary';

// Which parts of the app throw while rendering; the rest is the app as it is.
const mockBroken = { statistics: false, webDetail: false, fallback: false };
/**
 * The `mock` prefix is what lets the lifted mock factories use a variable from outside them. The
 * components read it while rendering, when it has long been set.
 */
let mockStatisticsMounts = 0;

jest.mock('../../store/toast', () => require('../../store/__fakes__/toast'));
jest.mock('../../web/WebPageHost', () => require('../../web/__fakes__/webPageHost'));
jest.mock('../../news/NewsListPage', () => {
  const { Text } = require('react-native');
  return { NewsListPage: () => <Text>news list</Text> };
});
jest.mock('../StatisticsPage', () => {
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  return {
    StatisticsPage: function StatisticsPage() {
      // An effect runs only after a render that succeeded, so failed tries are not counted. It
      // stands before the throw to keep the order of hooks the same in both cases.
      useEffect(() => void mockStatisticsMounts++, []);
      if (mockBroken.statistics) throw new Error('statistics broke');
      return <Text>statistics page</Text>;
    },
  };
});
jest.mock('../WebDetailPage', () => ({
  WebDetailPage: function WebDetailPage() {
    if (mockBroken.webDetail) throw new Error('detail broke');
    return null;
  },
}));
jest.mock('../ScreenFallback', () => {
  const actual = jest.requireActual('../ScreenFallback');
  return {
    ...actual,
    // Only this component is wrapped. `PlainPage` stays the real one, so a broken fallback is
    // caught by the page that the app would show.
    ScreenFallback: function ScreenFallback(props: object) {
      if (mockBroken.fallback) throw new Error('fallback broke');
      return actual.ScreenFallback(props);
    },
  };
});

const reported = () => fakeCrashReporter.reports.map((report) => report.error.message);

async function tapTab(name: string) {
  await fireEvent.press(screen.getByRole('tab', { name }));
  await act(async () => {
    // Outlasts the pager's 200 ms slide, so the checks see the tab at rest.
    jest.advanceTimersByTime(300);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // React writes the errors that boundaries catch to the console; this keeps these expected ones
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.replaceProperty(Platform, 'OS', 'android');
  clearRegistryForTests();
  put(new AppController());
  fakeCrashReporter.reset();
  // The flags are shared by the whole file, so a part broken by one test must be mended before the
  // next.
  Object.assign(mockBroken, { statistics: false, webDetail: false, fallback: false });
  mockStatisticsMounts = 0;
});

afterEach(() => {
  jest.useRealTimers();
  // Gives back the real console and the platform value that were replaced before the test.
  jest.restoreAllMocks();
});

describe('a screen that fails to render', () => {
  it('a broken tab shows its fallback while the bar and the other tabs work; one report; Try again mounts it anew', async () => {
    mockBroken.statistics = true;
    await render(<RootApp />);
    await tapTab('Statistics Centre');

    expect(screen.getByText(SCREEN_FAILED)).toBeOnTheScreen();
    // One report, although React may render a failing component again before it hands the error to
    // the boundary.
    expect(reported()).toEqual(['statistics broke']);
    // The report also carries where in the tree the error arose, and the page around the broken
    // tab is part of that.
    expect(fakeCrashReporter.reports[0]?.information.join('\n')).toContain('MainTabPage');

    await tapTab('News');
    expect(screen.getByRole('tab', { name: 'News', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('news list')).toBeOnTheScreen();
    await tapTab('Scores');
    // This button belongs to the real Scores tab, so the neighbour of the broken tab was built and
    // drawn.
    expect(screen.getByRole('button', { name: 'Reload' })).toBeOnTheScreen();

    await tapTab('Statistics Centre');
    // Mended before the press: a new try with the flag still set would throw again and add a
    // second report.
    mockBroken.statistics = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('statistics page')).toBeOnTheScreen();
    expect(screen.queryByText(SCREEN_FAILED)).not.toBeOnTheScreen();
    // The broken renders never mounted, so the one mount is the one made by "Try again".
    expect(mockStatisticsMounts).toBe(1);
    expect(reported()).toEqual(['statistics broke']);
  });

  it('a broken pushed page shows its fallback, and back returns to the main tab page', async () => {
    mockBroken.webDetail = true;
    await render(<RootApp />);
    await act(async () => navigateTo(ROUTE_WEB_DETAIL, { url: 'https://example.test/' }));
    expect(screen.getByText(SCREEN_FAILED)).toBeOnTheScreen();
    expect(reported()).toEqual(['detail broke']);

    // The pushed page's boundary sits below the navigator, so the stack still works and can drop
    // the broken page.
    await act(async () => goBackStep());
    expect(screen.queryByText(SCREEN_FAILED)).not.toBeOnTheScreen();
    expect(screen.getByText('news list')).toBeOnTheScreen();
    await tapTab('Scores');
    expect(screen.getByRole('button', { name: 'Reload' })).toBeOnTheScreen();
  });

  it('a fallback that throws too: each error is reported once and the rest of the app stays', async () => {
    mockBroken.statistics = true;
    mockBroken.fallback = true;
    await render(<RootApp />);
    await tapTab('Statistics Centre');

    // Sorted because the test is about both errors arriving once each, not about which comes
    // first.
    expect(reported().sort()).toEqual(['fallback broke', 'statistics broke']);
    await tapTab('News');
    expect(screen.getByText('news list')).toBeOnTheScreen();
  });

  it('a crash reporter that throws back into the zone: one attempt, no recursion, the app goes on', async () => {
    const debug = captureDebugLog();
    // Fails in two ways at once: it raises another error while the first is being recorded, and
    // then throws itself.
    fakeCrashReporter.onRecord = () => {
      recordZoneError(new Error('reporter re-entered'));
      throw new Error('reporter broke');
    };
    mockBroken.statistics = true;
    await render(<RootApp />);
    await tapTab('Statistics Centre');
    // Stopped before the new try, so the lines compared below come from the failure alone.
    debug.stop();

    // The inner error was dropped before it reached the reporter; otherwise each record would set
    // off another without end.
    expect(fakeCrashReporter.calls.filter((call) => call === 'recordError')).toHaveLength(1);
    expect(debug.lines).toEqual([
      'Error zone: dropped an error raised while recording: Error: reporter re-entered',
      'Error zone: the crash reporter failed: Error: reporter broke',
    ]);
    mockBroken.statistics = false;
    // The boundary kept its fallback and its retry although the report failed, so recovery does
    // not depend on the reporter.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('statistics page')).toBeOnTheScreen();
  });
});
