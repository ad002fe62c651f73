import type { Settings } from '../platform/settings';
import { addressForm } from './addressForm';

/** What the host does with a navigation request. */
export type NavigationDecision =
  /** A site home address: cancel, and close the page with the navigator's back step. */
  | 'close'
  /** A game address: cancel; the page stays where it was. */
  | 'refuse'
  /** The APK link: cancel, and open the store or download page instead. */
  | 'store'
  | 'allow';

export interface SiteAddresses {
  /** Each home address alone and with one trailing slash. */
  home: readonly string[];
  games: readonly string[];
  apkLink: string;
}

const HOME_PATHS = ['', '/pc', '/home', '/pc/home'];
const GAME_PATHS = ['/virtualcup', '/casino', '/bestshooter', '/roulette'];
const APK_PATH = '/files/qaro-app-release.apk';

/** The site's special addresses, each in the one form the rules compare (see `addressForm`). */
export function siteAddresses(config: Pick<Settings, 'siteOrigin' | 'fileOrigin'>): SiteAddresses {
  const key = `${config.siteOrigin}\n${config.fileOrigin}`;
  if (formed?.key !== key) {
    formed = {
      key,
      sites: {
        home: HOME_PATHS.flatMap((path) => [config.siteOrigin + path, config.siteOrigin + path + '/']).map(addressForm),
        games: GAME_PATHS.map((path) => addressForm(config.siteOrigin + path)),
        apkLink: addressForm(config.fileOrigin + APK_PATH),
      },
    };
  }
  return formed.sites;
}

// The settings do not change while the app runs: the forms are worked out once.
let formed: { key: string; sites: SiteAddresses } | undefined;

/**
 * The fixed rules, over the address as a page may spell it. Both sides are compared in one form, so
 * another spelling of a game page is still that page; beyond spelling nothing is widened: an address
 * that differs in path case, query or fragment is not a home address.
 */
export function decideNavigation(address: string, sites: SiteAddresses): NavigationDecision {
  const form = addressForm(address);
  if (sites.home.includes(form)) return 'close';
  if (sites.games.some((game) => form.startsWith(game))) return 'refuse';
  if (form === sites.apkLink) return 'store';
  return 'allow';
}
