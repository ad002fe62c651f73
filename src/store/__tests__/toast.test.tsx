/*
 * Checks what a caller of toast() and a user in front of the screen get. Two tests replace the
 * adapter's show, to read the settings it receives and to make it fail; the other two render
 * Toasts and follow real notices. Time is faked throughout: one frame brings a notice in, and its
 * visible time takes it away and lets the next one come.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { toastAdapter } from '../../platform/toast';
import { TOAST_LOOK, Toasts, toast } from '../toast';

// The first notice loads the toast library's modules, which can take seconds on a busy machine.
// Done once before the tests, under its own time limit; the tests' own waits run on fake timers.
beforeAll(() => require('react-native-toast-message'), 60_000);

/** The host mounts with the first notice and shows it a frame later. */
const FRAME_MS = 16;

// Without this a replaced show would carry over into the tests that need real notices.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('toast', () => {
  it('gives every caller the same settings: bottom, royal blue, white 16 px, about a second', () => {
    jest.useFakeTimers();
    // Reports the notice hidden at once, as no host is there to do it, so the second one gets its
    // turn as the timers run.
    const show = jest.spyOn(toastAdapter, 'show').mockImplementation((_message, _look, hidden) => hidden?.());
    toast('Press the return key again to exit!');
    toast('Network error');
    jest.runAllTimers();
    expect(show.mock.calls.map(([message]) => message)).toEqual([
      'Press the return key again to exit!',
      'Network error',
    ]);
    // The very same object both times, not just equal settings.
    expect(show.mock.calls[0]?.[1]).toBe(show.mock.calls[1]?.[1]);
    expect(show.mock.calls[0]?.[1]).toEqual({
      position: 'bottom',
      visibilityTime: 1000,
      backgroundColor: '#4169E1',
      textColor: '#FFFFFF',
      fontSize: 16,
      maxFontScale: 1.5,
    });
  });

  it('returns before the notice is drawn, then shows it in that look and hides it by itself', async () => {
    jest.useFakeTimers();
    await render(<Toasts />);
    // No host is drawn before the first notice; the notice still comes.
    expect(screen.toJSON()).toBeNull();
    let returned: unknown = 'not yet';
    await act(async () => {
      returned = toast('Hello');
      // Looked at inside act, straight after the call, to show that toast() itself draws nothing.
      expect(screen.queryByText('Hello')).not.toBeOnTheScreen();
    });
    expect(returned).toBeUndefined();
    await act(async () => {
      jest.advanceTimersByTime(FRAME_MS);
    });

    const text = screen.getByText('Hello');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 16 });
    let box = text.parent;
    // Component elements have a function or object as type and host elements a string, so this
    // climbs to the drawn box that carries the background.
    while (box && typeof box.type !== 'string') box = box.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ backgroundColor: '#4169E1' });

    // The second on top of the visible time leaves room for the slide out.
    await act(async () => {
      jest.advanceTimersByTime(TOAST_LOOK.visibilityTime + 1000);
    });
    expect(screen.queryByText('Hello')).not.toBeOnTheScreen();
  });

  it('shows a notice asked for while another is shown after it, for its whole time', async () => {
    jest.useFakeTimers();
    await render(<Toasts />);
    await act(async () => {
      toast('Server error');
      toast('Network error');
    });
    await act(async () => {
      jest.advanceTimersByTime(FRAME_MS);
    });
    expect(screen.getByText('Server error')).toBeOnTheScreen();
    expect(screen.queryByText('Network error')).not.toBeOnTheScreen();
    // One millisecond before the first notice's time is up it must still be there, although
    // another is waiting.
    await act(async () => {
      jest.advanceTimersByTime(TOAST_LOOK.visibilityTime - 1);
    });
    expect(screen.getByText('Server error')).toBeOnTheScreen();
    // Covers that last millisecond, the hiding and the gap before the next notice comes in.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('Network error')).toBeOnTheScreen();
  });

  it('swallows a failure of the toast component', () => {
    jest.useFakeTimers();
    jest.spyOn(toastAdapter, 'show').mockImplementation(() => {
      throw new Error('no host');
    });
    expect(() => toast('x')).not.toThrow();
    // Runs what is left on the timers while show still throws, so an error raised there would fail
    // the test too.
    jest.runAllTimers();
  });
});
