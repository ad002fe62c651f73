import { BackHandler } from 'react-native';

export interface BackKey {
  /** Listeners are asked latest first; one that returns true has handled the press. */
  addListener(listener: () => boolean): { remove(): void };
  /** Leaves the app (Android). */
  exitApp(): void;
}

export const backKey = {
  addListener: (listener) => BackHandler.addEventListener('hardwareBackPress', listener),
  exitApp: () => BackHandler.exitApp(),
} satisfies BackKey;
