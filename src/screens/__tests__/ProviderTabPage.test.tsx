/*
 * Checks the two provider tabs through a fake web host that keeps the props it was last given. The
 * first test compares those props for both pages; the second drives the reload button on one of
 * them, as both share the same tab component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearRegistryForTests, put } from '../../core/registry';
import { lastHostProps as hostProps } from '../../web/__fakes__/webPageHost';
import { WebPageHandle } from '../../web/WebPageHandle';
import { AppController } from '../../shell/AppController';
import { RELOAD_LABEL, TURN_MS } from '../ReloadButton';
import { ScoresPage } from '../ScoresPage';
import { StatisticsPage } from '../StatisticsPage';

jest.mock('../../web/WebPageHost', () => require('../../web/__fakes__/webPageHost'));

beforeEach(() => {
  clearRegistryForTests();
  put(new AppController());
});

afterEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
});

it.each([
  ['ScoresPage', ScoresPage, 'https://live.provider.test/tabrix', 'Scores'],
  ['StatisticsPage', StatisticsPage, 'https://stats.provider.test/tabrix', 'Statistics Centre'],
])(
  '%s hosts the provider page, named by its tab, with its own handle, leaving the back key to the main page',
  async (_name, Page, url, title) => {
    const handle = new WebPageHandle();
    await render(<Page handle={handle} />);
    // The address is the origin with '/tabrix' added, and `interceptBack` is false because the
    // main page handles the back key for its tabs.
    expect(hostProps()).toEqual({ url, title, handle, interceptBack: false });
  },
);

describe('the reload button', () => {
  it('reloads once for two quick taps, and again once the turn is over, without waiting for the reload', async () => {
    jest.useFakeTimers();
    const handle = new WebPageHandle();
    // A reload that never finishes must not hold the button.
    const reload = jest.spyOn(handle, 'reload').mockReturnValue(new Promise(() => {}));
    await render(<ScoresPage handle={handle} />);
    const button = screen.getByRole('button', { name: RELOAD_LABEL });

    await fireEvent.press(button);
    await fireEvent.press(button);
    // The second tap fell inside the turn and was dropped before it reached the handle.
    expect(reload).toHaveBeenCalledTimes(1);

    await act(async () => {
      // The full 800 ms end the turn, and its end callback releases the lock. The reload is still
      // pending, so only the animation can have done it.
      jest.advanceTimersByTime(TURN_MS);
    });
    await fireEvent.press(button);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
