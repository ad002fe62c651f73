import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigateTo } from '../../shell/navigation';
import { clearRegistryForTests, find } from '../../core/registry';
import { dp } from '../../core/scale';
import { ApiResult } from '../../net/ApiResult';
import type { NewsItem } from '../../net/models';
import { openStorePage } from '../../web/storeLinks';
import { answeringContentSource, banner, fakeContentSource, newsItem, newsPage } from '../__fakes__/newsFixtures';
import { NewsListController } from '../NewsListController';
import { NewsListPage, NewsListView } from '../NewsListPage';

jest.mock('../../net/ContentRepository', () => require('../__fakes__/newsFixtures').repositoryModule);
jest.mock('../../web/storeLinks', () => ({ openStorePage: jest.fn() }));
jest.mock('../../shell/navigation', () => ({ navigateTo: jest.fn() }));
jest.mock('../../store/toast', () => ({ toast: jest.fn() }));

// The list lays its rows out as on a 400 × 900 screen, each row 100 high.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
}));

const settle = () => act(async () => {});

async function scrollTo(place: 'top' | 'end', rows: number) {
  const height = rows * 100 + 100;
  await fireEvent.scroll(screen.getByTestId('news-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: place === 'end' ? height - 900 : 0 },
      layoutMeasurement: { width: 400, height: 900 },
      contentSize: { width: 400, height },
    },
  });
  await settle();
}

async function showList(items: NewsItem[], banners = [banner('https://cdn.test/b0.png')]) {
  const source = answeringContentSource({ 1: ApiResult.completed(items) }, ApiResult.completed(banners));
  const controller = new NewsListController(source);
  controller.refresh();
  await render(<NewsListView controller={controller} />);
  await settle();
  return source;
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => {
  jest.clearAllMocks();
  clearRegistryForTests();
});

test('the page puts its controller into the registry, which loads the first page', async () => {
  await render(<NewsListPage />);
  await settle();
  expect(find(NewsListController).pageNum).toBe(1);
  expect(screen.getByText('QARO Sports')).toBeTruthy();
});

test('without news items the empty view shows, even with banners, and its refresh loads page 1 again', async () => {
  const source = await showList([], [banner('https://cdn.test/b0.png')]);
  expect(screen.getByText('No data')).toBeTruthy();
  const refresh = screen.getByText(' Click refresh', { normalizer: (text) => text });
  expect(screen.queryByTestId('banner-header')).toBeNull();

  await fireEvent.press(refresh);
  await settle();
  expect(source.pagesAsked).toEqual([1, 1]);
});

describe('rows', () => {
  test.each([
    { case: 'with banners', banners: [banner('https://cdn.test/b0.png')] },
    { case: 'without banners', banners: [] },
  ])('$case: only the first news row has the "TOP" mark and the 38-unit top margin', async ({ banners }) => {
    await showList(newsPage(3), banners);
    expect(screen.queryByTestId('banner-header') !== null).toBe(banners.length > 0);
    expect(within(screen.getByTestId('news-row-0')).getByText('TOP')).toBeTruthy();
    expect(styleOf('news-row-0').marginTop).toBe(dp(38));
    for (const other of ['news-row-1', 'news-row-2']) {
      expect(within(screen.getByTestId(other)).queryByText('TOP')).toBeNull();
      expect(styleOf(other).marginTop ?? 0).toBe(0);
    }
  });

  test('a row shows its title and its time in local time', async () => {
    await showList([newsItem({ title: 'Derby night', createDate: '2024-03-05 07:08:09' })]);
    const row = within(screen.getByTestId('news-row-0'));
    expect(row.getByText(/Derby night$/)).toBeTruthy();
    expect(row.getByText('2024-03-05 07:08:09')).toBeTruthy();
  });
});

describe('a row tap', () => {
  test.each([
    {
      case: 'opens the page with its title and booking code',
      item: { itemCdnPath: 'https://site.test/n/1', title: 'Win [Booking Code: QX7] now' },
      args: { url: 'https://site.test/n/1', title: 'Win [Booking Code: QX7] now', bookingCode: ' QX7' },
    },
    {
      case: 'passes "" for a title that is not a text',
      item: { itemCdnPath: 'https://site.test/n/2', title: 42 as unknown as string },
      args: { url: 'https://site.test/n/2', title: '', bookingCode: '' },
    },
  ])('$case', async ({ item, args }) => {
    await showList([newsItem(item)]);
    await fireEvent.press(screen.getByTestId('news-row-0'));
    expect(navigateTo).toHaveBeenCalledWith('/news_detail', args);
  });

  test.each([undefined, '', 7 as unknown as string])('does nothing for the page address %p', async (itemCdnPath) => {
    await showList([newsItem({ title: 'No page', itemCdnPath })]);
    await fireEvent.press(screen.getByTestId('news-row-0'));
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

test('a tap on any banner opens the store page, not an address of the banner', async () => {
  await showList(newsPage(1), [banner('https://cdn.test/b0.png'), banner(undefined, 'https://cdn.test/b1.png')]);
  await fireEvent.press(screen.getByTestId('banner-1'));
  expect(openStorePage).toHaveBeenCalledTimes(1);
  expect(jest.mocked(openStorePage).mock.calls[0]).toEqual([]);
});

test('the end of the list loads the next page under "loading"; after a short page it reads "The end"', async () => {
  const fake = fakeContentSource();
  const controller = new NewsListController(fake.source);
  controller.refresh();
  await render(<NewsListView controller={controller} />);
  fake.banners.shift()?.(ApiResult.completed([]));
  fake.news.shift()?.answer(ApiResult.completed(newsPage(20)));
  await settle();
  expect(screen.queryByText('loading')).toBeNull();
  expect(fake.news).toEqual([]);

  await scrollTo('end', 20);
  await scrollTo('end', 20);
  expect(fake.news.map((call) => call.page)).toEqual([2]);
  expect(screen.getByText('loading')).toBeTruthy();

  fake.news.shift()?.answer(ApiResult.completed(newsPage(19, 'last-')));
  await settle();
  await scrollTo('end', 39);
  expect(screen.getByText('The end')).toBeTruthy();
  expect(screen.queryByText('loading')).toBeNull();
  expect(fake.news).toEqual([]);

  // Pull-to-refresh at the top, as the list's refresh control reports it.
  await scrollTo('top', 39);
  const { refreshControl } = screen.getByTestId('news-list').props;
  await act(async () => refreshControl.props.onRefresh());
  expect(screen.queryByText('The end')).toBeNull();
  expect(fake.news.map((call) => call.page)).toEqual([1]);
});
