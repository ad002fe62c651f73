import type { SplashScreenAdapter } from './splashScreen';

// The preview's page (public/index.html) draws the splash over the app until it is taken away.
const SPLASH_ID = 'qaro-splash';

export const splashScreen = {
  keep: async () => true,
  hide: () => document.getElementById(SPLASH_ID)?.remove(),
} satisfies SplashScreenAdapter;
