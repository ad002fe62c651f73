import { withDeadline } from '../core/clock';
import { packageInfo, type PackageInfo } from '../platform/packageInfo';
import { PlatformError } from '../platform/PlatformError';

// A read that has not answered by then fails, and is not kept.
export const PACKAGE_READ_TIMEOUT_MS = 3000;

const lateRead = () => new PlatformError('TIMEOUT', 'The package information did not answer in time');

let info: Promise<PackageInfo> | undefined;

// Read from the platform once per run; a failed read is not kept, so the next call asks again.
function read(): Promise<PackageInfo> {
  if (!info) {
    const reading = withDeadline(packageInfo.read(), PACKAGE_READ_TIMEOUT_MS, lateRead);
    info = reading;
    reading.catch(() => {
      if (info === reading) info = undefined;
    });
  }
  return info;
}

export const AppVersion = {
  versionName: async (): Promise<string> => (await read()).versionName,
  buildNumber: async (): Promise<string> => (await read()).buildNumber,
};

/** Test hook: forget the package information read in this run. */
export function resetAppVersionForTests(): void {
  info = undefined;
}
