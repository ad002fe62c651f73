import { useState, type ComponentProps } from 'react';
import { Pressable, type GestureResponderEvent } from 'react-native';

import { pressPoint, TapGesture } from './tapGesture';

type TapPressableProps = ComponentProps<typeof Pressable>;

/**
 * A Pressable whose press is a tap only: a finger or mouse that moved further than the touch slop
 * is dragging (the list, the carousel, nothing) and presses nothing. React Native's Pressable presses
 * whatever the move while the touch stays near the element, and the browser's click does too.
 */
export function TapPressable({ onPress, onPressIn, onPressMove, onPressOut, ...rest }: TapPressableProps) {
  const [gesture] = useState(() => new TapGesture());
  return (
    <Pressable
      {...rest}
      onPressIn={(event: GestureResponderEvent) => {
        gesture.follow(pressPoint(event));
        onPressIn?.(event);
      }}
      onPressMove={(event: GestureResponderEvent) => {
        gesture.follow(pressPoint(event));
        onPressMove?.(event);
      }}
      onPressOut={(event: GestureResponderEvent) => {
        gesture.release();
        onPressOut?.(event);
      }}
      onPress={(event: GestureResponderEvent) => {
        if (gesture.pressed(pressPoint(event))) onPress?.(event);
      }}
    />
  );
}
