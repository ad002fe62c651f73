import { isIOS } from '../core/platform';
import { settings } from '../platform/settings';
import { recordZoneError } from '../shell/errorZone';
import { externalLinks } from '../platform/linking';

/** The origin with `path` appended to its own path (the preview puts every origin under a prefix). */
function underOrigin(origin: string, path: string): URL {
  const address = new URL(origin);
  address.pathname = address.pathname.replace(/\/+$/, '') + path;
  return address;
}

/** Where the app sends the user to get the app: the iOS store page, or the site's download page. */
export function storePageAddress(): URL {
  const config = settings();
  if (isIOS()) {
    const address = underOrigin(config.appStoreOrigin, `/ng/app/id${config.appStoreId}`);
    address.search = 'l=en-gb';
    return address;
  }
  const address = underOrigin(config.siteOrigin, '/download');
  address.searchParams.set('c', 'sportsapp');
  return address;
}

/** Opens the store or download page in an outside application; a refusal is reported, not shown. */
export function openStorePage(): void {
  launchExternal(storePageAddress()).catch((error: unknown) => recordZoneError(error));
}

/** Opens `address` in an outside application; fails when no application takes it. */
export async function launchExternal(address: URL): Promise<void> {
  const opened = await externalLinks.openExternal(address.href);
  if (!opened) throw new Error(`Could not launch ${address.href}`);
}
