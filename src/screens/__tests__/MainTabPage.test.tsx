/*
 * Runs the real main tab page inside a small navigator and checks its back-key rule, its bottom
 * bar and the life of its tabs. The clock, the toasts, the news list, the web host and the back
 * key are replaced, so a test sets the time of a press and reads which notices, exits and mounted
 * addresses follow. `renderMainPage` comes first in each test, then `pressBack` and `tapTab` drive
 * the page. Fake timers move the slide between tabs, while the back rule reads the mocked clock,
 * so advancing one does not advance the other.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { nowMillis } from '../../core/clock';
import { clearRegistryForTests, find, put } from '../../core/registry';
import { backKey } from '../../platform/backKey';
import { toast } from '../../store/toast';
import { AppController } from '../../shell/AppController';
import { MainTabController, UPDATE_BOTTOM_BAR } from '../MainTabController';
import { MainTabPage } from '../MainTabPage';
import { navigateTo, navigationRef } from '../../shell/navigation';
import { ROUTE_MAIN, ROUTE_WEB_DETAIL, type RouteParamList } from '../../shell/routes';

jest.mock('../../core/clock', () => ({ nowMillis: jest.fn(() => 0), nowMicros: jest.fn(() => 0) }));
jest.mock('../../news/NewsListPage', () => ({ NewsListPage: () => null }));
jest.mock('../../store/toast', () => require('../../store/__fakes__/toast'));
// Records which web pages are mounted, to show that hidden tabs keep theirs.
jest.mock('../../web/WebPageHost', () => {
  // Required in here because Jest lifts `jest.mock` above the imports, so the factory can't use
  // them.
  const { useEffect } = require('react');
  const mounted: string[] = [];
  return {
    WebPageHost: ({ url }: { url: string }) => {
      useEffect(() => {
        // The clean-up takes the address out again, so the list holds what is mounted now and not
        // everything that ever was. A hidden tab that got unmounted would drop out of it.
        mounted.push(url);
        return () => void mounted.splice(mounted.indexOf(url), 1);
      }, [url]);
      return null;
    },
    mockMounted: mounted,
  };
});
// The system's back key: listeners are asked latest first, as on the phone.
jest.mock('../../platform/backKey', () => {
  const listeners: (() => boolean)[] = [];
  return {
    backKey: {
      addListener: jest.fn((listener: () => boolean) => {
        // Added at the end, so the latest listener is the last entry; `pressBack` walks the list
        // backwards to ask it first.
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      }),
      exitApp: jest.fn(),
    },
    mockListeners: listeners,
  };
});

/**
 * The same array that the mock fills, so its length tells how many guards are installed at that
 * moment.
 */
const listeners: (() => boolean)[] = jest.requireMock('../../platform/backKey').mockListeners;
const clock = jest.mocked(nowMillis);
const EXIT_NOTICE = 'Press the return key again to exit!';
const Stack = createNativeStackNavigator<RouteParamList>();
const DetailPage = () => <Text>detail</Text>;

async function renderMainPage() {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={ROUTE_MAIN} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={ROUTE_MAIN} component={MainTabPage} />
        <Stack.Screen name={ROUTE_WEB_DETAIL} component={DetailPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The tests put only an `AppController` in the registry themselves, so this lookup waits until
  // the page has rendered.
  return find(MainTabController);
}

/** A back press at wall-clock `ms`; the page answers at once and decides after. */
async function pressBack(ms: number) {
  clock.mockReturnValue(ms);
  let handled = false;
  // The async `act` also lets the page's later decision finish, such as asking a web page for its
  // history, so a test can check toasts and exits right after the press.
  await act(async () => {
    // `some` stops at the first listener that answers true, so an older one is not asked. The copy
    // keeps `reverse` from turning round the shared list.
    handled = [...listeners].reverse().some((listener) => listener());
  });
  return handled;
}

async function tapTab(name: string) {
  await fireEvent.press(screen.getByRole('tab', { name }));
  await act(async () => {
    // Longer than the pager's 200 ms slide, so the new tab has settled when this returns.
    jest.advanceTimersByTime(300);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  clearRegistryForTests();
  // A new one for each test, because it holds `lastBackPressTime`: a press from an earlier test
  // would otherwise count towards the exit window.
  put(new AppController());
  // Set before each test, since some of them change the platform to iOS or the web.
  jest.replaceProperty(Platform, 'OS', 'android');
});

afterEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('the double-back exit rule on Android', () => {
  it('toasts on the first press, exits on a second press 1999 ms later', async () => {
    await renderMainPage();
    expect(await pressBack(1_000_000)).toBe(true);
    expect(toast).toHaveBeenCalledWith(EXIT_NOTICE);
    expect(backKey.exitApp).not.toHaveBeenCalled();

    // 1,001,999 - 1,000,000 = 1999 ms, the last whole millisecond that still exits.
    await pressBack(1_001_999);
    expect(backKey.exitApp).toHaveBeenCalledTimes(1);
    // Still the one notice from the first press: the press that exits shows none.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('toasts again 2000 ms later, and that press becomes the reference', async () => {
    await renderMainPage();
    await pressBack(1_000_000);
    // Exactly 2000 ms after the first press is already too late, so this counts as a new first
    // press.
    await pressBack(1_002_000);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(backKey.exitApp).not.toHaveBeenCalled();
    expect(find(AppController).lastBackPressTime).toBe(1_002_000);

    // 1999 ms after the second press but 3999 ms after the first: it exits only because the second
    // press replaced the reference.
    await pressBack(1_003_999);
    expect(backKey.exitApp).toHaveBeenCalledTimes(1);
  });

  it('still exits when the tab changed between the two presses', async () => {
    await renderMainPage();
    await pressBack(1_000_000);
    // The time of the last press has to outlive the change of tab, as the second press comes 1500
    // ms after the first.
    await tapTab('Statistics Centre');
    await pressBack(1_001_500);
    expect(backKey.exitApp).toHaveBeenCalledTimes(1);
  });

  it('on a web tab with history, a press inside the window steps back in the page instead', async () => {
    const controller = await renderMainPage();
    // The mocked host shows no real page behind the handle, so these two spies stand in for its
    // history.
    const canGoBack = jest.spyOn(controller.scoresHandle, 'canGoBack').mockResolvedValue(true);
    const goBack = jest.spyOn(controller.scoresHandle, 'goBack').mockResolvedValue();
    await tapTab('Scores');

    await pressBack(1_000_000);
    // The first press only shows the notice; the page's history is not asked until a press falls
    // inside the window.
    expect(canGoBack).not.toHaveBeenCalled();
    await pressBack(1_001_000);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(backKey.exitApp).not.toHaveBeenCalled();

    // With no history left, the next press inside the window exits. It comes 1500 ms after the
    // first press and 500 ms after the step back.
    canGoBack.mockResolvedValue(false);
    await pressBack(1_001_500);
    expect(backKey.exitApp).toHaveBeenCalledTimes(1);
  });

  it('listens only while the main page is on top', async () => {
    await renderMainPage();
    expect(listeners).toHaveLength(1);
    // The stack keeps the main page mounted under the detail page, so the guard has to go when the
    // page loses focus and not when it unmounts.
    await act(async () => navigateTo(ROUTE_WEB_DETAIL, { url: '' }));
    expect(listeners).toHaveLength(0);
    await act(async () => navigationRef.goBack());
    expect(listeners).toHaveLength(1);
  });
});

it('on iOS installs no back guard, so no exit notice is ever shown', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  await renderMainPage();
  expect(backKey.addListener).not.toHaveBeenCalled();
  // With no listener installed nothing answers the press, so it is reported as not handled.
  expect(await pressBack(1_000_000)).toBe(false);
  expect(toast).not.toHaveBeenCalled();
});

describe('the bottom bar', () => {
  it('follows every page the moving view reports, the middle one too', async () => {
    const controller = await renderMainPage();
    // Under Jest only the JavaScript driver (the browser's) moves the value frame by frame.
    jest.replaceProperty(Platform, 'OS', 'web');
    const announced: number[] = [];
    // Subscribed after the first render, so the list holds only the changes that the taps cause.
    controller.subscribe(() => announced.push(controller.selectedIndex), UPDATE_BOTTOM_BAR);

    await tapTab('Statistics Centre');
    // The slide from 0 to 2 passes over page 1: the rounded position becomes 1 at about 0.5 and 2
    // at about 1.5.
    expect(announced).toEqual([1, 2]);
    expect(screen.getByRole('tab', { name: 'Statistics Centre', selected: true })).toBeOnTheScreen();

    await tapTab('News');
    // The way back crosses page 1 again before it ends on 0, which adds 1 and 0 to the list.
    expect(announced).toEqual([1, 2, 1, 0]);
  });

  it('builds a web tab when it is first shown and keeps it while another is shown', async () => {
    const mounted: string[] = jest.requireMock('../../web/WebPageHost').mockMounted;
    await renderMainPage();
    expect(mounted).toEqual([]);
    await tapTab('Scores');
    expect(mounted).toEqual(['https://live.provider.test/tabrix']);
    await tapTab('Statistics Centre');
    await tapTab('News');
    await tapTab('Statistics Centre');
    // The Scores page is out of view by now and still listed, and coming back to the statistics
    // added no second entry.
    expect(mounted).toEqual(['https://live.provider.test/tabrix', 'https://stats.provider.test/tabrix']);
  });

  it('a tap on the tab already shown changes nothing', async () => {
    const controller = await renderMainPage();
    const announced = jest.fn();
    controller.subscribe(announced, UPDATE_BOTTOM_BAR);
    // News is the tab shown at launch, so this tap asks for no movement.
    await tapTab('News');
    expect(announced).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: 'News', selected: true })).toBeOnTheScreen();
  });
});
