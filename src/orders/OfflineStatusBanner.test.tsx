/*
 * Renders the banner with fixed props and checks its visibility, duration text, announcement role
 * and optional details. No sync service or clock is involved, since the duration comes in as a
 * plain number.
 */
import { render, screen } from '@testing-library/react';
import { OfflineStatusBanner } from './OfflineStatusBanner';

describe('OfflineStatusBanner', () => {
  it('shows nothing while online', () => {
    // A duration is passed on purpose: `isOffline` alone decides whether anything shows.
    const { container } = render(<OfflineStatusBanner isOffline={false} offlineDuration={75_000} />);
    expect(container).toBeEmptyDOMElement();
  });

  // 75,000 ms is 75 s, so 1m 15s; below a minute the minutes part is left out, so 9,000 ms reads
  // 9s.
  it.each([
    [75_000, '1m 15s offline'],
    [9_000, '9s offline'],
  ])('offline for %i ms announces itself politely and reads "%s"', (duration, text) => {
    render(<OfflineStatusBanner isOffline offlineDuration={duration} />);
    const banner = screen.getByRole('alert');
    expect(banner).toHaveAttribute('aria-live', 'polite');
    expect(banner).toHaveTextContent('Kiosk Operating in Offline Mode');
    expect(banner).toHaveTextContent(`OFFLINE ${text}`);
    expect(screen.getByText(`⚠ ${text}`)).toBeInTheDocument();
  });

  it('lists what happened and what to do, unless the details are turned off', () => {
    // Without a duration the default of 0 applies, hence "0s offline" in the list below.
    const { rerender } = render(<OfflineStatusBanner isOffline className="success-banner" />);
    expect(screen.getByRole('alert')).toHaveClass('offline-banner', 'success-banner');
    for (const line of [
      'The kiosk is currently operating without an internet connection.',
      'Network Status:',
      '✓ Payment confirmed by kiosk',
      '✓ Receipt printed locally',
      '✓ Order stored offline',
      '⚠ 0s offline',
      'Action Required:',
      '1. Verify receipt with attendant',
      '2. Confirm payment in system when online',
      '3. Kitchen will receive order when connection restored',
    ]) {
      expect(screen.getByText(line)).toBeInTheDocument();
    }

    // The title stays when the details go.
    rerender(<OfflineStatusBanner isOffline showDetails={false} />);
    expect(screen.getByText('Kiosk Operating in Offline Mode')).toBeInTheDocument();
    expect(screen.queryByText('Action Required:')).not.toBeInTheDocument();
    expect(screen.queryByText('✓ Order stored offline')).not.toBeInTheDocument();
  });
});
