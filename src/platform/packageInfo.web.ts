import Constants from 'expo-constants';

import type { PackageInfoSource } from './packageInfo';

// A browser has no installed package: the preview reports the version the build was made with.
export const packageInfo = {
  async read() {
    const config = Constants.expoConfig;
    return {
      versionName: config?.version ?? '',
      buildNumber: String(config?.android?.versionCode ?? config?.ios?.buildNumber ?? ''),
    };
  },
} satisfies PackageInfoSource;
