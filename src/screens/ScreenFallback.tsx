/*
 * Draws what the error boundaries show in place of failed content. `ScreenFallback` hands the
 * press straight to `onRetry`, so whoever passed it in decides what a new try does; `PlainPage` is
 * the bare page for when that fallback throws too.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_FONT_SCALE, minTarget } from '../core/accessibility';
import { dp } from '../core/scale';
import { PAGE_BACKGROUND, PRIMARY } from '../shell/theme';

export const TRY_AGAIN = 'Try again';

interface Props {
  message: string;
  onRetry: () => void;
}

/** A plain page in the app's colours: what went wrong, and a button that tries again. */
export function ScreenFallback({ message, onRetry }: Props) {
  return (
    <View style={styles.page}>
      <Text
        style={[styles.message, { fontSize: dp(16), marginBottom: dp(20) }]}
        accessibilityRole="header"
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      >
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TRY_AGAIN}
        onPress={onRetry}
        style={[
          styles.button,
          { paddingHorizontal: dp(24), paddingVertical: dp(10), borderRadius: dp(20), minHeight: minTarget() },
        ]}
      >
        <Text style={[styles.label, { fontSize: dp(15) }]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {TRY_AGAIN}
        </Text>
      </Pressable>
    </View>
  );
}

/** Shown when even the fallback fails: nothing in it can throw. */
export function PlainPage() {
  // It takes no props and calls no helper while rendering, so whatever made `ScreenFallback` throw
  // is not run again here.
  return <View style={styles.page} />;
}

/**
 * The padding is a fixed 24 and not a `dp` value: `PlainPage` shares this style and must not
 * depend on the scaling code.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: PAGE_BACKGROUND },
  message: { color: '#FFFFFF', textAlign: 'center' },
  button: { backgroundColor: PRIMARY, justifyContent: 'center' },
  label: { color: '#FFFFFF', fontWeight: '600' },
});
