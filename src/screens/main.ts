import { registerRootComponent } from 'expo';

import { newsSource } from '../news/firstLoads';
import { AppRoot, attachRootApp } from './AppRoot';
import { installErrorZone, recordZoneError } from '../shell/errorZone';
import { startUp } from '../shell/startup';

/** The entry point: the error zone first, then start-up, and only then the root application. */
export function main(): void {
  installErrorZone();
  registerRootComponent(AppRoot);
  startUp().then(() => {
    newsSource.start();
    attachRootApp();
  }, recordZoneError);
}
