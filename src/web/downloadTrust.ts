import type { Settings } from '../platform/settings';
import { addressForm } from './addressForm';
import { trustedOriginOf } from './senderCheck';

/**
 * Whether a page may save the file at `address`: only from the site's and the file server's origins,
 * matched as the bridge matches its senders (a path prefix of an origin ends at a path boundary), on
 * the address in its one form, so a user part or another spelling of a host is no way round it.
 */
export function downloadAllowed(address: string, config: Pick<Settings, 'siteOrigin' | 'fileOrigin'>): boolean {
  const origins = [config.siteOrigin, config.fileOrigin].map((origin) => addressForm(origin).replace(/\/$/, ''));
  return trustedOriginOf(addressForm(address), origins) !== undefined;
}
