import type { CrashReporter } from './crashReporter';

// The preview has no Firebase: reports are printed and handed to the stand-in service.
function send(report: Record<string, unknown>): void {
  try {
    void fetch('/__preview/crash', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(report),
    }).catch(() => undefined);
  } catch {
    // No stand-in service (a plain static host): printing is enough.
  }
}

export const crashReporter = {
  async initialize() {},
  recordError(error, information = []) {
    const message = `${error.name}: ${error.message}`;
    // eslint-disable-next-line no-console
    console.error('[crash report, non-fatal]', message, ...information);
    send({ message, stack: error.stack, information, fatal: false });
  },
  async setCollectionEnabled() {},
} satisfies CrashReporter;
