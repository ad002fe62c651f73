import { debugLog } from '../core/debugLog';
import { currentPlatform, isIOS } from '../core/platform';
import { put } from '../core/registry';
import { ApiClient } from '../net/ApiClient';
import { RequestLogInterceptor } from '../net/RequestLogInterceptor';
import { crashReporter } from '../platform/crashReporter';
import { layoutDirection } from '../platform/layoutDirection';
import { orientation } from '../platform/orientation';
import { SharedPref } from '../store/SharedPref';
import { AppController } from './AppController';
import { recordZoneError } from './errorZone';
import { firebaseOptionsFor } from './firebaseOptions';

export const FLAVOR_KEY = 'flavorName';

/** The channel the app was distributed through: the App Store on iOS, none elsewhere. */
export function channelValue(): string {
  return isIOS() ? 'appStore' : '';
}

// Waits between tries to open the store: a keystore can stay locked until the phone is unlocked.
const STORE_RETRY_FIRST_MS = 500;
const STORE_RETRY_MAX_MS = 30_000;

/** The store's first read, tried again until the store opens; the first failure is reported. */
async function firstStoreRead<T>(read: () => Promise<T>): Promise<T> {
  for (let waitMs = STORE_RETRY_FIRST_MS; ; waitMs = Math.min(waitMs * 2, STORE_RETRY_MAX_MS)) {
    try {
      return await read();
    } catch (error) {
      if (waitMs === STORE_RETRY_FIRST_MS) recordZoneError(error);
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }
}

/**
 * Runs once before the root application is attached; an awaited step that fails ends it there, except
 * the store's first read, which waits for the store to open (the app shows its blank page meanwhile).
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
  const stored = await firstStoreRead(() => SharedPref.getString(FLAVOR_KEY));
  const channel = channelValue();
  debugLog('渠道名：' + channel);
  if (stored === '') SharedPref.putString(FLAVOR_KEY, channel).catch(recordZoneError);
}
