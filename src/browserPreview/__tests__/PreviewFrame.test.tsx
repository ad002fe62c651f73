import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { backKey } from '../../platform/backKey.web';
import { APP_LEFT_TEXT, BACK_KEY_LABEL, PreviewFrame } from '../PreviewFrame';

function renderFrame() {
  return render(
    <PreviewFrame>
      <Text>app content</Text>
    </PreviewFrame>,
  );
}

describe('PreviewFrame (browser preview)', () => {
  test.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s the back key is shown: %s', async (os, shown) => {
    jest.replaceProperty(Platform, 'OS', os);
    await renderFrame();
    expect(screen.getByText('app content')).toBeTruthy();
    expect(screen.queryByLabelText(BACK_KEY_LABEL) !== null).toBe(shown);
  });

  test('the back key asks the listeners first and leaves the app only when none handles it', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await renderFrame();
    let refuse = true;
    const subscription = backKey.addListener(() => refuse);
    await fireEvent.press(screen.getByLabelText(BACK_KEY_LABEL));
    expect(screen.queryByText(APP_LEFT_TEXT)).toBeNull();

    refuse = false;
    await fireEvent.press(screen.getByLabelText(BACK_KEY_LABEL));
    expect(screen.getByText(APP_LEFT_TEXT)).toBeTruthy();
    expect(screen.queryByText('app content')).toBeNull();
    subscription.remove();
  });
});
