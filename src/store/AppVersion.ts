import { withDeadline } from '../core/clock';
import { PromiseCache } from '../core/PromiseCache';
import { packageInfo, type PackageInfo } from '../platform/packageInfo';
import { PlatformError } from '../platform/PlatformError';

// A read that has not answered by then fails, and is not kept.
export const PACKAGE_READ_TIMEOUT_MS = 3000;

const lateRead = () => new PlatformError('TIMEOUT', 'The package information did not answer in time');

// Read from the platform once per run; a failed read is not kept, so the next call asks again.
const info = new PromiseCache<PackageInfo>('until-rejected');
const read = () => info.get(() => withDeadline(packageInfo.read(), PACKAGE_READ_TIMEOUT_MS, lateRead));

export const AppVersion = {
  versionName: async (): Promise<string> => (await read()).versionName,
  buildNumber: async (): Promise<string> => (await read()).buildNumber,
};

/** Test hook: forget the package information read in this run. */
export function resetAppVersionForTests(): void {
  info.forget();
}
