import type { PackageInfoSource } from '../packageInfo';

/** An installed build with a version name and build number, as a store build reports them. */
export const packageInfo = {
  read: async () => ({ versionName: '2.3.0', buildNumber: '230' }),
} satisfies PackageInfoSource;
