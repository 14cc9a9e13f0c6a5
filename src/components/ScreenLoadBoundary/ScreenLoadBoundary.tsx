// A screen's code is fetched on demand; when that fails (an interrupted load, a build replaced under a running
// window) the page must not go blank with an uncaught error. The boundary logs the failure and shows what it is
// given instead, which for the screens is the splash with a caption saying how to get the page back.
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  /** Names the place in the log line. */
  name: string;
  fallback: ReactNode;
  children: ReactNode;
}

export class ScreenLoadBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`[${this.props.name}] screen failed:`, error.message, info.componentStack ?? '');
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
