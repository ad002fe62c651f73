import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { RootApp } from './RootApp';
import { StartFailureScreen } from './StartFailureScreen';
import { hideSplash } from '../shell/splash';
import { PAGE_BACKGROUND } from '../shell/theme';

type Phase = 'starting' | 'failed' | 'attached';

// The platform asks for the registered component at launch; it shows the root application only
// once start-up has completed, and the failure screen while start-up has failed.
let phase: Phase = 'starting';
let startAgain: (() => void) | undefined;
const listeners = new Set<() => void>();

function enter(next: Phase): void {
  phase = next;
  for (const listener of listeners) listener();
}

export function attachRootApp(): void {
  enter('attached');
}

/** Start-up failed: the user is offered `retry`, which runs start-up again. */
export function showStartFailure(retry: () => void): void {
  startAgain = retry;
  enter('failed');
}

function retryStartUp(): void {
  // One start-up at a time: a second tap while it runs does nothing.
  if (phase !== 'failed') return;
  enter('starting');
  startAgain?.();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function AppRoot() {
  const shown = useSyncExternalStore(subscribe, () => phase);
  // The failure screen is what there is to show: the splash screen goes.
  useEffect(() => {
    if (shown === 'failed') hideSplash();
  }, [shown]);
  if (shown === 'attached') return <RootApp />;
  if (shown === 'failed') return <StartFailureScreen onRetry={retryStartUp} />;
  return <View style={{ flex: 1, backgroundColor: PAGE_BACKGROUND }} />;
}
