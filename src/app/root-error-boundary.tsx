import { Component, type ReactNode } from 'react';
import { reportError } from '@/core/integrations/error-hook';

/** Hands render errors to the framework error hook; the failed subtree renders nothing. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportError({ error, source: 'render' });
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
