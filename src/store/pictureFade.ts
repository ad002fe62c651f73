import { useState } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';

const FADE_OUT_MS = 1000;
const FADE_IN_MS = 500;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);

/** The two layers of a cached picture: the default picture fades out as the loaded one fades in. */
export interface PictureFade {
  defaultLayer: Animated.WithAnimatedValue<ViewStyle>;
  pictureLayer: Animated.WithAnimatedValue<ViewStyle>;
  /** Starts both fades; called once, when the loaded picture is drawn. */
  start(): void;
}

/** A layer of a cached picture, drawn with its fade's style. */
export const FadeLayer = Animated.View;

/** On the phones the fades run on the native driver: no frame of them runs JavaScript. */
export function usePictureFade(): PictureFade {
  const [fade] = useState((): PictureFade => {
    const defaultOpacity = new Animated.Value(1);
    const pictureOpacity = new Animated.Value(0);
    return {
      defaultLayer: { opacity: defaultOpacity },
      pictureLayer: { opacity: pictureOpacity },
      start: () =>
        Animated.parallel([
          Animated.timing(defaultOpacity, {
            toValue: 0,
            duration: FADE_OUT_MS,
            easing: EASE_OUT,
            useNativeDriver: true,
          }),
          Animated.timing(pictureOpacity, { toValue: 1, duration: FADE_IN_MS, easing: EASE_IN, useNativeDriver: true }),
        ]).start(),
    };
  });
  return fade;
}
