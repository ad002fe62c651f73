import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type StyleProp, type TextStyle } from 'react-native';

import { fitFontSize } from '../core/fitFont';

interface ShrinkToFitTextProps {
  text: string;
  /** The size it is drawn at when it fits. */
  fontSize: number;
  /** The smallest size it shrinks to; a text still too wide there is cut with an ellipsis. */
  minFontSize: number;
  style?: StyleProp<TextStyle>;
  maxFontSizeMultiplier?: number;
}

interface Measured {
  text: string;
  fontSize: number;
  fontScale: number;
  width: number;
}

/**
 * A text on one line that fills the width it is given: it shrinks to fit, down to `minFontSize`,
 * and past that it is cut with an ellipsis in view only (the text, read aloud or selected, is whole).
 * Its width on one line is measured once per text and size, on a line as wide as it needs, while it
 * is not yet shown; the size then follows the width it is given.
 */
export function ShrinkToFitText({ text, fontSize, minFontSize, style, maxFontSizeMultiplier }: ShrinkToFitTextProps) {
  const { fontScale } = useWindowDimensions();
  const [available, setAvailable] = useState<number>();
  const [measured, setMeasured] = useState<Measured>();
  const width =
    measured?.text === text && measured.fontSize === fontSize && measured.fontScale === fontScale
      ? measured.width
      : undefined;
  const measuring = width === undefined || available === undefined;
  return (
    <View style={styles.slot} onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}>
      <View style={[styles.line, width === undefined && styles.unbounded]}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          maxFontSizeMultiplier={maxFontSizeMultiplier}
          onLayout={
            width === undefined
              ? (event) => setMeasured({ text, fontSize, fontScale, width: event.nativeEvent.layout.width })
              : undefined
          }
          style={[
            style,
            { fontSize: measuring ? fontSize : fitFontSize(width, available, fontSize, minFontSize) },
            measuring ? styles.unseen : styles.shrinks,
          ]}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

// Wide enough for any one line, while it is measured; the slot clips it.
const UNBOUNDED_WIDTH = 100_000;

const styles = StyleSheet.create({
  slot: { flex: 1, overflow: 'hidden' },
  line: { flexDirection: 'row' },
  unbounded: { width: UNBOUNDED_WIDTH },
  unseen: { opacity: 0 },
  shrinks: { flexShrink: 1 },
});
