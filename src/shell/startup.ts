import { debugLog } from '../core/debugLog';
import { currentPlatform, isIOS } from '../core/platform';
import { put } from '../core/registry';
import { ApiClient } from '../net/ApiClient';
import { RequestLogInterceptor } from '../net/RequestLogInterceptor';
import { crashReporter } from '../platform/crashReporter';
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

/** Runs once before the root application is attached; an awaited step that fails ends it there. */
export async function startUp(): Promise<void> {
  orientation.lockPortrait().catch(recordZoneError);
  ApiClient.instance.configure([new RequestLogInterceptor()]);
  put(new AppController());
  await crashReporter.initialize(firebaseOptionsFor(currentPlatform()));
  // Render errors reach the crash reporter through the root error boundary (RootErrorBoundary).
  await crashReporter.setCollectionEnabled(true);
  const stored = await SharedPref.getString(FLAVOR_KEY);
  const channel = channelValue();
  debugLog('渠道名：' + channel);
  if (stored === '') SharedPref.putString(FLAVOR_KEY, channel).catch(recordZoneError);
}
