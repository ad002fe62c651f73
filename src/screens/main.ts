import { registerRootComponent } from 'expo';

import { markLaunch } from '../core/launchMarks';
import { loadIconFont } from '../platform/icons';
import { newsSource } from '../news/firstLoads';
import { AppRoot, attachRootApp, showStartFailure } from './AppRoot';
import { installErrorZone, recordZoneError } from '../shell/errorZone';
import { holdSplash, keepSplash, whenSplashGone } from '../shell/splash';
import { holdToasts } from '../store/toast';
import { startUp, storeOpened } from '../shell/startup';
import { breakIfAsked, disarmPreviewFault } from './previewFault';

const PREVIEW_START_FAULT = 'startup';

/** The News tab's first loads leave as soon as the API client can send them and the store is open. */
function startFirstLoads(): void {
  newsSource.start(storeOpened());
  markLaunch('first loads started');
}

async function attempt(): Promise<void> {
  breakIfAsked(PREVIEW_START_FAULT);
  await startUp(startFirstLoads);
}

/** Start-up, then the root application; a failure is recorded and the user may try again. */
function start(): void {
  attempt().then(
    () => {
      markLaunch('start-up done');
      attachRootApp();
    },
    (error: unknown) => {
      recordZoneError(error);
      showStartFailure(() => {
        disarmPreviewFault(PREVIEW_START_FAULT);
        start();
      });
    },
  );
}

/**
 * The entry point: the error zone first, then start-up, whose first steps send the News tab's first
 * loads, and only then the root component, which shows the root application once start-up is done.
 */
export function main(): void {
  markLaunch('entry');
  installErrorZone();
  keepSplash();
  // The pages' icons are drawn in their font from their first frame, never popping in later.
  holdSplash(loadIconFont().catch(recordZoneError));
  // A load that fails under the splash screen tells so once the user can see it.
  holdToasts(whenSplashGone());
  start();
  registerRootComponent(AppRoot);
}
