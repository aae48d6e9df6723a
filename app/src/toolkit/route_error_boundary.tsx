import { Component, type ErrorInfo, type ReactNode } from 'react';

export type PageErrorHandler = (error: unknown, info: ErrorInfo) => void;

/**
 * Keeps a view error inside the route that raised it: the error is handed on, that route draws
 * nothing, and the rest of the app goes on.
 */
export class RouteErrorBoundary extends Component<
  { onError?: PageErrorHandler | undefined; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
