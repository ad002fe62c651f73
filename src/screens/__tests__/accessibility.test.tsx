/*
 * Checks what a screen reader user meets on the main screens: which tab, page or banner can be
 * reached and under what name, when notices are spoken, and how large the controls are. State is
 * driven from outside, through the tab controller, the pager's handle, a scroll event or the toast
 * function, and the result is read by role and name. Those queries pass over hidden elements, so a
 * missing match stands for something the user cannot reach. Timed parts run on fake timers, which
 * the shared clean-up turns off again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { banner } from '../../news/__fakes__/newsFixtures';
import { BANNER_HINT, BannerHeader } from '../../news/BannerHeader';
import { NewsDetailPage } from '../../news/NewsDetailPage';
import { Toasts, toast } from '../../store/toast';
import { BottomBar } from '../BottomBar';
import { MainTabController } from '../MainTabController';
import { ScreenFallback } from '../ScreenFallback';
import { TabPager, type TabPagerHandle } from '../TabPager';

jest.mock('../../web/WebPageHost', () => require('../../web/__fakes__/webPageHost'));
jest.mock('../../web/storeLinks', () => require('../../web/__fakes__/storeLinks'));

/**
 * The touch-target cases assign Platform.OS directly, which restoreAllMocks does not undo, so the
 * real value is kept here and put back after each test.
 */
const realOS = Platform.OS;
afterEach(() => {
  Platform.OS = realOS;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('tabs', () => {
  it('the selected tab is the one the pages report, and only that one', async () => {
    const controller = new MainTabController();
    await render(<BottomBar controller={controller} onSelect={() => {}} />);
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('News');
    // The selection changes through the page report, not through a press: onSelect does nothing
    // here, so a bar that followed its own presses would fail.
    await act(async () => controller.onPageChanged(2));
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Statistics Centre');
    const unselected = screen.getAllByRole('tab', { selected: false });
    expect(unselected).toHaveLength(2);
    expect(unselected[0]).toHaveAccessibleName('News');
    expect(unselected[1]).toHaveAccessibleName('Scores');
  });

  it('pages beside the one shown are kept but out of the accessibility tree', async () => {
    jest.useFakeTimers();
    // A plain object serves as the ref. React fills in current on mount, which gives the test the
    // handle it calls animateTo on.
    const pager = { current: null as TabPagerHandle | null };
    const page = (i: number) => (
      <Pressable key={i} accessibilityRole="button">
        <Text>{`control ${i}`}</Text>
      </Pressable>
    );
    const pages = [0, 1, 2].map((i) => () => page(i));
    await render(<TabPager ref={pager} pages={pages} onPageChanged={() => {}} />);
    expect(screen.getByRole('button', { name: 'control 0' })).toBeOnTheScreen();

    // The pager moves on timers, so the clock is advanced 300 ms inside act to bring the move to
    // its end and flush the state it sets.
    await act(async () => {
      pager.current?.animateTo(2);
      jest.advanceTimersByTime(300);
    });
    expect(screen.getByRole('button', { name: 'control 2' })).toBeOnTheScreen();
    for (const name of ['control 0', 'control 1']) {
      expect(screen.queryByRole('button', { name })).not.toBeOnTheScreen();
      // Still there, with its state, for when the user comes back.
      expect(screen.getByText(name, { includeHiddenElements: true })).toBeOnTheScreen();
    }
  });
});

describe('banners', () => {
  const banners = [banner('a'), banner('b'), banner('c')];
  // The carousel lays out the cells of a scroll in a batch after it: its timer runs inside the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Takes the page width from the rendered header instead of assuming one, so the offset lands
  // exactly on a page: index 1 gives an offset of one width in a content three widths long.
  const scrollTo = async (index: number) => {
    const width = screen.getByTestId('banner-header').props.style.width as number;
    await fireEvent.scroll(screen.getByTestId('banner-carousel'), {
      nativeEvent: {
        contentOffset: { x: width * index, y: 0 },
        layoutMeasurement: { width, height: 100 },
        contentSize: { width: width * 3, height: 100 },
      },
    });
    await act(async () => {
      // Runs the timers pending now but none that they schedule in turn, so a timer that re-arms
      // itself cannot keep the test going.
      jest.runOnlyPendingTimers();
    });
  };

  it('each is an image button named by its place, with a hint, and only the one in view is reachable', async () => {
    await render(<BannerHeader banners={banners} onPress={() => {}} />);
    const first = screen.getByRole('imagebutton', { name: 'Banner 1 of 3' });
    expect(first.props.accessibilityHint).toBe(BANNER_HINT);
    // All three banners belong to the carousel, but hidden ones are not matched, so a count of one
    // means the other two are out of reach.
    expect(screen.getAllByRole('imagebutton')).toHaveLength(1);

    await scrollTo(1);
    expect(screen.getAllByRole('imagebutton')).toEqual([screen.getByRole('imagebutton', { name: 'Banner 2 of 3' })]);
    // The dots only draw the place that the names already say.
    expect(screen.queryByTestId('banner-dot-0')).not.toBeOnTheScreen();
  });
});

describe('notices', () => {
  it('every toast is announced once, when it is shown, a repeated one again', async () => {
    jest.useFakeTimers();
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await render(<Toasts />);
    // The three toasts are raised together before the clock moves. Only the first is on show then,
    // so only that one may have been announced; the others wait their turn.
    await act(async () => {
      toast('Press the return key again to exit!');
      toast('Network error');
      toast('Network error');
    });
    expect(announce.mock.calls).toEqual([['Press the return key again to exit!']]);
    await act(async () => {
      // Ten seconds is enough for both waiting toasts to come up one after the other. The two
      // equal texts count as two notices and are not merged.
      jest.advanceTimersByTime(10_000);
    });
    jest.useRealTimers();
    expect(announce.mock.calls).toEqual([
      ['Press the return key again to exit!'],
      ['Network error'],
      ['Network error'],
    ]);
  });
});

describe('touch targets', () => {
  // The style may be a nested array, so it is flattened first. A minimum that is not set counts as
  // 0, which makes a control without one fail the comparison.
  const sizeOf = (element: { props: { style?: unknown } }) => {
    const style = StyleSheet.flatten(element.props.style as never) as { minHeight?: number; minWidth?: number };
    return { minHeight: style.minHeight ?? 0, minWidth: style.minWidth ?? 0 };
  };

  // Each platform is tried at a narrow and a wide window because the minimum must hold whatever
  // the width: 48 on Android, 44 on iOS.
  it.each([
    ['android', 320, 48],
    ['android', 373, 48],
    ['ios', 320, 44],
    ['ios', 430, 44],
  ] as const)(
    'on %s at %i wide every control of the detail page and the fallback is at least %i',
    async (os, width, min) => {
      Platform.OS = os;
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
      await render(<NewsDetailPage url="https://site.test/n/1" title="T" bookingCode="ABC" />);
      for (const name of [os === 'ios' ? 'Back' : 'Navigate up', 'Share']) {
        const action = screen.getByRole('button', { name });
        expect(sizeOf(action).minHeight).toBeGreaterThanOrEqual(min);
        expect(sizeOf(action).minWidth).toBeGreaterThanOrEqual(min);
      }
      // The detail page goes away first, so that the button found next can only be the fallback's.
      await screen.unmount();

      await render(<ScreenFallback message="Something went wrong." onRetry={() => {}} />);
      expect(sizeOf(screen.getByRole('button', { name: 'Try again' })).minHeight).toBeGreaterThanOrEqual(min);
    },
  );
});
