import * as SplashScreen from 'expo-splash-screen';

/** The launch screen the system shows until the app has drawn something worth showing. */
export interface SplashScreenAdapter {
  /** Keeps the splash screen up after the app's first frame, until `hide`. */
  keep(): Promise<unknown>;
  hide(): void;
}

export const splashScreen = {
  keep: () => SplashScreen.preventAutoHideAsync(),
  hide: () => SplashScreen.hide(),
} satisfies SplashScreenAdapter;
