import { FlashList } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_TITLE, PAGE_BACKGROUND, PRIMARY } from '../shell/theme';
import { navigateTo } from '../shell/navigation';
import { ROUTE_NEWS_DETAIL } from '../shell/routes';
import { useController } from '../core/Controller';
import { isIOS } from '../core/platform';
import { put } from '../core/registry';
import { dp } from '../core/scale';
import type { NewsItem } from '../net/models';
import { openStorePage } from '../web/storeLinks';
import { BannerHeader } from './BannerHeader';
import { bookingCodeOf } from './bookingCode';
import { NewsListController } from './NewsListController';
import { NewsRow, titleOf } from './NewsRow';

export const EMPTY_TEXT = 'No data';
export const REFRESH_TEXT = ' Click refresh';
export const LOADING_TEXT = 'loading';
export const END_TEXT = 'The end';

const BODY_BACKGROUND = '#2E3452';
const FOOTER_GREY = '#9E9E9E';

type Row = { kind: 'banners' } | { kind: 'news'; item: NewsItem; index: number } | { kind: 'footer' };

/** Opens the item's page; an item without a page address ("itemCdnPath") opens nothing. */
function openNewsItem(item: NewsItem): void {
  const url: unknown = item.itemCdnPath;
  if (typeof url !== 'string' || url === '') return;
  const title = titleOf(item);
  navigateTo(ROUTE_NEWS_DETAIL, { url, title, bookingCode: bookingCodeOf(title) });
}

/** The News tab: its controller is made and put into the registry (which starts the first refresh) once. */
export function NewsListPage() {
  const [controller] = useState(() => put(new NewsListController()));
  return <NewsListView controller={controller} />;
}

export function NewsListView({ controller }: { controller: NewsListController }) {
  useController(controller);
  const insets = useSafeAreaInsets();
  // Set once the user has scrolled to the end, cleared by pull-to-refresh.
  const [footerShown, setFooterShown] = useState(false);
  const { banners, newsItems, hasMore } = controller;

  const onRefresh = useCallback(() => {
    setFooterShown(false);
    controller.refresh();
  }, [controller]);

  const onEndReached = useCallback(() => {
    setFooterShown(true);
    if (controller.hasMore) controller.loadMore();
  }, [controller]);

  const rows: Row[] = [
    ...(banners.length > 0 ? [{ kind: 'banners' } as const] : []),
    ...newsItems.map((item, index) => ({ kind: 'news', item, index }) as const),
    { kind: 'footer' },
  ];

  const renderRow = ({ item: row }: { item: Row }) => {
    switch (row.kind) {
      case 'banners':
        return <BannerHeader banners={banners} onPress={() => openStorePage()} />;
      case 'news':
        return <NewsRow item={row.item} index={row.index} onPress={openNewsItem} />;
      case 'footer':
        return <Footer shown={footerShown} hasMore={hasMore} />;
    }
  };

  return (
    <View style={styles.page}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={[styles.toolbar, { height: dp(56), paddingHorizontal: dp(16) }, isIOS() && styles.centred]}>
          <Text style={[styles.appBarTitle, { fontSize: dp(20) }]} accessibilityRole="header">
            {APP_TITLE}
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        {newsItems.length === 0 ? (
          <View style={styles.empty}>
            <Text style={[styles.emptyText, { fontSize: dp(16) }]}>{EMPTY_TEXT}</Text>
            <Text
              style={[styles.refreshText, { fontSize: dp(16) }]}
              accessibilityRole="button"
              onPress={() => controller.refresh()}
            >
              {REFRESH_TEXT}
            </Text>
          </View>
        ) : (
          <FlashList
            testID="news-list"
            data={rows}
            renderItem={renderRow}
            keyExtractor={(row) => (row.kind === 'news' ? `news-${row.index}` : row.kind)}
            getItemType={(row) => row.kind}
            extraData={footerShown}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.5}
            // Banners that arrive after the first page belong above it, in view, not scrolled past.
            maintainVisibleContentPosition={{ disabled: true }}
            refreshControl={
              <RefreshControl
                refreshing={false}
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

function Footer({ shown, hasMore }: { shown: boolean; hasMore: boolean }) {
  if (!shown) return <View />;
  const text = [styles.footerText, { fontSize: dp(13) }];
  return (
    <View style={[styles.footer, { paddingVertical: dp(16) }]}>
      {hasMore ? (
        <>
          <View style={{ width: dp(20), height: dp(20), marginRight: dp(10) }}>
            <ActivityIndicator size="small" color={PRIMARY} />
          </View>
          <Text style={text}>{LOADING_TEXT}</Text>
        </>
      ) : (
        <Text style={text}>{END_TEXT}</Text>
      )}
    </View>
  );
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
