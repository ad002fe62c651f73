import { debugLog } from '../core/debugLog';
import { currentPlatform, isIOS } from '../core/platform';
import { put } from '../core/registry';
import { ApiClient } from '../net/ApiClient';
import { RequestLogInterceptor } from '../net/RequestLogInterceptor';
import { crashReporter } from '../platform/crashReporter';
import { layoutDirection } from '../platform/layoutDirection';
import { orientation } from '../platform/orientation';
import { PrefKey } from '../store/prefKeys';
import { SharedPref, StoreUnavailable, StoreWriteFailed } from '../store/SharedPref';
import { AppController } from './AppController';
import { recordZoneError } from './errorZone';
import { firebaseOptionsFor } from './firebaseOptions';

/** The channel the app was distributed through: the App Store on iOS, none elsewhere. */
export function channelValue(): string {
  return isIOS() ? 'appStore' : '';
}

// A keystore can be locked for a moment: the store's first read is tried again, but start-up gives
// up within this bound, so the user sees the start-failure screen (and "Try again") instead of nothing.
const STORE_RETRY_FIRST_MS = 500;
export const STORE_WAIT_BOUND_MS = 4000;

/** The store's first read, tried again while the store does not open, for a few seconds at most. */
async function firstStoreRead<T>(read: () => Promise<T>): Promise<T> {
  const giveUpAt = Date.now() + STORE_WAIT_BOUND_MS;
  for (let waitMs = STORE_RETRY_FIRST_MS; ; waitMs *= 2) {
    try {
      return await read();
    } catch (error) {
      if (!(error instanceof StoreUnavailable) || Date.now() + waitMs >= giveUpAt) throw error;
      if (waitMs === STORE_RETRY_FIRST_MS) recordZoneError(error);
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }
}

let storeTries: Promise<void> | undefined;

/**
 * The store opened, with start-up's tries. Start-up and the News tab's first loads wait for the same
 * tries while they run, so a first open that fails costs the loads nothing when a later try opens the
 * store. Tries that are over are not kept: once the store is open a new call answers at once, and
 * after tries that gave up the next start tries anew.
 */
export function storeOpened(): Promise<void> {
  if (!storeTries) {
    const tries = firstStoreRead(() => SharedPref.ready());
    storeTries = tries;
    const over = () => {
      if (storeTries === tries) storeTries = undefined;
    };
    tries.then(over, over);
  }
  return storeTries;
}

/**
 * Runs before the root application is attached, and again when the user retries a failed start; an
 * awaited step that fails ends it there (the store's first read only after a few seconds of tries).
 * `onClientReady` runs once the API client is set up, before the first awaited step.
 */
export async function startUp(onClientReady?: () => void): Promise<void> {
  layoutDirection.forceLeftToRight();
  orientation.lockPortrait().catch(recordZoneError);
  ApiClient.instance.configure([new RequestLogInterceptor()]);
  put(new AppController());
  // The client has its interceptors: requests may leave while the rest of start-up runs.
  onClientReady?.();
  await crashReporter.initialize(firebaseOptionsFor(currentPlatform()));
  // Render errors reach the crash reporter through the root error boundary (RootErrorBoundary).
  await crashReporter.setCollectionEnabled(true);
  await storeOpened();
  const stored = await SharedPref.getString(PrefKey.flavorName);
  const channel = channelValue();
  debugLog('渠道名：' + channel);
  if (stored === '') {
    // Not kept (a full disk): asked again at the next launch; the store's debug line says so.
    SharedPref.putString(PrefKey.flavorName, channel).catch((error: unknown) => {
      if (!(error instanceof StoreWriteFailed)) recordZoneError(error);
    });
  }
}
