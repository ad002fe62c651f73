import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  log,
  recordError as recordCrashlyticsError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { FirebaseOptions } from './settings';

export interface CrashReporter {
  /** Initialises the default Firebase app with these options (or takes the one the native side made). */
  initialize(options: FirebaseOptions): Promise<void>;
  /** Records a non-fatal error; `information` lines are attached to the report first. */
  recordError(error: unknown, information?: readonly string[]): void;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export const crashReporter = {
  async initialize(options) {
    // With the native config files the native side has already made the default app at launch.
    if (getApps().length === 0) await initializeApp({ ...options, databaseURL: undefined } as never);
    else getApp();
    // Crashlytics installs a global handler of its own when first used; ours stays in charge.
    const ours = ErrorUtils.getGlobalHandler();
    getCrashlytics();
    ErrorUtils.setGlobalHandler(ours);
  },
  recordError(error, information = []) {
    const crashlytics = getCrashlytics();
    for (const line of information) log(crashlytics, line);
    recordCrashlyticsError(crashlytics, asError(error));
  },
  async setCollectionEnabled(enabled) {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  },
} satisfies CrashReporter;
