import { registerRootComponent } from 'expo';

import { markLaunch } from '../core/launchMarks';
import { newsSource } from '../news/firstLoads';
import { loadLaunchPage } from '../news/launchPage';
import { AppRoot, attachRootApp, showStartFailure } from './AppRoot';
import { installErrorZone, recordZoneError } from '../shell/errorZone';
import { startUp } from '../shell/startup';
import { breakIfAsked, disarmPreviewFault } from './previewFault';

const PREVIEW_START_FAULT = 'startup';

async function attempt(): Promise<void> {
  breakIfAsked(PREVIEW_START_FAULT);
  await startUp();
}

/** Start-up, then the root application; a failure is recorded and the user may try again. */
function start(): void {
  attempt().then(
    () => {
      markLaunch('start-up done');
      newsSource.start();
      // The first frame is drawn once with the first page in it, not empty and then again.
      void loadLaunchPage().then(() => {
        markLaunch('first page answered');
        attachRootApp();
      });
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

/** The entry point: the error zone first, then start-up, and only then the root application. */
export function main(): void {
  markLaunch('entry');
  installErrorZone();
  registerRootComponent(AppRoot);
  start();
}
