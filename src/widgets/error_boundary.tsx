/*
 * Swaps a subtree for an alert view once something in it throws while rendering. React calls the
 * static method to get the failed state, renders the alert from it, and then calls
 * componentDidCatch, which only logs. Retry clears the flag.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import './error_boundary.css';
import { describeError, log } from '../core/log';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/** Catches a render error below it and offers to draw again, so the user never sees a blank page. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log.debug(`[APP] Render error: ${describeError(error)}`);
  }

  override render(): ReactNode {
    // While the flag is set the children are out of the tree, so Retry mounts them afresh, without
    // their earlier state.
    if (!this.state.failed) return this.props.children;
    return (
      <div className="app-error-view" role="alert">
        <p className="app-error-view__title">Something went wrong</p>
        <p className="app-error-view__text">The screen could not be drawn.</p>
        <button
          type="button"
          className="app-error-view__retry"
          onClick={() => this.setState({ failed: false })}
        >
          Retry
        </button>
      </div>
    );
  }
}
