import type { ReactNode } from 'react';

import { ErrorBoundary } from './ErrorBoundary';
import { PlainPage, ScreenFallback } from './ScreenFallback';

export const APP_FAILED = 'Something went wrong.';

/**
 * The last resort, around the whole application: what no screen's boundary caught is recorded here.
 * Its fallback is guarded as well, so no render error ever leaves the root.
 */
export function RootErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={(retry) => (
        <ErrorBoundary fallback={() => <PlainPage />}>
          <ScreenFallback message={APP_FAILED} onRetry={retry} />
        </ErrorBoundary>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
