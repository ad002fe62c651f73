import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  log,
  recordError as recordCrashlyticsError,
  setCrashlyticsCollectionEnabled,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';

import type { FirebaseOptions } from './settings';

export interface CrashReporter {
  /**
   * Initialises the default Firebase app with these options (or takes the one the native side made),
   * then Crashlytics, and sends what was recorded before.
   */
  initialize(options: FirebaseOptions): Promise<void>;
  /** Records a non-fatal error; `information` lines are attached to the report first. */
  recordError(error: Error, information?: readonly string[]): void;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

interface Report {
  error: Error;
  information: readonly string[];
}

// Reports made before start-up has initialised Crashlytics wait here; a loop of early errors
// cannot grow it without bound.
const EARLY_LIMIT = 50;
const early: Report[] = [];
let crashlytics: Crashlytics | undefined;

function send(instance: Crashlytics, { error, information }: Report): void {
  for (const line of information) log(instance, line);
  recordCrashlyticsError(instance, error);
}

/**
 * Crashlytics' first use puts its own global error handler in front of the current one (it flags
 * every error as fatal, then chains on) and hooks the `promise` library's rejections. The first use
 * is here and only here, so the handler it displaced is the zone's, and the zone's goes back in front.
 */
function startCrashlytics(): Crashlytics {
  const zoneHandler = ErrorUtils.getGlobalHandler();
  const instance = getCrashlytics();
  ErrorUtils.setGlobalHandler(zoneHandler);
  return instance;
}

export const crashReporter = {
  async initialize(options) {
    // With the native config files the native side has already made the default app at launch.
    if (getApps().length === 0) await initializeApp({ ...options, databaseURL: undefined } as never);
    else getApp();
    if (crashlytics) return;
    const instance = startCrashlytics();
    crashlytics = instance;
    for (const report of early.splice(0)) send(instance, report);
  },
  recordError(error, information = []) {
    if (crashlytics) send(crashlytics, { error, information });
    else if (early.length < EARLY_LIMIT) early.push({ error, information });
  },
  async setCollectionEnabled(enabled) {
    if (!crashlytics) throw new Error('Crash reporting is switched on only after initialisation');
    await setCrashlyticsCollectionEnabled(crashlytics, enabled);
  },
} satisfies CrashReporter;
