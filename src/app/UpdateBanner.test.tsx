/*
 * Drives the update banner with updater events from a simulated desktop shell and reads back both
 * what is on screen and which shell methods were called. The shell is installed before each
 * render, because the banner looks for it and subscribes once, when it mounts. Afterwards it is
 * removed again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installElectronStandIn, type ElectronStandIn } from '../hosts/electronBridge';
import { UpdateBanner } from './UpdateBanner';

let shell: ElectronStandIn;

beforeEach(() => {
  shell = installElectronStandIn();
});

afterEach(() => shell.uninstall());

/**
 * Leaves the version key out entirely when none is given, instead of sending it as undefined.
 */
const downloaded = (version?: string) =>
  act(() => shell.emitUpdaterEvent({ type: 'update-downloaded', ...(version ? { version } : {}) }));

describe('UpdateBanner', () => {
  it('waits for a downloaded update that names its version', () => {
    render(<UpdateBanner />);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    downloaded();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    downloaded('3.4.0');
    expect(screen.getByRole('status')).toHaveTextContent('Update v3.4.0 ready. Restart to install.');
    fireEvent.click(screen.getByRole('button', { name: 'Restart & Update' }));
    expect(shell.callsTo('updaterInstall')).toHaveLength(1);
  });

  it('goes away on "Later" and comes back with the next downloaded release', () => {
    render(<UpdateBanner />);
    downloaded('3.4.0');
    const later = screen.getByRole('button', { name: 'Dismiss update banner' });
    // The aria-label replaces the visible text as the button's accessible name, so the text is
    // checked separately.
    expect(later).toHaveTextContent('Later');
    fireEvent.click(later);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(shell.callsTo('updaterInstall')).toHaveLength(0);

    // Every downloaded event that carries a version lifts the dismissal.
    downloaded('3.5.0');
    expect(screen.getByRole('status')).toHaveTextContent('Update v3.5.0 ready. Restart to install.');
  });

  it('waits while an order is under way and shows the downloaded release once none is', () => {
    const { rerender } = render(<UpdateBanner waiting />);
    // The event arrives while nothing is drawn. The banner is mounted and subscribed all the same,
    // so it keeps the version for later.
    downloaded('3.4.0');
    expect(screen.queryByRole('button', { name: 'Restart & Update' })).not.toBeInTheDocument();
    rerender(<UpdateBanner waiting={false} />);
    expect(screen.getByRole('status')).toHaveTextContent('Update v3.4.0 ready. Restart to install.');
    // Waiting again hides the banner without dismissing it.
    rerender(<UpdateBanner waiting />);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(shell.callsTo('updaterInstall')).toHaveLength(0);
  });

  it('lets go of the shell when it leaves', () => {
    const { unmount } = render(<UpdateBanner />);
    unmount();
    expect(shell.callsTo('removeUpdaterListener')).toHaveLength(1);
  });
});
