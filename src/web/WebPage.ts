import { Controller } from '../core/Controller';
import { Deferred } from '../core/Deferred';
import { debugLog } from '../core/debugLog';
import { maskTokens } from '../core/tokenMask';
import { settings } from '../platform/settings';
import { recordZoneError } from '../shell/errorZone';
import { goBackStep } from '../shell/navigation';
import type { NavigationRequest, WebViewController } from '../platform/webView';
import type { BridgePage } from './bridgeMethods';
import { downloadAllowed } from './downloadTrust';
import { JsBridge } from './JsBridge';
import { MainFrame } from './MainFrame';
import { decideNavigation, siteAddresses, type NavigationDecision } from './navigationRules';
import { ASSET_PAGE_ADDRESS, ASSET_PAGE_ORIGIN } from './pageOrigin';
import { openStorePage } from './storeLinks';
import type { WebPageOperations } from './WebPageHandle';

export { ASSET_PAGE_ADDRESS, ASSET_PAGE_ORIGIN };

/** Run in every finished page, in this order: no text selection, no long-press callout. */
export const PAGE_FINISHED_SCRIPTS = [
  "document.documentElement.style.webkitUserSelect='none';",
  "document.documentElement.style.webkitTouchCallout='none';",
] as const;

/** The overlay goes at most this long after the latest build that showed it. */
export const OVERLAY_TIMEOUT_MS = 1000;

const WEB_ADDRESS = /^https?:\/\//i;

function trustedSenders(): readonly string[] {
  const { siteOrigin, trustedOrigins } = settings();
  return [siteOrigin, ...trustedOrigins, ASSET_PAGE_ORIGIN];
}

/**
 * The state of one host's page: the loading flag, the web view's controller once it exists, and the
 * page's bridge. Operations asked for before the web view exists wait for it, in the order asked.
 */
export class WebPage extends Controller implements WebPageOperations {
  loading = true;
  readonly controller = new Deferred<WebViewController>();
  readonly bridge: JsBridge;
  readonly mainFrame = new MainFrame(trustedSenders);
  private readonly bridgePage = new Deferred<BridgePage>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private shown: string | undefined;

  private onFinished: ((url: string) => void) | undefined;

  constructor(readonly url: string | undefined) {
    super();
    debugLog(url ?? '');
    if (url) this.mainFrame.shows(url);
    this.bridge = new JsBridge(this.bridgePage, this.mainFrame);
  }

  /** The page-finished callback of the host's latest props. */
  setFinishedCallback(callback: ((url: string) => void) | undefined): void {
    this.onFinished = callback;
  }

  /** After the first frame: a host without an address shows the app's own page. */
  start(): void {
    if (this.url) return;
    this.controller.promise
      .then((controller) => controller.loadAssetPage(ASSET_PAGE_ADDRESS))
      .catch((error: unknown) => recordZoneError(error));
  }

  /** At every build that shows the overlay: it goes a second later even if the page never finishes. */
  scheduleOverlayTimeout(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.loading = false;
      this.update();
    }, OVERLAY_TIMEOUT_MS);
    this.timers.add(timer);
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  async reload(): Promise<void> {
    this.loading = true;
    this.update();
    this.controller.current?.reload();
  }

  async goBack(): Promise<void> {
    const controller = await this.controller.promise;
    if (controller.canGoBack()) controller.goBack();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.controller.promise).canGoBack();
  }

  // The web view's callbacks.

  created(controller: WebViewController): void {
    this.controller.complete(controller);
    this.bridgePage.complete({
      runScript: (script) => controller.runScript(script),
      load: (address) => controller.loadUrl(address),
    });
  }

  /** A new document starts loading in the main frame. */
  pageStarted(url: string): void {
    debugLog(`onPageStarted:${url}`);
    this.mainFrame.started(url);
  }

  progress(percent: number): void {
    debugLog(`onProgress:${percent}`);
  }

  /** A load that did not fail; the web view reports a failed one as a resource error only. */
  pageFinished(url: string): void {
    debugLog(`onPageFinished:${url}`);
    this.mainFrame.finished(url);
    const controller = this.controller.current;
    if (controller) for (const script of PAGE_FINISHED_SCRIPTS) controller.runScript(script);
    this.loading = false;
    this.update();
    this.onFinished?.(url);
  }

  resourceError(description: string): void {
    debugLog(`onWebResourceError: ${description}`);
    this.mainFrame.failed();
  }

  /** Answered at once (Android lets a late answer through); what follows from it runs afterwards. */
  navigationRequest({ url, isTopFrame }: NavigationRequest): boolean {
    debugLog(`navigation:${url}`);
    const decision = this.decide(url);
    if (decision === 'allow') return true;
    // A frame inside the page is only kept from loading; it does not close the page or open the store.
    if (isTopFrame) void Promise.resolve().then(() => this.follow(decision));
    return false;
  }

  /**
   * The address the page now shows. Some navigations ask no handler (Android's first load and form
   * posts, history changes): one that a rule refuses is undone here.
   */
  pageChanged(url: string): void {
    this.mainFrame.shows(url);
    if (url === this.shown) return;
    this.shown = url;
    const decision = this.decide(url);
    if (decision === 'allow') return;
    debugLog(`navigation reached:${url}`);
    this.follow(decision);
    const controller = this.controller.current;
    if (decision !== 'close' && controller?.canGoBack()) controller.goBack();
  }

  /** A new window stays in this page, under the same rules, and only for web addresses. */
  openWindow(url: string): void {
    debugLog(`navigation:${url}`);
    const decision = this.decide(url);
    if (decision !== 'allow') {
      this.follow(decision);
    } else if (WEB_ADDRESS.test(url)) {
      this.controller.current?.loadUrl(url);
    } else {
      debugLog(`window not opened:${url}`);
    }
  }

  /** A file the page asked to download: saved only from the site's and the file server's origins. */
  downloadRequest(url: string): boolean {
    if (downloadAllowed(url, settings())) return true;
    debugLog(`download refused: ${maskTokens(url)} is not of the site's or the file server's origin`);
    return false;
  }

  message(text: string, sender: string): void {
    this.bridge.onMessage(text, sender);
  }

  private decide(url: string): NavigationDecision {
    return decideNavigation(url, siteAddresses(settings()));
  }

  private follow(decision: NavigationDecision): void {
    if (decision === 'close') goBackStep();
    else if (decision === 'store') openStorePage();
  }
}
