import { Controller } from '../core/Controller';
import { WebPageHandle } from '../web/WebPageHandle';

/** The id under which the bottom bar listens; only this announcement rebuilds it. */
export const UPDATE_BOTTOM_BAR = 'updateBottomNarBar';

export const NEWS_TAB = 0;
export const SCORES_TAB = 1;
export const STATISTICS_TAB = 2;

/** State of the main tab page: which tab the bar shows as selected, and the tabs' web pages. */
export class MainTabController extends Controller {
  selectedIndex = NEWS_TAB;

  /** The handles of the two web tabs, kept for the page's whole life; the News tab has none. */
  readonly scoresHandle = new WebPageHandle();
  readonly statisticsHandle = new WebPageHandle();

  /** The paged view reports the page under its middle; the bar follows it. */
  onPageChanged(index: number): void {
    this.selectedIndex = index;
    this.update([UPDATE_BOTTOM_BAR]);
  }

  /** The web page of the shown tab, if that tab is a web page. */
  get shownWebPage(): WebPageHandle | undefined {
    if (this.selectedIndex === SCORES_TAB) return this.scoresHandle;
    if (this.selectedIndex === STATISTICS_TAB) return this.statisticsHandle;
    return undefined;
  }
}
