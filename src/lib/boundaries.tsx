// Error boundaries that keep a failing part where it fails. A widget that throws (on an answer it could
// not read, say) is left out of the screen and logged; a screen that throws shows a short notice with
// "Try again" and a way back. Whatever lives above them (the cart, the order type, the member session,
// a payment under way) is untouched.
import { Component, type ReactNode } from 'react';

export const SCREEN_FAILED_TITLE = 'This screen could not be shown';

export interface ScreenBoundaryProps {
  /** Named in the log. */
  name: string;
  /** The way back (to the menu, the cart, ...); none hides the button. */
  onBack?: () => void;
  backLabel?: string;
  /** Asked when the notice is drawn: no way back while it answers false (a payment under way, say). */
  canGoBack?: () => boolean;
  /** Drawn as a layer over the screen below (a modal), rather than in its place. */
  overlay?: boolean;
  /** A widget: left out when it throws, with no notice. */
  widget?: boolean;
  children: ReactNode;
}

/** A screen that threw: "Try again" draws it anew; the way back leaves it. A widget is left out. */
export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error(
      `[Kiosk] The ${this.props.name} failed${this.props.widget ? ' and is left out' : ''}:`,
      error,
    );
  }

  render(): ReactNode {
    const { onBack, backLabel = 'Go back', canGoBack, overlay, widget, children } = this.props;
    if (!this.state.failed) return children;
    if (widget) return null;
    return (
      <main className={overlay ? 'script-wait script-wait-overlay' : 'script-wait'} role="alert">
        <p className="script-wait-text">{SCREEN_FAILED_TITLE}</p>
        <div className="script-wait-actions">
          <button
            type="button"
            className="script-wait-retry"
            onClick={() => this.setState({ failed: false })}
          >
            Try again
          </button>
          {onBack && canGoBack?.() !== false && (
            <button type="button" className="script-wait-back" onClick={onBack}>
              {backLabel}
            </button>
          )}
        </div>
      </main>
    );
  }
}

/** Draws nothing in place of a widget that threw. */
export function WidgetBoundary({ name, children }: { name: string; children: ReactNode }) {
  return (
    <ScreenBoundary name={name} widget>
      {children}
    </ScreenBoundary>
  );
}
