import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Log } from '@/helpers/Log';
import { crashHooks } from './crashHooks';

interface Props {
  children: ReactNode;
  /** Shown in place of the children once they failed to render. */
  fallback?: ReactNode;
}

interface State {
  failed: boolean;
}

/** Catches errors raised while views render and hands them to the crash reporter's hook. */
export class TechCrashBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const handler = crashHooks.frameworkErrorHandler;
    if (handler) handler(error, info.componentStack ?? null);
    else Log.error('Render error:', error);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
