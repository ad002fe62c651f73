import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { clipboard } from '../../platform/clipboard';
import { shareSheet } from '../../platform/share';
import { openStorePage } from '../../web/storeLinks';
import type { WebPageHostProps } from '../../web/WebPageHost';
import { NewsDetailPage } from '../NewsDetailPage';

// What reached the outside, in order: clipboard writes, store page openings, shares.
const mockOutside: string[] = [];
const mockHost: { props?: WebPageHostProps } = {};

jest.mock('../../web/WebPageHost', () => ({
  WebPageHost: (props: WebPageHostProps) => {
    mockHost.props = props;
    return null;
  },
}));
jest.mock('../../web/storeLinks', () => ({ openStorePage: jest.fn(() => mockOutside.push('store page')) }));
jest.mock('../../platform/clipboard', () => ({
  clipboard: { setText: jest.fn(async (text: string) => void mockOutside.push(`clipboard:${text}`)) },
}));
jest.mock('../../shell/navigation', () => ({ goBackStep: jest.fn(() => mockOutside.push('back')) }));
jest.mock('../../platform/share', () => ({
  shareSheet: { shareText: jest.fn(async () => void mockOutside.push('share')) },
}));

const settle = () => act(async () => {});

async function openPage(props: { url?: string; title?: string; bookingCode: string }) {
  await render(
    <NewsDetailPage
      url={props.url ?? 'https://site.test/n/1'}
      title={props.title ?? 'T'}
      bookingCode={props.bookingCode}
    />,
  );
}

const finishLoad = (url = 'https://site.test/n/1') => act(async () => mockHost.props?.onPageFinished?.(url));

beforeEach(() => {
  mockOutside.length = 0;
  jest.clearAllMocks();
});

test('the web page gets the address; the bar appears at the first finished load and stays', async () => {
  await openPage({ bookingCode: 'QX7' });
  expect(mockHost.props?.url).toBe('https://site.test/n/1');
  expect(mockHost.props?.handle).toBeUndefined();
  expect(screen.queryByTestId('booking-code-bar')).not.toBeOnTheScreen();

  await finishLoad();
  expect(screen.getByTestId('booking-code-bar')).toBeOnTheScreen();
  await finishLoad('https://site.test/n/2');
  expect(screen.getByTestId('booking-code-bar')).toBeOnTheScreen();
});

test.each([
  {
    case: 'with a code: the code right after the label, copied exactly before the store page opens',
    bookingCode: ' QX7',
    text: 'Booking Code: QX7',
    button: 'Copy and Open QARO APP',
    outside: ['clipboard: QX7', 'store page'],
  },
  {
    case: 'without a code: the promo text, and the clipboard left alone',
    bookingCode: '',
    text: 'Go to QARO and join promos to win big',
    button: 'Open Qaro APP',
    outside: ['store page'],
  },
])('$case', async ({ bookingCode, text, button, outside }) => {
  await openPage({ bookingCode });
  await finishLoad();
  expect(screen.getByText(text, { normalizer: (t) => t })).toBeOnTheScreen();
  await fireEvent.press(screen.getByText(button));
  await settle();
  expect(mockOutside).toEqual(outside);
});

test('the store page still opens when the clipboard refuses the code', async () => {
  jest.mocked(clipboard.setText).mockRejectedValueOnce(new Error('clipboard busy'));
  await openPage({ bookingCode: 'QX7' });
  await finishLoad();
  await fireEvent.press(screen.getByText('Copy and Open QARO APP'));
  await settle();
  expect(openStorePage).toHaveBeenCalledTimes(1);
});

test('share hands over the page address as the text and the title as the subject, also an empty title', async () => {
  await openPage({ url: 'https://site.test/n/9', title: '', bookingCode: '' });
  await fireEvent.press(screen.getByTestId('news-share'));
  expect(shareSheet.shareText).toHaveBeenCalledWith({ message: 'https://site.test/n/9', title: '' });
  expect(screen.queryByTestId('booking-code-bar')).not.toBeOnTheScreen();
});

describe.each([
  { os: 'android', glyph: 0xe5c4, name: 'Navigate up' },
  { os: 'ios', glyph: 0xe5e0, name: 'Back' },
] as const)('the way back on $os', ({ os, glyph, name }) => {
  const realOS = Platform.OS;
  afterEach(() => {
    Platform.OS = realOS;
  });

  test(`is "${name}" in the platform's own arrow and takes the navigator's back step, nothing else`, async () => {
    Platform.OS = os;
    await openPage({ bookingCode: 'QX7' });
    const back = screen.getByRole('button', { name });
    expect(back).toHaveTextContent(String.fromCodePoint(glyph));
    await fireEvent.press(back);
    expect(mockOutside).toEqual(['back']);
  });
});
