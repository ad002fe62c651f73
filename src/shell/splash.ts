import { Deferred } from '../core/Deferred';
import { splashScreen } from '../platform/splashScreen';
import { recordZoneError } from './errorZone';

// The longest the splash screen stays up: on a slow connection the News tab's loading page is
// better than a splash that seems stuck.
export const SPLASH_MAX_MS = 2000;

let timer: ReturnType<typeof setTimeout> | undefined;
let shown = false;
let drawn = false;
const holds = new Set<Promise<unknown>>();
let gone = new Deferred<void>();
gone.complete();

/** At entry: the splash screen stays up until `hideSplash`, or SPLASH_MAX_MS at most. */
export function keepSplash(): void {
  shown = true;
  drawn = false;
  holds.clear();
  gone = new Deferred<void>();
  splashScreen.keep().catch(recordZoneError);
  timer = setTimeout(takeAway, SPLASH_MAX_MS);
}

/**
 * The splash screen also waits for `until` to settle (within the same bound): what the first
 * screens need without drawing it, such as their fonts.
 */
export function holdSplash(until: Promise<unknown>): void {
  if (!shown) return;
  holds.add(until);
  const release = () => {
    holds.delete(until);
    if (drawn && holds.size === 0) takeAway();
  };
  until.then(release, release);
}

/** The app has drawn its first page (or a failure): the splash screen goes once nothing holds it. */
export function hideSplash(): void {
  drawn = true;
  if (holds.size === 0) takeAway();
}

/** Whether the splash screen still covers the app: what is drawn under it has not been seen. */
export function isSplashUp(): boolean {
  return shown;
}

/** Completes when the splash screen has gone (at once when none is up). */
export function whenSplashGone(): Promise<void> {
  return gone.promise;
}

function takeAway(): void {
  if (!shown) return;
  shown = false;
  clearTimeout(timer);
  gone.complete();
  try {
    splashScreen.hide();
  } catch (error) {
    recordZoneError(error);
  }
}
