import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { recordZoneError } from '../shell/errorZone';
import { PAGE_BACKGROUND } from '../shell/theme';

interface Props {
  children: ReactNode;
}

/** Render errors are recorded with their component stack; the user sees an empty page, not a crash. */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    if (__DEV__) console.error(error); // eslint-disable-line no-console
    const lines = (info.componentStack ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    recordZoneError(error, lines);
  }

  override render(): ReactNode {
    return this.state.failed ? <View style={{ flex: 1, backgroundColor: PAGE_BACKGROUND }} /> : this.props.children;
  }
}
