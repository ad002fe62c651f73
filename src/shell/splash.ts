import { splashScreen } from '../platform/splashScreen';
import { recordZoneError } from './errorZone';

// The longest the splash screen stays up: on a slow connection the News tab's loading page is
// better than a splash that seems stuck.
export const SPLASH_MAX_MS = 2000;

let timer: ReturnType<typeof setTimeout> | undefined;
let shown = false;

/** At entry: the splash screen stays up until `hideSplash`, or SPLASH_MAX_MS at most. */
export function keepSplash(): void {
  shown = true;
  splashScreen.keep().catch(recordZoneError);
  timer = setTimeout(hideSplash, SPLASH_MAX_MS);
}

/** The app has drawn its first page (or a failure): the splash screen goes, once. */
export function hideSplash(): void {
  if (!shown) return;
  shown = false;
  clearTimeout(timer);
  try {
    splashScreen.hide();
  } catch (error) {
    recordZoneError(error);
  }
}
