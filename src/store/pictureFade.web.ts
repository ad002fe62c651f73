import { useCallback, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { PictureFade } from './pictureFade';

// The phones' fades, to the millisecond and the curve.
const FADE_OUT_MS = 1000;
const FADE_IN_MS = 500;

// The browser has no native animation driver: react-native-web's Animated draws a JavaScript-driven
// value again through React on every frame. The browser's own transition fades with no frame of ours.
const transition = (ms: number, curve: string) =>
  ({ transitionProperty: 'opacity', transitionDuration: `${ms}ms`, transitionTimingFunction: curve }) as ViewStyle;

const DEFAULT_SHOWN: ViewStyle = { opacity: 1 };
const DEFAULT_FADED: ViewStyle = { opacity: 0, ...transition(FADE_OUT_MS, 'cubic-bezier(0, 0, 0.58, 1)') };
const PICTURE_HIDDEN: ViewStyle = { opacity: 0 };
const PICTURE_FADED_IN: ViewStyle = { opacity: 1, ...transition(FADE_IN_MS, 'cubic-bezier(0.42, 0, 1, 1)') };

// The browser's fades are plain styles: a plain view draws them, with no animated wrapper to render.
export const FadeLayer = View;

export function usePictureFade(): PictureFade {
  const [faded, setFaded] = useState(false);
  const start = useCallback(() => setFaded(true), []);
  return {
    defaultLayer: faded ? DEFAULT_FADED : DEFAULT_SHOWN,
    pictureLayer: faded ? PICTURE_FADED_IN : PICTURE_HIDDEN,
    start,
  };
}
