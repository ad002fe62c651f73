import type { FirebaseOptions } from '../settings';
import type { CrashReporter } from '../crashReporter';

export interface RecordedReport {
  error: Error;
  information: readonly string[];
}

/**
 * Records what the app reports; set `failInitialize` to make Firebase initialisation fail, and
 * `onRecord` to make recording misbehave (throw, or call back into the zone).
 */
class FakeCrashReporter implements CrashReporter {
  calls: string[] = [];
  reports: RecordedReport[] = [];
  failInitialize: Error | undefined;
  onRecord: ((error: Error) => void) | undefined;

  reset(): void {
    this.calls = [];
    this.reports = [];
    this.failInitialize = undefined;
    this.onRecord = undefined;
  }

  async initialize(options: FirebaseOptions): Promise<void> {
    this.calls.push(`initialize ${options.appId}`);
    if (this.failInitialize) throw this.failInitialize;
  }

  recordError(error: Error, information: readonly string[] = []): void {
    this.calls.push('recordError');
    this.reports.push({ error, information });
    this.onRecord?.(error);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setCollectionEnabled ${enabled}`);
  }
}

export const fakeCrashReporter = new FakeCrashReporter();

/** Under the adapter's own name, for code that loads the fakes in place of the adapters. */
export const crashReporter = fakeCrashReporter;
