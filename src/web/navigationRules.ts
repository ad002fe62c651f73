import type { Settings } from '../platform/settings';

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
  home: readonly string[];
  games: readonly string[];
  apkLink: string;
}

const HOME_PATHS = ['', '/pc', '/home', '/pc/home'];
const GAME_PATHS = ['/virtualcup', '/casino', '/bestshooter', '/roulette'];
const APK_PATH = '/files/qaro-app-release.apk';

/** The site's special addresses, as the texts the rules compare against. */
export function siteAddresses(config: Pick<Settings, 'siteOrigin' | 'fileOrigin'>): SiteAddresses {
  return {
    home: HOME_PATHS.map((path) => config.siteOrigin + path),
    games: GAME_PATHS.map((path) => config.siteOrigin + path),
    apkLink: config.fileOrigin + APK_PATH,
  };
}

/**
 * The fixed rules over the address text. The site's own links are matched as written: no parsing, so
 * an address that differs in case, query or fragment is not a home address.
 */
export function decideNavigation(address: string, sites: SiteAddresses): NavigationDecision {
  if (sites.home.some((home) => address === home || address === home + '/')) return 'close';
  if (sites.games.some((game) => address.startsWith(game))) return 'refuse';
  if (address === sites.apkLink) return 'store';
  return 'allow';
}
