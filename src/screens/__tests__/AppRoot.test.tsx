import { render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { AppRoot, attachRootApp } from '../AppRoot';

jest.mock('../RootApp', () => {
  const { Text: MockText } = require('react-native');
  return { RootApp: () => <MockText>root attached</MockText> };
});

// Runs in the same commit as the root's first render, before the root has subscribed to start-up.
function AttachesAtOnce() {
  useLayoutEffect(() => attachRootApp(), []);
  return null;
}

it('shows the root application when start-up completes between its first render and its subscription', async () => {
  await render(
    <>
      <AppRoot />
      <AttachesAtOnce />
    </>,
  );
  expect(await screen.findByText('root attached')).toBeTruthy();
});
