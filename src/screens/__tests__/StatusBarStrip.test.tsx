/*
 * Renders the strip inside a safe-area provider with fixed metrics and checks that its height
 * equals the top inset, zero included, over one fixed background colour. Each case starts from an
 * emptied registry, and a fresh AppController is put there before the render.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearRegistryForTests, put } from '../../core/registry';
import { AppController } from '../../shell/AppController';
import { StatusBarStrip } from '../StatusBarStrip';

const frame = { x: 0, y: 0, width: 373, height: 667 };

beforeEach(clearRegistryForTests);

it.each([
  ['a notch', 47],
  ['a plain status bar', 24],
  ['no top inset', 0],
])('is as tall as the top inset on a screen with %s', async (_screen, top) => {
  put(new AppController());
  await render(
    <SafeAreaProvider initialMetrics={{ frame, insets: { top, bottom: 0, left: 0, right: 0 } }}>
      <StatusBarStrip />
    </SafeAreaProvider>,
  );
  expect(screen.getByTestId('status-bar-strip')).toHaveStyle({ height: top, backgroundColor: '#18B864' });
});
