import type { CrashReporter } from '../crashReporter';

export interface RecordedReport {
  error: unknown;
  information: readonly string[];
}

/** Records what the app reports; `failInitialize` makes Firebase initialisation fail. */
export const fakeCrashReporter = {
  calls: [] as string[],
  reports: [] as RecordedReport[],
  failInitialize: undefined as Error | undefined,
  reset() {
    this.calls = [];
    this.reports = [];
    this.failInitialize = undefined;
  },
  async initialize(options) {
    this.calls.push(`initialize ${options.appId}`);
    if (this.failInitialize) throw this.failInitialize;
  },
  recordError(error, information = []) {
    this.calls.push('recordError');
    this.reports.push({ error, information });
  },
  async setCollectionEnabled(enabled) {
    this.calls.push(`setCollectionEnabled ${enabled}`);
  },
} satisfies CrashReporter & Record<string, unknown>;
