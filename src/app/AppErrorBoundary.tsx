import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

/** Last line of defence: a failed render shows a calm notice with a way back instead of a blank screen. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('[App] Render failed:', error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="centred-screen app-error" role="alert">
        <h1>Something went wrong</h1>
        <p>The kiosk hit an unexpected problem. Tap below to start again.</p>
        <button type="button" className="touch-button" onClick={() => window.location.reload()}>
          Restart kiosk
        </button>
      </main>
    );
  }
}
