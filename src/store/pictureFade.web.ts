import { useCallback, useEffect, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { PictureFade } from './pictureFade';
import { FADE_IN, FADE_OUT, type FadeTiming } from './pictureFadeTimes';

// The browser has no native animation driver: react-native-web's Animated draws a JavaScript-driven
// value again through React on every frame. The browser's own transition fades with no frame of ours.
const transition = ({ ms, curve }: FadeTiming) =>
  ({
    transitionProperty: 'opacity',
    transitionDuration: `${ms}ms`,
    transitionTimingFunction: `cubic-bezier(${curve.join(', ')})`,
  }) as ViewStyle;

const DEFAULT_SHOWN: ViewStyle = { opacity: 1 };
const DEFAULT_FADED: ViewStyle = { opacity: 0, ...transition(FADE_OUT) };
const PICTURE_HIDDEN: ViewStyle = { opacity: 0 };
const PICTURE_FADED_IN: ViewStyle = { opacity: 1, ...transition(FADE_IN) };

// The browser's fades are plain styles: a plain view draws them, with no animated wrapper to render.
export const FadeLayer = View;

export function usePictureFade(): PictureFade {
  const [faded, setFaded] = useState(false);
  const [covered, setCovered] = useState(false);
  const start = useCallback(() => setFaded(true), []);
  // The transition tells no one of its end: it has ended once its length has passed since it was drawn.
  useEffect(() => {
    if (!faded) return undefined;
    const timer = setTimeout(() => setCovered(true), FADE_OUT.ms);
    return () => clearTimeout(timer);
  }, [faded]);
  return {
    defaultLayer: faded ? DEFAULT_FADED : DEFAULT_SHOWN,
    pictureLayer: faded ? PICTURE_FADED_IN : PICTURE_HIDDEN,
    covered,
    start,
  };
}
