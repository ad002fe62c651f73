import { memo } from 'react';
import { Image, type ImageSourcePropType, PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAX_FONT_SCALE } from '../core/accessibility';
import { useController } from '../core/Controller';
import { dp } from '../core/scale';
import { UPDATE_BOTTOM_BAR, type MainTabController } from './MainTabController';
import { PAGE_BACKGROUND, PRIMARY } from '../shell/theme';
import { tabListKeys } from './tabListKeys';

interface TabItem {
  label: string;
  /** Drawn for the selected and the unselected state alike. */
  icon: ImageSourcePropType;
}

export const SCORES_LABEL = 'Scores';
export const STATISTICS_LABEL = 'Statistics Centre';

export const TAB_ITEMS: readonly TabItem[] = [
  { label: 'News', icon: require('../../assets/images/icon_news.png') },
  { label: SCORES_LABEL, icon: require('../../assets/images/icon_scores.png') },
  { label: STATISTICS_LABEL, icon: require('../../assets/images/icon_statistics.png') },
];

const UNSELECTED_LABEL = 'rgba(255, 255, 255, 0.6)';
const ITEM_PADDING = 6;
// About the platforms' own line height for 12-unit text, fixed so that the height is known.
const LABEL_LINE = 14;

/** How many lines the labels take: a large system font puts "Statistics Centre" on two. */
function labelLines(): number {
  const scale = Math.min(PixelRatio.getFontScale(), MAX_FONT_SCALE);
  return scale > 1.15 ? 2 : 1;
}

/** The bar's height above the screen's bottom inset, in logical pixels: the toasts stand on it. */
export function bottomBarHeight(): number {
  const scale = Math.min(PixelRatio.getFontScale(), MAX_FONT_SCALE);
  return ITEM_PADDING * 2 + dp(40) + dp(2) + labelLines() * dp(LABEL_LINE) * scale;
}

interface BottomBarProps {
  controller: MainTabController;
  /** Asks for tab `index`; the selection itself follows the pages the paged view reports. */
  onSelect: (index: number) => void;
}

/** Rebuilt only when the controller announces the bar's id (memo keeps the parent's renders out). */
export const BottomBar = memo(function BottomBar({ controller, onSelect }: BottomBarProps) {
  useController(controller, UPDATE_BOTTOM_BAR);
  const { bottom } = useSafeAreaInsets();
  const selected = controller.selectedIndex;
  const lines = labelLines();
  return (
    <View style={[styles.bar, { paddingBottom: bottom }]} accessibilityRole="tablist">
      {TAB_ITEMS.map((item, index) => (
        <Pressable
          key={item.label}
          style={styles.item}
          accessibilityRole="tab"
          // The one form both renderers read: React Native folds it into the selected state, and
          // react-native-web, which drops `accessibilityState`, writes it out as the attribute.
          aria-selected={index === selected}
          onPress={() => onSelect(index)}
          {...tabListKeys(index, TAB_ITEMS.length, selected, onSelect)}
        >
          {/* The label names the tab; the icon is drawn beside it only. */}
          <Image
            source={item.icon}
            style={{ width: dp(40), height: dp(40) }}
            resizeMode="contain"
            alt=""
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Text
            style={{
              color: index === selected ? PRIMARY : UNSELECTED_LABEL,
              fontSize: dp(12),
              lineHeight: dp(LABEL_LINE),
              marginTop: dp(2),
              textAlign: 'center',
            }}
            numberOfLines={lines}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
          >
            {item.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: PAGE_BACKGROUND },
  item: { flex: 1, alignItems: 'center', paddingTop: ITEM_PADDING, paddingBottom: ITEM_PADDING, paddingHorizontal: 2 },
});
