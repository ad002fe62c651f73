import { registerRootComponent } from 'expo';

import { markLaunch } from '../core/launchMarks';
import { newsSource } from '../news/firstLoads';
import { AppRoot, attachRootApp, showStartFailure } from './AppRoot';
import { installErrorZone, recordZoneError } from '../shell/errorZone';
import { keepSplash } from '../shell/splash';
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
  start();
  registerRootComponent(AppRoot);
}
