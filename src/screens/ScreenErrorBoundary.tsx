import type { ReactNode } from 'react';

import { ErrorBoundary } from './ErrorBoundary';
import { breakIfAsked, disarmPreviewFault } from './previewFault';
import { PlainPage, ScreenFallback } from './ScreenFallback';

export const SCREEN_FAILED = 'Something went wrong on this page.';

/** Throws on the preview's fault switch for this screen; on a phone it never does. */
function FaultSwitch({ screen }: { screen: string }) {
  breakIfAsked(screen);
  return null;
}

/**
 * Keeps a render error inside one screen: the screen shows a fallback with "Try again" while the rest
 * of the app goes on. The fallback has a boundary of its own, so an error there is recorded too and
 * the screen's own error still reaches the reports.
 */
export function ScreenErrorBoundary({ screen, children }: { screen: string; children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={(retry) => (
        <ErrorBoundary fallback={() => <PlainPage />}>
          <ScreenFallback
            message={SCREEN_FAILED}
            onRetry={() => {
              disarmPreviewFault(screen);
              retry();
            }}
          />
        </ErrorBoundary>
      )}
    >
      <FaultSwitch screen={screen} />
      {children}
    </ErrorBoundary>
  );
}
