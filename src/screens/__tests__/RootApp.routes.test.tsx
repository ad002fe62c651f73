/*
 * Follows a push from `navigateTo` through the real route table to the props that the page
 * receives. The pages are replaced by ones that print their props as JSON, which `shown` reads
 * back. `open` renders the app, waits for the main page and only then pushes. The function at the
 * end serves the type check alone: each of its marked lines must be an error, or the compiler
 * rejects the marker itself.
 */
import { act, render, screen } from '@testing-library/react-native';

import { navigateTo } from '../../shell/navigation';
import { ROUTE_NEWS_DETAIL, ROUTE_WEB_DETAIL, type NewsDetailArgs, type WebDetailArgs } from '../../shell/routes';
import { RootApp } from '../RootApp';

// The pages show what their route gave them; the route table and its builders are the real ones.
jest.mock('../MainTabPage', () => {
  const { Text: MockText } = require('react-native');
  return { MainTabPage: () => <MockText>main</MockText> };
});
jest.mock('../WebDetailPage', () => {
  const { Text: MockText } = require('react-native');
  return { WebDetailPage: (props: object) => <MockText testID="web-detail">{JSON.stringify(props)}</MockText> };
});
jest.mock('../../news/NewsDetailPage', () => {
  const { Text: MockText } = require('react-native');
  return { NewsDetailPage: (props: object) => <MockText testID="news-detail">{JSON.stringify(props)}</MockText> };
});

/**
 * JSON leaves out undefined values, so an argument that was not turned into a text would be
 * missing here and fail the comparison.
 */
const shown = (testID: string) => JSON.parse(String(screen.getByTestId(testID).props.children)) as unknown;

async function open(push: () => void) {
  await render(<RootApp />);
  // The navigation container has to be mounted before the push, as `navigateTo` works from outside
  // the component tree.
  expect(await screen.findByText('main')).toBeOnTheScreen();
  await act(async () => push());
}

describe('the route builders', () => {
  it.each<[string, WebDetailArgs, object]>([
    ['with its address', { url: 'https://www.qaro.test/help' }, { url: 'https://www.qaro.test/help' }],
    ['without an address', {}, { url: '' }],
    ['with a null address', { url: null }, { url: '' }],
  ])('give the web detail page its argument, %s', async (_, args, props) => {
    await open(() => navigateTo(ROUTE_WEB_DETAIL, args));
    // Missing and null both arrive as '', so the page has one empty case to handle and not three.
    expect(shown('web-detail')).toEqual(props);
  });

  it.each<[string, NewsDetailArgs, object]>([
    [
      'every argument',
      { url: 'https://news.test/1', title: 'Derby night', bookingCode: 'BC42' },
      { url: 'https://news.test/1', title: 'Derby night', bookingCode: 'BC42' },
    ],
    ['missing or null ones', { title: null, bookingCode: 'BC42' }, { url: '', title: '', bookingCode: 'BC42' }],
  ])('give the news detail page its arguments, %s', async (_, args, props) => {
    await open(() => navigateTo(ROUTE_NEWS_DETAIL, args));
    // Each argument gets its default separately: a null title and a missing address become ''
    // while 'BC42' passes through unchanged.
    expect(shown('news-detail')).toEqual(props);
  });
});

// Compiled, not run: a push names only its own route's keys.
export function pushesThatDoNotCompile() {
  // @ts-expect-error: the web detail page takes no title
  navigateTo(ROUTE_WEB_DETAIL, { url: 'https://x', title: 'T' });
  // @ts-expect-error: a misspelt key
  navigateTo(ROUTE_NEWS_DETAIL, { url: 'https://x', bookingcode: 'B1' });
  // @ts-expect-error: arguments are texts
  navigateTo(ROUTE_NEWS_DETAIL, { url: 1 });
}
