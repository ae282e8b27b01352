import { Component, type ErrorInfo, type ReactNode } from 'react';

import { errorStack } from '../core';

interface Props {
  /** Shown in place of the children once one of them has thrown. */
  readonly fallback: ReactNode;
  /** Told what was thrown, with its stack and the views it was thrown from. */
  readonly onError: (error: unknown, stack: string) => void;
  readonly children?: ReactNode;
}

/**
 * Catches what its children throw while they are built, so React does not take
 * the whole tree down (React Native treats that as fatal and ends the app).
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = [errorStack(error), info.componentStack ?? '']
      .filter((part) => part !== '')
      .join('\n');
    this.props.onError(error, stack);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
