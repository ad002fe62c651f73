import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { RootApp } from './RootApp';
import { PAGE_BACKGROUND } from '../shell/theme';

// The platform asks for the registered component at launch; it shows the root application only
// once start-up has completed.
let attached = false;
const listeners = new Set<() => void>();

export function attachRootApp(): void {
  attached = true;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AppRoot() {
  const ready = useSyncExternalStore(
    subscribe,
    () => attached,
    () => attached,
  );
  return ready ? <RootApp /> : <View style={{ flex: 1, backgroundColor: PAGE_BACKGROUND }} />;
}
