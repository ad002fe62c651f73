/*
 * Renders the detail page over a fake web host and reads back the props the page handed to that
 * host, so no real web view is needed. It also checks the band below the page, which is there on
 * iOS and absent on Android. Each test starts with an emptied registry, a new AppController and a
 * fixed window size.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';

import { clearRegistryForTests, put } from '../../core/registry';
import { lastHostProps as hostProps } from '../../web/__fakes__/webPageHost';
import { AppController } from '../../shell/AppController';
import { WebDetailPage } from '../WebDetailPage';

jest.mock('../../web/WebPageHost', () => require('../../web/__fakes__/webPageHost'));

beforeEach(() => {
  clearRegistryForTests();
  put(new AppController());
  // The expected band depends on this window: 40 design units come out as 80 px here, two px to
  // the unit.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 746, height: 1334, scale: 2, fontScale: 1 });
});

afterEach(() => jest.restoreAllMocks());

it('hands the address to a host of its own, without a handle or a page-finished callback', async () => {
  await render(<WebDetailPage url="https://www.qaro.test/promo" />);
  // With no title of its own, the page is named by its address.
  expect(hostProps()).toEqual({ url: 'https://www.qaro.test/promo', title: 'https://www.qaro.test/promo' });
});

it('opened without an address gives the host "", its asset page', async () => {
  await render(<WebDetailPage url="" />);
  // toEqual treats a key holding undefined as absent, so a title passed as undefined would satisfy
  // this too.
  expect(hostProps()).toEqual({ url: '' });
});

it.each([
  ['ios', 80],
  ['android', undefined],
] as const)('on %s ends the page above a bottom band of %s px (40 design units)', async (os, band) => {
  jest.replaceProperty(Platform, 'OS', os);
  await render(<WebDetailPage url="" />);
  if (band === undefined) expect(screen.queryByTestId('bottom-band')).not.toBeOnTheScreen();
  else expect(screen.getByTestId('bottom-band')).toHaveStyle({ height: band });
});
