import * as Application from 'expo-application';

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  /** The installed app's version name and build number ("" where the platform reports none). */
  read(): Promise<PackageInfo>;
}

export const packageInfo = {
  async read() {
    return {
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
} satisfies PackageInfoSource;
