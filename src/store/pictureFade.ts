import { useState } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';

import { FADE_IN, FADE_OUT, type FadeTiming } from './pictureFadeTimes';

const timing = (value: Animated.Value, toValue: number, { ms, curve }: FadeTiming) =>
  Animated.timing(value, { toValue, duration: ms, easing: Easing.bezier(...curve), useNativeDriver: true });

/** The two layers of a cached picture: the default picture fades out as the loaded one fades in. */
export interface PictureFade {
  defaultLayer: Animated.WithAnimatedValue<ViewStyle>;
  pictureLayer: Animated.WithAnimatedValue<ViewStyle>;
  /** The default picture has faded out under the loaded one: nothing of its layer is seen any more. */
  covered: boolean;
  /** Starts both fades; called once, when the loaded picture is drawn. */
  start(): void;
}

/** A layer of a cached picture, drawn with its fade's style. */
export const FadeLayer = Animated.View;

/** On the phones the fades run on the native driver: no frame of them runs JavaScript. */
export function usePictureFade(): PictureFade {
  const [covered, setCovered] = useState(false);
  const [fade] = useState(() => {
    const defaultOpacity = new Animated.Value(1);
    const pictureOpacity = new Animated.Value(0);
    return {
      defaultLayer: { opacity: defaultOpacity },
      pictureLayer: { opacity: pictureOpacity },
      // Covered when the default picture's own fade-out ends, as in the browser.
      start: () => {
        timing(defaultOpacity, 0, FADE_OUT).start(({ finished }) => {
          if (finished) setCovered(true);
        });
        timing(pictureOpacity, 1, FADE_IN).start();
      },
    };
  });
  return { ...fade, covered };
}
