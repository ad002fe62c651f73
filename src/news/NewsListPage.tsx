import { FlashList } from '@shopify/flash-list';
import { Fragment, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
import { BannerHeader } from './BannerHeader';
import { bookingCodeOf } from './bookingCode';
import { failuresAfter, newsSource } from './firstLoads';
import { FIRST_FRAME_MAX_MS, takeLaunchPage } from './launchPage';
import { NewsListController } from './NewsListController';
import { NewsRefreshControl } from './NewsRefreshControl';
import { NewsRow, titleOf } from './NewsRow';

export const EMPTY_TEXT = 'No data';
export const REFRESH_TEXT = ' Click refresh';
export const LOADING_TEXT = 'loading';
export const END_TEXT = 'The end';
export const RETRY_TEXT = 'Loading failed, tap to retry';

const BODY_BACKGROUND = '#2E3452';
const FOOTER_GREY = '#9E9E9E';

type FooterState = 'none' | 'loading' | 'end' | 'retry';

type Row = { kind: 'banners' } | { kind: 'news'; item: NewsItem; index: number } | { kind: 'footer' };

function rowKey(row: Row): string {
  return row.kind === 'news' ? `news-${row.index}` : row.kind;
}

/** Opens the item's page; an item without a page address ("itemCdnPath") opens nothing. */
function openNewsItem(item: NewsItem): void {
  const url: unknown = item.itemCdnPath;
  if (typeof url !== 'string' || url === '') return;
  const title = titleOf(item);
  navigateTo(ROUTE_NEWS_DETAIL, { url, title, bookingCode: bookingCodeOf(title) });
}

// The controller of the launch's first frame, handed to the News tab that takes its place.
let firstFrameController: NewsListController | undefined;

/**
 * The News tab: its controller is made and put into the registry (which starts the first refresh)
 * once, or taken over from the first frame, whose rows and loads it goes on with.
 */
export function NewsListPage() {
  const [controller] = useState(() => {
    const early = firstFrameController;
    firstFrameController = undefined;
    return early ?? put(new NewsListController());
  });
  return <NewsListView controller={controller} />;
}

/**
 * The launch's first frame: the News tab's first page as the tab draws it, with only the rows in
 * view and no list machinery. `onShown` runs once that page (or its empty view) has been drawn, or
 * after FIRST_FRAME_MAX_MS on a slow answer, or at once on a failed one, whose notice waits for
 * `noticesShown`; the News tab then takes over the controller.
 */
export function NewsFirstPage({ onShown, noticesShown }: { onShown: () => void; noticesShown: Promise<void> }) {
  const [[controller, heldAtLaunch]] = useState((): [NewsListController, boolean] => {
    const launch = takeLaunchPage();
    if (!launch) {
      firstFrameController = put(new NewsListController(failuresAfter(newsSource, noticesShown, onShown)));
      return [firstFrameController, false];
    }
    void noticesShown.then(() => launch.notices.complete());
    launch.onHold = onShown;
    firstFrameController = launch.controller;
    return [launch.controller, launch.held];
  });
  useEffect(() => {
    if (heldAtLaunch) onShown();
  }, [heldAtLaunch, onShown]);
  return <NewsListView controller={controller} firstFrame={onShown} />;
}

// The banners and every news row are at least 160 units tall: this many of them fill the list's
// part of the window (below the app bar) at most.
function rowsInView(): number {
  return Math.ceil((Dimensions.get('window').height - dp(56)) / dp(160));
}

/** After the frame that draws the current render has been painted. */
function afterPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(callback, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export function NewsListView({ controller, firstFrame }: { controller: NewsListController; firstFrame?: () => void }) {
  useController(controller);
  const insets = useSafeAreaInsets();
  // Set once the user has scrolled to the end, cleared by pull-to-refresh.
  const [footerShown, setFooterShown] = useState(false);
  const { banners, newsItems, hasMore, refreshing, loadMoreFailed } = controller;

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

  const rows = useMemo<Row[]>(
    () => [
      ...(banners.length > 0 ? [{ kind: 'banners' } as const] : []),
      ...newsItems.map((item, index) => ({ kind: 'news', item, index }) as const),
      { kind: 'footer' },
    ],
    [banners, newsItems],
  );

  let footer: FooterState = 'none';
  // Until the first page has come the list holds only the banners that have, over "loading".
  if (newsItems.length === 0) footer = 'loading';
  else if (loadMoreFailed) footer = 'retry';
  else if (footerShown) footer = hasMore ? 'loading' : 'end';

  const retry = useCallback(() => controller.loadMore(), [controller]);
  const renderRow = useCallback(
    ({ item: row }: { item: Row }) => {
      switch (row.kind) {
        case 'banners':
          return <BannerHeader banners={banners} onPress={() => openStorePage()} still={firstFrame !== undefined} />;
        case 'news':
          return <NewsRow item={row.item} index={row.index} onPress={openNewsItem} />;
        case 'footer':
          return <Footer state={footer} onRetry={retry} />;
      }
    },
    [banners, footer, retry, firstFrame],
  );

  // The empty view is an answer: it shows only once a load has found nothing to show.
  const empty = newsItems.length === 0 && !refreshing;

  const answered = newsItems.length > 0 || empty;
  useEffect(() => {
    if (!firstFrame) return undefined;
    if (answered) return afterPaint(firstFrame);
    const timer = setTimeout(firstFrame, FIRST_FRAME_MAX_MS);
    return () => clearTimeout(timer);
  }, [firstFrame, answered]);

  return (
    <View style={styles.page}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={[styles.toolbar, { height: dp(56), paddingHorizontal: dp(16) }, isIOS() && styles.centred]}>
          <Text
            style={[styles.appBarTitle, { fontSize: dp(20) }]}
            accessibilityRole="header"
            maxFontSizeMultiplier={FONT_CAP}
          >
            {APP_TITLE}
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        {empty ? (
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
        ) : firstFrame ? (
          <View style={styles.firstPage}>
            {rows.slice(0, rowsInView()).map((row) => (
              <Fragment key={rowKey(row)}>{renderRow({ item: row })}</Fragment>
            ))}
          </View>
        ) : (
          <FlashList
            // The list keeps its cells in the order they were first made, and screen readers follow
            // that order: banners that come after the rows start a fresh list, so they are read first.
            key={banners.length > 0 ? 'with-banners' : 'rows'}
            testID="news-list"
            data={rows}
            renderItem={renderRow}
            keyExtractor={rowKey}
            getItemType={(row) => row.kind}
            extraData={footer}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.5}
            // Banners that arrive after the first page belong above it, in view, not scrolled past.
            maintainVisibleContentPosition={{ disabled: true }}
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

function Footer({ state, onRetry }: { state: FooterState; onRetry: () => void }) {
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
  firstPage: { flex: 1, overflow: 'hidden' },
  empty: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#FFFFFF' },
  refreshText: { color: '#2196F3' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { color: FOOTER_GREY },
});
