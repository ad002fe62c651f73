import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { recordRenderError } from '../shell/errorZone';

interface Props {
  children: ReactNode;
  /** What is shown once the children failed to render; `retry` mounts them afresh. */
  fallback: (retry: () => void) => ReactNode;
}

interface State {
  failed: boolean;
  /** Keys the children, so a retry mounts them anew instead of reusing the broken state. */
  attempt: number;
}

/** Catches render errors below it and records each once with its component stack. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (__DEV__) console.error(error); // eslint-disable-line no-console
    recordRenderError(error, info);
  }

  private readonly retry = (): void => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
