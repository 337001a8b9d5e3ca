import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { recordError } from '../platform/crash_reports';

interface LazyPartProps {
  /** What the part is, for the error report. */
  what: string;
  /** Called once its code could not be fetched (offline in the browser, say). */
  onFailed?: () => void;
  children: ReactNode;
}

/**
 * Holds a part of a view whose code is fetched on first use (a lazy component inside): nothing
 * shows while it loads, and when its code cannot be fetched the failure is reported and the part
 * stays empty instead of taking the view around it down.
 */
export class LazyPart extends Component<LazyPartProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    void recordError(error, `loading ${this.props.what}`);
    this.props.onFailed?.();
  }

  override render(): ReactNode {
    if (this.state.failed) return null;
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}
