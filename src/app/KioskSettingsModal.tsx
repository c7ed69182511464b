// The staff's "Kiosk Settings" modal over the main screen, and the confirmation before a device reset.
// Loaded only when staff open it, so the customer's first screen does not carry it.
import { useEffect } from 'react';
import { ChevronRight, Printer, RotateCcw, Settings, TriangleAlert, X } from 'lucide-react';
import type { DeviceConfig } from '../device/deviceConfig';
import './kioskSettings.css';

/**
 * The dialog keeps no state and only reports what staff chose; it stays on screen until its owner
 * stops rendering it. With a null config the details are left out and the actions remain.
 */
export interface KioskSettingsModalProps {
  config: DeviceConfig | null;
  onClose: () => void;
  onConfigurePrinter: () => void;
  onResetDevice: () => void;
}

/**
 * Calls onEscape for the Escape key wherever the focus is, since it listens on the window. Two
 * dialogs mounted together would both react to one key press, so the owner should show one at a
 * time.
 */
function useEscape(onEscape: () => void) {
  // The effect follows onEscape, so the listener always calls the latest callback. A parent
  // passing a new function on each render makes it detach and attach again each time, which is
  // harmless but avoidable with a stable callback.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    window.addEventListener('keydown', onKeyDown);
    // The same onKeyDown object has to be passed here, or the listener would outlive the dialog
    // and keep calling its callback.
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [onEscape]);
}

/** The device's name and location (and, in the settings, its receipt printer) for staff to check. */
function DeviceDetails({ config, showPrinter = false }: { config: DeviceConfig; showPrinter?: boolean }) {
  // The fallbacks use ||, so an empty location or printer value reads as 'Unknown' or 'Not
  // configured', just like a missing one.
  return (
    <dl className="kiosk-settings-details">
      <div>
        <dt>Device:</dt>
        <dd>{config.deviceName}</dd>
      </div>
      <div>
        <dt>Location:</dt>
        <dd>{config.locationName || 'Unknown'}</dd>
      </div>
      {showPrinter && (
        <div>
          <dt>Printer:</dt>
          <dd>{config.printerCustomer || 'Not configured'}</dd>
        </div>
      )}
    </dl>
  );
}

/**
 * The Reset Device button here deactivates nothing by itself; it only calls onResetDevice, and the
 * question to staff is asked by ResetDeviceConfirm.
 */
export function KioskSettingsModal({
  config,
  onClose,
  onConfigurePrinter,
  onResetDevice,
}: KioskSettingsModalProps) {
  // Escape and the close button share onClose. The backdrop has no click handler, so a tap beside
  // the panel does not close the settings.
  useEscape(onClose);
  return (
    <div className="modal-backdrop kiosk-settings-backdrop">
      <div
        className="modal-panel kiosk-settings"
        role="dialog"
        aria-modal="true"
        aria-labelledby="kiosk-settings-title"
      >
        <header className="kiosk-settings-header">
          <Settings size={28} aria-hidden="true" />
          <h2 id="kiosk-settings-title">Kiosk Settings</h2>
          <button
            // Like the network panel's close button, with this dialog's label and class.
            type="button"
            className="kiosk-settings-close"
            aria-label="Close settings"
            onClick={onClose}
          >
            <X size={24} aria-hidden="true" />
          </button>
        </header>
        {config && <DeviceDetails config={config} showPrinter />}
        <div className="kiosk-settings-actions">
          <button type="button" className="kiosk-settings-action" onClick={onConfigurePrinter}>
            <Printer size={28} aria-hidden="true" />
            <span className="kiosk-settings-action-text">
              <strong>Configure Printer</strong>
              <small>Update receipt and KOT printer settings</small>
            </span>
            <ChevronRight size={22} aria-hidden="true" />
          </button>
          <button type="button" className="kiosk-settings-action danger" onClick={onResetDevice}>
            <RotateCcw size={28} aria-hidden="true" />
            <span className="kiosk-settings-action-text">
              <strong>Reset Device</strong>
              <small>Deactivate this kiosk and require re-activation</small>
            </span>
            <ChevronRight size={22} aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * As with the settings, a null config only hides the device details; both buttons still work.
 */
export interface ResetDeviceConfirmProps {
  config: DeviceConfig | null;
  onCancel: () => void;
  onConfirm: () => void;
}

export function ResetDeviceConfirm({ config, onCancel, onConfirm }: ResetDeviceConfirmProps) {
  // Escape counts as cancelling, so a reset can be confirmed only through its own button.
  useEscape(onCancel);
  // The alertdialog role takes its name and description from the elements with the two ids below,
  // so the ids must change together with these attributes. The details are shown without the
  // printer row, leaving the device and location to check before confirming.
  return (
    <div className="modal-backdrop kiosk-settings-backdrop">
      <div
        className="modal-panel kiosk-settings kiosk-reset-confirm"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="kiosk-reset-title"
        aria-describedby="kiosk-reset-text"
      >
        <TriangleAlert className="kiosk-reset-icon" size={48} aria-hidden="true" />
        <h2 id="kiosk-reset-title">Reset Device?</h2>
        <p id="kiosk-reset-text">
          This will deactivate this kiosk and require re-activation with a new code.
        </p>
        {config && <DeviceDetails config={config} />}
        <div className="kiosk-settings-buttons">
          {/* Like the demo dialog's buttons in form; these confirm a device reset. */}
          <button type="button" className="kiosk-settings-secondary" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="kiosk-settings-danger" onClick={onConfirm}>
            Reset Device
          </button>
        </div>
      </div>
    </div>
  );
}
