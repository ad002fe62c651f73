import { Deferred } from '../core/Deferred';
import { put } from '../core/registry';
import { failuresAfter, newsSource } from './firstLoads';
import { NewsListController } from './NewsListController';

// Once drawn, the first frame waits no longer than this for the first page before the rest of the
// app mounts.
export const FIRST_FRAME_MAX_MS = 250;

// Before it is drawn, the first frame waits no longer than this for the first page: long enough for
// an answer on a good connection, short enough that a slow one shows the loading page without delay.
export const LAUNCH_WAIT_MAX_MS = 100;

/** The News tab's controller made at launch, before anything was drawn. */
export interface LaunchPage {
  controller: NewsListController;
  /** To complete once the toast host has mounted: a failed answer's notice waits for it. */
  notices: Deferred<void>;
  /** A failed answer is being held for the toast host: the app should mount at once. */
  held: boolean;
  onHold?: () => void;
}

let launch: LaunchPage | undefined;

/**
 * Starts the News tab's first loads before anything is drawn, and resolves once the first page has
 * answered, failed, or `maxMs` has passed: so that the first frame is drawn with its rows in it, not
 * drawn once empty and again with the rows.
 */
export function loadLaunchPage(maxMs = LAUNCH_WAIT_MAX_MS): Promise<void> {
  const notices = new Deferred<void>();
  const ready = new Deferred<void>();
  const page = { notices, held: false } as LaunchPage;
  page.controller = put(
    new NewsListController(
      failuresAfter(newsSource, notices.promise, () => {
        page.held = true;
        ready.complete();
        page.onHold?.();
      }),
    ),
  );
  launch = page;
  const timer = setTimeout(() => ready.complete(), maxMs);
  const unsubscribe = page.controller.subscribe(() => {
    if (!page.controller.refreshing) ready.complete();
  });
  return ready.promise.then(() => {
    clearTimeout(timer);
    unsubscribe();
  });
}

/** The controller made at launch, handed over once to the first frame. */
export function takeLaunchPage(): LaunchPage | undefined {
  const page = launch;
  launch = undefined;
  return page;
}
