import { Component, type ReactNode } from 'react';

interface Props {
  fallback?: () => ReactNode;
  children?: ReactNode;
}

/** Replaces a part of a screen whose build failed by the app's error view. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    // The failure details are neither shown nor recorded.
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback ? this.props.fallback() : null;
    return this.props.children;
  }
}
