import { ScreenFallback } from './ScreenFallback';

export const START_FAILED = 'QARO Sports could not start.';

/** Shown when start-up failed: the app could not start, and "Try again" runs start-up once more. */
export function StartFailureScreen({ onRetry }: { onRetry: () => void }) {
  return <ScreenFallback message={START_FAILED} onRetry={onRetry} />;
}
