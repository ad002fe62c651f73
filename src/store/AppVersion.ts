import { packageInfo, type PackageInfo } from '../platform/packageInfo';

let info: Promise<PackageInfo> | undefined;

// Read from the platform once per run; a failed read is not kept, so the next call asks again.
function read(): Promise<PackageInfo> {
  if (!info) {
    const reading = packageInfo.read();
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
