// The payment success screen's notice that the order was taken while the kiosk is offline, with what that
// means for the customer and the attendant.
import { WifiOff } from 'lucide-react';
import { bannerDurationText } from './networkStatusText';
import './networkStatus.css';

export type OfflineStatusBannerProps = {
  isOffline: boolean;
  /** Milliseconds offline, as the sync service reported it. */
  offlineDuration?: number;
  showDetails?: boolean;
  /** Extra classes laid over the banner's own. */
  className?: string;
};

export function OfflineStatusBanner({
  isOffline,
  offlineDuration = 0,
  showDetails = true,
  className,
}: OfflineStatusBannerProps) {
  if (!isOffline) return null;
  const duration = bannerDurationText(offlineDuration);
  return (
    <div
      role="alert"
      aria-live="polite"
      className={className ? `offline-banner ${className}` : 'offline-banner'}
    >
      <div className="offline-banner__top">
        <WifiOff size={28} aria-hidden="true" />
        <h2 className="offline-banner__title">Kiosk Operating in Offline Mode</h2>
        <span className="offline-banner__badge">
          <strong>OFFLINE</strong> <span>{duration}</span>
        </span>
      </div>
      {showDetails && (
        <div className="offline-banner__details">
          <p>The kiosk is currently operating without an internet connection.</p>
          <div className="offline-banner__columns">
            <div>
              <h3>Network Status:</h3>
              <ul>
                <li>✓ Payment confirmed by kiosk</li>
                <li>✓ Receipt printed locally</li>
                <li>✓ Order stored offline</li>
                <li>⚠ {duration}</li>
              </ul>
            </div>
            <div>
              <h3>Action Required:</h3>
              <ul>
                <li>1. Verify receipt with attendant</li>
                <li>2. Confirm payment in system when online</li>
                <li>3. Kitchen will receive order when connection restored</li>
              </ul>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
