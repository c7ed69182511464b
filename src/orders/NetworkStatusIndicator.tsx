// The header's network status pill and its drop-down panel: connectivity, orders waiting to sync, the last
// sync run, and the staff actions "Sync Now" and "Retry Failed Syncs".
import { RefreshCw, TriangleAlert, Wifi, WifiOff, X } from 'lucide-react';
import { useId, useState, type ReactNode } from 'react';
import { STATUS_TEXT, statusTone } from './networkStatusText';
import type { StatusTone } from './networkStatusText';
import { useNetworkStatus } from './useNetworkStatus';
import type { SyncResult } from './syncTypes';
import './networkStatus.css';

/**
 * Hidden from screen readers, because the status text beside the icon or in the pill's label
 * already says the same.
 */
function StatusIcon({ tone, size }: { tone: StatusTone; size: number }) {
  if (tone === 'syncing')
    return <RefreshCw size={size} className="network-status__spin" aria-hidden="true" />;
  if (tone === 'online') return <Wifi size={size} aria-hidden="true" />;
  // Every tone other than syncing and online ends here, so plain offline and the offline alert
  // share one icon and differ by text and colour class.
  return <WifiOff size={size} aria-hidden="true" />;
}

/**
 * The tone becomes part of the class name, so a renamed or added tone needs its matching selector
 * in the stylesheet as well.
 */
function Dot({ tone }: { tone: StatusTone }) {
  return <span className={`network-status__dot network-status__dot--${tone}`} aria-hidden="true" />;
}

/**
 * The outcome line follows `success`, while the error toggle follows the length of `errors`, so
 * the two are decided independently. With one error the button reads "View errors (1)" and, once
 * opened, "Hide errors (1)". The list keys include the index because the same order id may occur
 * more than once.
 */
function LastSync({ result }: { result: SyncResult }) {
  // Lives as long as this section is mounted: a newer result keeps the list open or closed as it
  // was, while closing the panel discards the choice and the list starts closed next time.
  const [errorsOpen, setErrorsOpen] = useState(false);
  // Links the toggle to its list through `aria-controls`, with an id that stays unique if the
  // indicator is on the page twice.
  const listId = useId();
  return (
    <section className="network-status__section" aria-label="Last Sync">
      <h3 className="network-status__label">Last Sync</h3>
      <p className={result.success ? 'network-status__ok' : 'network-status__failed'}>
        {result.success
          ? `Successfully synced ${result.syncedCount} orders`
          : `Failed: ${result.failedCount} orders`}
      </p>
      {result.errors.length > 0 && (
        <>
          <button
            type="button"
            className="network-status__toggle"
            aria-expanded={errorsOpen}
            aria-controls={listId}
            onClick={() => setErrorsOpen((open) => !open)}
          >
            {errorsOpen ? 'Hide' : 'View'} errors ({result.errors.length})
          </button>
          {errorsOpen && (
            <ul id={listId} className="network-status__errors">
              {result.errors.map((entry, index) => (
                <li key={`${entry.orderId}-${index}`}>
                  <strong>{entry.orderId}</strong>: {entry.error}
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </section>
  );
}

/**
 * `children` are mounted only while the panel is open, so state kept inside them is lost when it
 * closes. `pillExtra` shows all the time. Its label is needed besides the node because the pill's
 * `aria-label` replaces its content for screen readers; null and absent both mean no mark.
 */
export type NetworkStatusIndicatorProps = {
  /** Sections that other parts of the kiosk add to the panel, after the sync state. */
  children?: ReactNode;
  /** A mark beside the pill's own, with the words it adds to the pill's label (parts waiting to print). */
  pillExtra?: { node: ReactNode; label: string } | null;
};

/**
 * Takes all network and sync state from the hook and keeps only whether the panel is open. A
 * pending count of 0 hides the badge, the label's addition and the whole "Pending Sync" section.
 * The retry button sits inside that section, so failed orders must be part of the pending count
 * for it to appear. Online with 2 orders waiting, the pill's label reads "Network status: Online,
 * 2 orders waiting to sync", followed by the label of `pillExtra` if there is one.
 */
export function NetworkStatusIndicator({ children, pillExtra }: NetworkStatusIndicatorProps = {}) {
  const network = useNetworkStatus();
  const [open, setOpen] = useState(false);
  const titleId = useId();
  // Asked anew on each render, so passing the time limit shows only when something renders the
  // component again, such as a notice from the sync service.
  const offlineAlert = network.shouldShowOfflineAlert();
  // One tone picks the text, the icon and the colour classes in both the pill and the panel
  // header, so they cannot disagree. A running sync comes before the connection state: if the
  // network drops during an upload, this still gives the syncing tone.
  const tone = statusTone(network.isSyncing, network.isOnline, offlineAlert);
  const text = STATUS_TEXT[tone];
  // Includes orders whose upload has failed, not just those never tried.
  const pending = network.pendingSyncCount;
  // Sets the panel closed instead of toggling it, so a repeated call does no harm. The backdrop
  // and the close button use it; the pill toggles.
  const close = () => setOpen(false);

  // The backdrop is a sibling of the panel and not its parent, so a click inside the panel does
  // not bubble to the backdrop and close it. Both sync actions are disabled during a run, which
  // keeps a second tap from starting another, and neither is offered offline.
  return (
    <div className="network-status">
      <button
        type="button"
        className={`network-status__pill network-status__pill--${tone}`}
        aria-label={`Network status: ${text}${pending > 0 ? `, ${pending} orders waiting to sync` : ''}${
          pillExtra ? `, ${pillExtra.label}` : ''
        }`}
        aria-expanded={open}
        aria-haspopup="dialog"
        onClick={() => setOpen((value) => !value)}
      >
        <Dot tone={tone} />
        <StatusIcon tone={tone} size={20} />
        <span className="network-status__text">{text}</span>
        {pending > 0 && (
          <span className="network-status__badge" data-testid="pending-sync-count">
            {pending}
          </span>
        )}
        {pillExtra?.node}
      </button>

      {open && (
        <>
          <div className="network-status__backdrop" data-testid="network-status-backdrop" onClick={close} />
          <section className="network-status__panel" role="dialog" aria-labelledby={titleId}>
            <header className="network-status__header">
              <Dot tone={tone} />
              <h2 id={titleId} className="network-status__title">
                Network Status
              </h2>
              <button
                type="button"
                className="network-status__close"
                aria-label="Close network status panel"
                onClick={close}
              >
                <X size={24} aria-hidden="true" />
              </button>
            </header>

            <div className="network-status__section">
              <p className={`network-status__state network-status__state--${tone}`}>
                <StatusIcon tone={tone} size={24} />
                <span>{text}</span>
              </p>
              {!network.isOnline && network.lastOnlineAt && (
                <p className="network-status__muted">Last online: {network.getOfflineDurationText()}</p>
              )}
              {offlineAlert && (
                <div className="network-status__alert">
                  <TriangleAlert size={20} aria-hidden="true" />
                  <div>
                    <strong>Extended Offline Period</strong>
                    <p>System has been offline for more than 15 minutes. Orders are being queued for sync.</p>
                  </div>
                </div>
              )}
            </div>

            {pending > 0 && (
              <section className="network-status__section" aria-label="Pending Sync">
                <h3 className="network-status__label">Pending Sync</h3>
                <p className="network-status__count">{pending} orders</p>
                {network.isOnline ? (
                  <button
                    type="button"
                    className="network-status__action network-status__action--primary"
                    disabled={network.isSyncing}
                    onClick={() => void network.syncNow()}
                  >
                    {network.isSyncing ? (
                      <>
                        <RefreshCw size={20} className="network-status__spin" aria-hidden="true" />
                        Syncing...
                      </>
                    ) : (
                      'Sync Now'
                    )}
                  </button>
                ) : (
                  <p className="network-status__muted">
                    Orders will sync automatically when connection is restored
                  </p>
                )}
                {/* Read from the store: offered while any order's upload has failed, whatever the last run. */}
                {network.failedSyncCount > 0 && network.isOnline && (
                  <button
                    type="button"
                    className="network-status__action"
                    disabled={network.isSyncing}
                    onClick={() => void network.retryFailedSyncs()}
                  >
                    Retry Failed Syncs
                  </button>
                )}
              </section>
            )}

            {network.lastSyncResult && <LastSync result={network.lastSyncResult} />}

            {children}

            <footer className="network-status__footer">
              {network.isOnline
                ? '✓ Orders are syncing automatically'
                : '✓ Orders saved locally and will sync when online'}
            </footer>
          </section>
        </>
      )}
    </div>
  );
}
