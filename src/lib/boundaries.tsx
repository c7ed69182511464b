// Error boundaries that keep a failing part where it fails. A widget that throws (on an answer it could
// not read, say) is left out of the screen and logged; a screen that throws shows a short notice with
// "Try again" and a way back. Whatever lives above them (the cart, the order type, the member session,
// a payment under way) is untouched.
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface BoundaryState {
  error: unknown;
}

export interface WidgetBoundaryProps {
  /** Named in the log. */
  name: string;
  children: ReactNode;
}

/** Draws nothing in place of a widget that threw. */
export class WidgetBoundary extends Component<WidgetBoundaryProps, BoundaryState> {
  state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error ?? new Error('unknown error') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`[Kiosk] The ${this.props.name} failed and is left out:`, error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.error ? null : this.props.children;
  }
}

export const SCREEN_FAILED_TITLE = 'This screen could not be shown';

export interface ScreenBoundaryProps {
  /** Named in the log. */
  name: string;
  /** The way back (to the menu, the cart, ...); none hides the button. */
  onBack?: () => void;
  backLabel?: string;
  /** Drawn as a layer over the screen below (a modal), rather than in its place. */
  overlay?: boolean;
  children: ReactNode;
}

/** A screen that threw: "Try again" draws it anew; the way back leaves it. */
export class ScreenBoundary extends Component<ScreenBoundaryProps, BoundaryState> {
  state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error ?? new Error('unknown error') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`[Kiosk] The ${this.props.name} failed:`, error, info.componentStack);
  }

  private readonly retry = () => this.setState({ error: null });

  render(): ReactNode {
    if (!this.state.error) return this.props.children;
    const { onBack, backLabel = 'Go back', overlay } = this.props;
    return (
      <main className={overlay ? 'script-wait script-wait-overlay' : 'script-wait'} role="alert">
        <p className="script-wait-text">{SCREEN_FAILED_TITLE}</p>
        <div className="script-wait-actions">
          <button type="button" className="script-wait-retry" onClick={this.retry}>
            Try again
          </button>
          {onBack && (
            <button type="button" className="script-wait-back" onClick={onBack}>
              {backLabel}
            </button>
          )}
        </div>
      </main>
    );
  }
}
