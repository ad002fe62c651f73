import Constants from 'expo-constants';

import type { PackageInfoSource } from './packageInfo';

// A browser has no installed package: the preview reports the app version it was built with. The web
// manifest drops the platform sections that hold the build number, so the preview's is fixed.
const PREVIEW_BUILD_NUMBER = '1';

export const packageInfo = {
  async read() {
    return { versionName: Constants.expoConfig?.version ?? '', buildNumber: PREVIEW_BUILD_NUMBER };
  },
} satisfies PackageInfoSource;
