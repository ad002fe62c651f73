import { FlashList } from '@shopify/flash-list';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { markLaunch } from '../core/launchMarks';
import { LaunchContext } from '../shell/launchContext';
import { APP_TITLE, PAGE_BACKGROUND, PRIMARY } from '../shell/theme';
import { navigateTo } from '../shell/navigation';
import { ROUTE_NEWS_DETAIL } from '../shell/routes';
import { useController } from '../core/Controller';
import { isIOS } from '../core/platform';
import { put } from '../core/registry';
import { MAX_FONT_SCALE as FONT_CAP, minTarget } from '../core/accessibility';
import { dp } from '../core/scale';
import type { NewsItem } from '../net/models';
import { openStorePage } from '../web/storeLinks';
import { BannerHeader, useBannerArea } from './BannerHeader';
import { bookingCodeOf } from './bookingCode';
import { NewsListController } from './NewsListController';
import { NewsRefreshControl } from './NewsRefreshControl';
import { NewsRow, titleOf } from './NewsRow';

export const EMPTY_TEXT = 'No data';
export const REFRESH_TEXT = ' Click refresh';
export const LOADING_TEXT = 'loading';
export const END_TEXT = 'The end';
export const RETRY_TEXT = 'Loading failed, tap to retry';

const BODY_BACKGROUND = '#2E3452';
// About a screenful of rows: enough to draw the next page from cells already made.
const RECYCLED_CELLS = 10;
// The list's own draw distances (its defaults: the browser's wheel scrolls faster than a finger).
const DRAW_DISTANCE = Platform.OS === 'web' ? 500 : 250;
const FOOTER_GREY = '#9E9E9E';
// The list draws its first rows a couple at a time, measuring between (it has no size estimates): each
// step is a render, a layout and a commit before the first row is painted. The rows on screen, by the
// list's own estimate, go in one step instead.
const FIRST_DRAW = { initialDrawBatchSize: RECYCLED_CELLS };

type FooterState = 'none' | 'loading' | 'end' | 'retry';

// The list's rows are the controller's items themselves between two constant rows, so that an
// append makes no object per row and leaves every row already drawn as it was.
const BANNERS_ROW = { kind: 'banners' } as const;
const FOOTER_ROW = { kind: 'footer' } as const;
type Row = NewsItem | typeof BANNERS_ROW | typeof FOOTER_ROW;

const isNews = (row: Row): row is NewsItem => row !== BANNERS_ROW && row !== FOOTER_ROW;
const rowType = (row: Row): string => (isNews(row) ? 'news' : row.kind);
// News rows follow the banners' row: row i is news item i - 1.
const rowKey = (row: Row, index: number): string => (isNews(row) ? `news-${index - 1}` : row.kind);

/** Opens the item's page; an item without a page address ("itemCdnPath") opens nothing. */
function openNewsItem(item: NewsItem): void {
  const url: unknown = item.itemCdnPath;
  if (typeof url !== 'string' || url === '') return;
  const title = titleOf(item);
  navigateTo(ROUTE_NEWS_DETAIL, { url, title, bookingCode: bookingCodeOf(title) });
}

/**
 * The News tab: its controller is made and put into the registry (which starts the first refresh)
 * once, on the launch's content, whose first loads are already on their way.
 */
export function NewsListPage() {
  const launch = useContext(LaunchContext);
  const [controller] = useState(() => put(new NewsListController(launch.newsSource, launch.onScreen)));
  return <NewsListView controller={controller} />;
}

export function NewsListView({ controller }: { controller: NewsListController }) {
  useController(controller);
  const { firstPageSettled } = useContext(LaunchContext);
  const insets = useSafeAreaInsets();
  // Set once the user has scrolled to the end, cleared by pull-to-refresh.
  const [footerShown, setFooterShown] = useState(false);
  const { banners, newsItems, hasMore, refreshing, loadMoreFailed, bannersPending, bannerAreaHeld } = controller;

  const onRefresh = useCallback(() => {
    setFooterShown(false);
    controller.refresh();
  }, [controller]);

  // The list calls this once each time the end comes into reach, and again whenever `data` changes
  // identity: so the rows change only with the controller's data, and a failed load (which changes
  // none of it) asks for nothing more until the user scrolls to the end again or taps retry.
  const onEndReached = useCallback(() => {
    if (controller.newsItems.length === 0) return;
    setFooterShown(true);
    if (controller.hasMore) controller.loadMore();
  }, [controller]);

  // The banners' row is always the first. The list keeps its cells in the order they were first made
  // (screen readers follow it), and keeps the row in view in place when banners come in above it
  // after a scroll. At the top the banners' row is the one in view: it holds the banners' height from
  // the start, so that banners coming after the rows move none of them.
  const rows = useMemo<Row[]>(() => [BANNERS_ROW, ...newsItems, FOOTER_ROW], [newsItems]);

  let footer: FooterState = 'none';
  if (loadMoreFailed) footer = 'retry';
  else if (footerShown) footer = hasMore ? 'loading' : 'end';

  // The banners' row holds its area exactly when the area before the first page does: nothing moves.
  const bannerArea = banners.length > 0 || bannerAreaHeld;
  const retry = useCallback(() => controller.loadMore(), [controller]);
  const renderRow = useCallback(
    ({ item: row, index }: { item: Row; index: number }) => {
      if (isNews(row)) return <NewsRow item={row} index={index - 1} onPress={openNewsItem} />;
      if (row === BANNERS_ROW)
        return bannerArea ? <BannerHeader banners={banners} onPress={() => openStorePage()} /> : null;
      return <Footer state={footer} onRetry={retry} />;
    },
    [banners, bannerArea, footer, retry],
  );

  // The empty view is an answer: it shows only once a load has found nothing to show. Until then the
  // body holds the banners' place over "loading", and the list is made once, with its first page.
  const empty = newsItems.length === 0 && !refreshing;
  const pending = newsItems.length === 0 && refreshing;

  // The first page is drawn, or what stands in its place; once the banners have answered too, what
  // the splash screen uncovers is final, and the launch is told so.
  const answered = newsItems.length > 0 || empty;
  useLayoutEffect(() => {
    if (answered) markLaunch('first page drawn');
  }, [answered]);
  // The first page draws only the rows on screen; the rows the list draws ahead below them follow
  // once that frame is painted, so they cost the first row nothing.
  const [drawAhead, setDrawAhead] = useState(false);
  useEffect(() => {
    if (!answered || drawAhead) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawAhead(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [answered, drawAhead]);
  const settled = answered && !bannersPending;
  useLayoutEffect(() => {
    if (settled) firstPageSettled();
  }, [settled, firstPageSettled]);

  return (
    <View style={styles.page}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={[styles.toolbar, { height: dp(56), paddingHorizontal: dp(16) }, isIOS() && styles.centred]}>
          <Text
            testID="news-app-title"
            style={[styles.appBarTitle, { fontSize: dp(20) }]}
            accessibilityRole="header"
            maxFontSizeMultiplier={FONT_CAP}
          >
            {APP_TITLE}
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        {pending ? (
          <FirstPagePending holdBannerArea={bannerArea} />
        ) : empty ? (
          <View style={styles.empty}>
            <Text style={[styles.emptyText, { fontSize: dp(16) }]} maxFontSizeMultiplier={FONT_CAP}>
              {EMPTY_TEXT}
            </Text>
            {/* The text is drawn as it is; the press area around it is a full touch target high. */}
            <Pressable
              style={{ minHeight: minTarget(), justifyContent: 'center' }}
              accessibilityRole="button"
              onPress={() => controller.refresh()}
            >
              <Text style={[styles.refreshText, { fontSize: dp(16) }]} maxFontSizeMultiplier={FONT_CAP}>
                {REFRESH_TEXT}
              </Text>
            </Pressable>
          </View>
        ) : (
          <FlashList
            testID="news-list"
            data={rows}
            renderItem={renderRow}
            keyExtractor={rowKey}
            getItemType={rowType}
            // Cells scrolled out wait for reuse; past this many the list lets them go, so the cells it
            // keeps (and measures after each commit) never grow with how far and fast it was scrolled.
            maxItemsInRecyclePool={RECYCLED_CELLS}
            drawDistance={drawAhead ? DRAW_DISTANCE : 0}
            overrideProps={FIRST_DRAW}
            extraData={renderRow}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.5}
            refreshControl={
              <NewsRefreshControl
                // Up from the pull until the refresh's first page has come; the first load has the footer.
                refreshing={refreshing && newsItems.length > 0}
                onRefresh={onRefresh}
                progressViewOffset={dp(40)}
                colors={[PRIMARY]}
                tintColor={PRIMARY}
              />
            }
          />
        )}
      </View>
    </View>
  );
}

/**
 * Before the first page: the banners' area (while the list's first row will hold it) over the loading
 * footer, where the list will draw them. Banners that come first are drawn with the first page, in
 * that area: the list is made once, and nothing moves when it comes.
 */
function FirstPagePending({ holdBannerArea }: { holdBannerArea: boolean }) {
  const area = useBannerArea();
  return (
    <View testID="news-pending">
      {holdBannerArea ? <View style={area} testID="banner-area" /> : null}
      <Footer state="loading" />
    </View>
  );
}

function Footer({ state, onRetry }: { state: FooterState; onRetry?: () => void }) {
  if (state === 'none') return <View />;
  const text = [styles.footerText, { fontSize: dp(13) }];
  const cap = { maxFontSizeMultiplier: FONT_CAP };
  // One height for every footer, so that a failure does not move the end of the list.
  const box = [styles.footer, { paddingVertical: dp(16), minHeight: Math.max(dp(52), minTarget()) }];
  switch (state) {
    case 'loading':
      return (
        <View style={box}>
          <View style={{ width: dp(20), height: dp(20), marginRight: dp(10) }}>
            <ActivityIndicator size="small" color={PRIMARY} />
          </View>
          <Text style={text} {...cap}>
            {LOADING_TEXT}
          </Text>
        </View>
      );
    case 'end':
      return (
        <View style={box}>
          <Text style={text} {...cap}>
            {END_TEXT}
          </Text>
        </View>
      );
    case 'retry':
      return (
        <Pressable style={box} accessibilityRole="button" accessibilityLabel={RETRY_TEXT} onPress={onRetry}>
          <Text style={text} {...cap}>
            {RETRY_TEXT}
          </Text>
        </Pressable>
      );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  appBar: { backgroundColor: PAGE_BACKGROUND },
  toolbar: { flexDirection: 'row', alignItems: 'center' },
  centred: { justifyContent: 'center' },
  appBarTitle: { color: '#FFFFFF', fontWeight: '500' },
  body: { flex: 1, backgroundColor: BODY_BACKGROUND },
  empty: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#FFFFFF' },
  refreshText: { color: '#2196F3' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { color: FOOTER_GREY },
});
