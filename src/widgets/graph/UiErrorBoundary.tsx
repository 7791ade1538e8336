import { Component, type ErrorInfo, type ReactNode } from 'react';

/** Props of `UiErrorBoundary`. */
export interface UiErrorBoundaryProps {
  /** What is shown while nothing failed. */
  children?: ReactNode;
  /** Shown in place of the children once they failed; nothing by default. */
  fallback?: ReactNode;
  /** Told of each error caught, with React's component stack. */
  onError?: (error: unknown, info: ErrorInfo) => void;
}

/**
 * Keeps an error thrown while drawing one part of the screen inside that part: the part shows its
 * fallback and the rest of the app carries on. The root's error options report what it catches.
 */
export class UiErrorBoundary extends Component<UiErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  /** Switches to the fallback. */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /** Tells `onError`. */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  /** The children, or the fallback once they failed. */
  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
