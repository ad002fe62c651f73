import { memo } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '../core/Controller';
import { dp } from '../core/scale';
import { UPDATE_BOTTOM_BAR, type MainTabController } from './MainTabController';
import { PAGE_BACKGROUND, PRIMARY } from '../shell/theme';

interface TabItem {
  label: string;
  /** Drawn for the selected and the unselected state alike. */
  icon: ImageSourcePropType;
}

export const TAB_ITEMS: readonly TabItem[] = [
  { label: 'News', icon: require('../../assets/images/icon_news.png') },
  { label: 'Scores', icon: require('../../assets/images/icon_scores.png') },
  { label: 'Statistics Centre', icon: require('../../assets/images/icon_statistics.png') },
];

const UNSELECTED_LABEL = 'rgba(255, 255, 255, 0.6)';
const ITEM_PADDING = 6;
// About the platforms' own line height for 12-unit text, fixed so that the height is known.
const LABEL_LINE = 14;

/** The bar's height above the screen's bottom inset, in logical pixels: the toasts stand on it. */
export function bottomBarHeight(): number {
  return ITEM_PADDING * 2 + dp(40) + dp(2) + dp(LABEL_LINE);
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
  return (
    <View style={[styles.bar, { paddingBottom: bottom }]} accessibilityRole="tablist">
      {TAB_ITEMS.map((item, index) => (
        <Pressable
          key={item.label}
          style={styles.item}
          accessibilityRole="tab"
          accessibilityState={{ selected: index === selected }}
          onPress={() => onSelect(index)}
        >
          <Image source={item.icon} style={{ width: dp(40), height: dp(40) }} resizeMode="contain" />
          <Text
            style={{
              color: index === selected ? PRIMARY : UNSELECTED_LABEL,
              fontSize: dp(12),
              lineHeight: dp(LABEL_LINE),
              marginTop: dp(2),
            }}
            numberOfLines={1}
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
  item: { flex: 1, alignItems: 'center', paddingTop: ITEM_PADDING, paddingBottom: ITEM_PADDING },
});
