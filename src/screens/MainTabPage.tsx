import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { nowMillis } from '../core/clock';
import { isAndroid } from '../core/platform';
import { find, put } from '../core/registry';
import { NewsListPage } from '../news/NewsListPage';
import { backKey } from '../platform/backKey';
import { toast } from '../store/toast';
import { hostBack } from '../web/hostBack';
import { AppController } from '../shell/AppController';
import { EXIT_NOTICE, mayLeaveOnBack } from './backRule';
import { BottomBar } from './BottomBar';
import { recordZoneError } from '../shell/errorZone';
import { MainTabController } from './MainTabController';
import { ScoresPage } from './ScoresPage';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { StatisticsPage } from './StatisticsPage';
import { TabPager, type TabPagerHandle } from './TabPager';
import { PAGE_BACKGROUND } from '../shell/theme';

/** The exit rule is asked first, the shown web tab only when the rule allows, and the app goes when both do. */
async function onMainPageBack(controller: MainTabController): Promise<void> {
  if (!mayLeaveOnBack(find(AppController), nowMillis())) {
    toast(EXIT_NOTICE);
    return;
  }
  if ((await hostBack(controller.shownWebPage)) === 'leave') backKey.exitApp();
}

/** Android only, and only while this page is on top: a page opened over it takes the back key itself. */
function useExitGuard(controller: MainTabController) {
  useFocusEffect(
    useCallback(() => {
      if (!isAndroid()) return undefined;
      const subscription = backKey.addListener(() => {
        onMainPageBack(controller).catch(recordZoneError);
        return true;
      });
      return () => subscription.remove();
    }, [controller]),
  );
}

/** The page of "/": the three tabs side by side above the bottom bar. */
export function MainTabPage() {
  const [controller] = useState(() => put(new MainTabController()));
  const pager = useRef<TabPagerHandle>(null);
  // Builders, not elements: a web tab's modules are loaded when the tab is first shown.
  const [pages] = useState(() => [
    () => (
      <ScreenErrorBoundary screen="news">
        <NewsListPage />
      </ScreenErrorBoundary>
    ),
    () => (
      <ScreenErrorBoundary screen="scores">
        <ScoresPage handle={controller.scoresHandle} />
      </ScreenErrorBoundary>
    ),
    () => (
      <ScreenErrorBoundary screen="statistics">
        <StatisticsPage handle={controller.statisticsHandle} />
      </ScreenErrorBoundary>
    ),
  ]);
  const onPageChanged = useCallback((page: number) => controller.onPageChanged(page), [controller]);
  const onSelect = useCallback((index: number) => pager.current?.animateTo(index), []);
  useExitGuard(controller);

  return (
    <View style={styles.page}>
      <TabPager ref={pager} pages={pages} onPageChanged={onPageChanged} />
      <BottomBar controller={controller} onSelect={onSelect} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
});
