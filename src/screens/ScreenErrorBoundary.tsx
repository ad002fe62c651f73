import { createContext, use, type ReactNode } from 'react';

import { ErrorBoundary } from './ErrorBoundary';
import { PlainPage, ScreenFallback } from './ScreenFallback';

export const SCREEN_FAILED = 'Something went wrong on this page.';

/**
 * Makes a named part of the app fail on purpose until "Try again" disarms it, to show its fallback. A
 * phone build has none; the browser preview gives one (`?break=NAME`).
 */
export interface FaultSwitch {
  breakIfAsked(part: string): void;
  disarm(part: string): void;
}

export const FaultSwitchContext = createContext<FaultSwitch | undefined>(undefined);

/** Throws while rendering when the switch is on for this screen. */
function Fault({ faults, screen }: { faults: FaultSwitch; screen: string }) {
  faults.breakIfAsked(screen);
  return null;
}

/**
 * Keeps a render error inside one screen: the screen shows a fallback with "Try again" while the rest
 * of the app goes on. The fallback has a boundary of its own, so an error there is recorded too and
 * the screen's own error still reaches the reports.
 */
export function ScreenErrorBoundary({ screen, children }: { screen: string; children: ReactNode }) {
  const faults = use(FaultSwitchContext);
  return (
    <ErrorBoundary
      fallback={(retry) => (
        <ErrorBoundary fallback={() => <PlainPage />}>
          <ScreenFallback
            message={SCREEN_FAILED}
            onRetry={() => {
              faults?.disarm(screen);
              retry();
            }}
          />
        </ErrorBoundary>
      )}
    >
      {faults ? <Fault faults={faults} screen={screen} /> : null}
      {children}
    </ErrorBoundary>
  );
}
