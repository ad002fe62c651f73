import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MAX_FONT_SCALE } from '../core/accessibility';
import { dp, screenSize } from '../core/scale';
import { TapPressable } from '../shell/TapPressable';
import type { NewsItem } from '../net/models';
import { CachedPicture } from '../store/CachedPicture';
import { formatNewsTime } from './newsTime';

export const TOP_MARK = 'TOP';

/** A title that is not a text shows as "". */
export function titleOf(item: NewsItem): string {
  return typeof item.title === 'string' ? item.title : '';
}

interface NewsRowProps {
  item: NewsItem;
  index: number;
  onPress: (item: NewsItem) => void;
}

/** One news card: title (the first row marked "TOP") and time beside the item's picture. */
export const NewsRow = memo(function NewsRow({ item, index, onPress }: NewsRowProps) {
  const first = index === 0;
  const styles = rowStyles();
  return (
    <TapPressable
      testID={`news-row-${index}`}
      accessibilityRole="button"
      onPress={() => onPress(item)}
      style={[styles.card, first && styles.firstCard]}
    >
      <View style={styles.column}>
        <Text style={styles.title} numberOfLines={4} ellipsizeMode="tail" maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {first && (
            <View style={styles.mark}>
              <Text style={styles.markText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                {TOP_MARK}
              </Text>
            </View>
          )}
          {titleOf(item)}
        </Text>
        <Text style={styles.time} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {formatNewsTime(item.createDate)}
        </Text>
      </View>
      {/* The row's picture is the item's "titleFileUrl"; its page address is "itemCdnPath". */}
      <CachedPicture url={item.titleFileUrl} width={dp(96)} height={dp(96)} radius={dp(8)} />
    </TapPressable>
  );
});

let cachedStyles: { width: number; styles: ReturnType<typeof makeRowStyles> } | undefined;

// Design units follow the screen's width, so the styles are remade when it changes.
function rowStyles() {
  const { width } = screenSize();
  if (cachedStyles?.width !== width) cachedStyles = { width, styles: makeRowStyles() };
  return cachedStyles.styles;
}

function makeRowStyles() {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      backgroundColor: '#404674',
      borderRadius: dp(8),
      padding: dp(24),
      marginLeft: dp(24),
      marginRight: dp(24),
      marginBottom: dp(16),
    },
    firstCard: { marginTop: dp(38) },
    column: { flex: 1, minHeight: dp(80), justifyContent: 'space-between', marginRight: dp(24) },
    title: { color: '#FFFFFF', fontSize: dp(14) },
    mark: {
      backgroundColor: '#18B864',
      borderRadius: dp(2),
      paddingHorizontal: dp(4),
      marginRight: dp(6),
      alignSelf: 'flex-end',
    },
    markText: { color: '#FFFFFF', fontSize: dp(10) },
    time: { color: 'rgba(255, 255, 255, 0.8)', fontSize: dp(12) },
  });
}
