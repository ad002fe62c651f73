import type { ReactNode } from 'react';

/** On a phone the app fills the screen; the browser preview's twin adds its emulated keys around it. */
export function PreviewFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
