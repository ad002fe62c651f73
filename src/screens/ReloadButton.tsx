/*
 * A round button whose icon spins once for each accepted tap, and which drops taps while it spins.
 * `press` takes the lock, starts the turn and then calls `onPress`; the end of the animation alone
 * releases the lock, so a slow or endless action behind the tap never holds the button.
 */
import { useCallback, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { minTarget } from '../core/accessibility';
import { dp } from '../core/scale';
import { MaterialIcon } from '../platform/icons';
import { PRIMARY } from '../shell/theme';

export const RELOAD_LABEL = 'Reload';
/** One full turn; a tap while it runs is ignored. */
export const TURN_MS = 800;

interface ReloadButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A green circle with a white refresh icon that turns once per accepted tap. */
export function ReloadButton({ onPress, style }: ReloadButtonProps) {
  const [turn] = useState(() => new Animated.Value(0));
  // A ref and not state: a second tap that comes before the next render must already see the lock.
  const turning = useRef(false);

  const press = useCallback(() => {
    if (turning.current) return;
    turning.current = true;
    // The last turn left the value at 1, and a timing from 1 to 1 would show no movement.
    turn.setValue(0);
    Animated.timing(turn, {
      toValue: 1,
      duration: TURN_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => {
      turning.current = false;
    });
    onPress();
  }, [onPress, turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Half of this one size is the corner radius, so the button stays a circle when `minTarget()` is
  // the larger.
  const size = Math.max(dp(100), minTarget());

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={RELOAD_LABEL}
      onPress={press}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }, style]}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <MaterialIcon name="refresh" size={dp(60)} color="#FFFFFF" />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PRIMARY,
    boxShadow: '0px 5px 15px #1B1B1D4D',
  },
});
