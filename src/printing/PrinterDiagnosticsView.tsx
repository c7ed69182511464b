/*
 * Renders a finished diagnostics report as a modal: a summary, the errors and warnings, a status
 * row for each subsystem and the permissions. It runs no checks itself; what it shows comes from
 * the `report` prop, and its own state is limited to the note left by the copy button. Small
 * helper components keep the rows alike, and absent status blocks fall back to negative wording
 * instead of breaking the render.
 */
import { useState } from 'react';
import { copyDiagnosticsReport, type PrinterDiagnosticsReport } from './printerSetupActions';
import './printerSetup.css';

/**
 * The report is read as a snapshot; a new run reaches the screen when the parent passes another
 * report.
 */
interface PrinterDiagnosticsViewProps {
  report: PrinterDiagnosticsReport;
  onClose: () => void;
}

/**
 * The error is added beside the value rather than replacing it, so a row can show both "Not
 * Connected" and the reason. An empty or missing error adds nothing.
 */
function StatusRow({ label, value, error }: { label: string; value: string; error?: string }) {
  return (
    <div className="printer-diag-status-row">
      <span className="printer-diag-status-label">{label}</span>
      <span>{value}</span>
      {error && <span className="printer-diag-status-error">{error}</span>}
    </div>
  );
}

/** The report's errors or warnings, bulleted; nothing when there are none. */
function NoteList({ title, kind, notes }: { title: string; kind: 'errors' | 'warnings'; notes: string[] }) {
  if (notes.length === 0) return null;
  return (
    <section className={`printer-diag-list ${kind}`}>
      <h3>{title}</h3>
      <ul>
        {notes.map((text, index) => (
          <li key={index}>• {text}</li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The tick or cross is hidden from screen readers, which get the visually hidden " granted" or "
 * not granted" text instead. Keep the two in step when changing either.
 */
function Permission({ label, granted }: { label: string; granted: boolean }) {
  return (
    <li className={granted ? 'printer-diag-permission granted' : 'printer-diag-permission'}>
      <span aria-hidden="true">{granted ? '✓' : '✗'}</span> {label}
      <span className="printer-visually-hidden">{granted ? ' granted' : ' not granted'}</span>
    </li>
  );
}

/** The report of a diagnostics run, over the printer panel. */
export function PrinterDiagnosticsView({ report, onClose }: PrinterDiagnosticsViewProps) {
  // Empty until a copy has been tried. The status paragraph at the bottom is rendered even then,
  // so screen readers have a live region in place to announce the text when it arrives.
  const [copyNote, setCopyNote] = useState('');
  // Errors alone decide the headline: two errors give "2 Error(s) Found", while a report with
  // warnings and no errors still reads "System Ready".
  const errorCount = report.errors.length;
  const copy = async () => {
    // The outcome comes back as a boolean, which picks between the success and failure wording. A
    // later click replaces the earlier note.
    const copied = await copyDiagnosticsReport(report);
    setCopyNote(copied ? 'Report copied to the clipboard' : 'Could not copy the report');
  };
  // These three blocks may be absent from the report, hence the optional chaining below: a missing
  // Bluetooth block reads "Disabled/Unavailable", a missing network block "Not Connected".
  const bluetooth = report.bluetoothStatus;
  // Available USB with no devices is still a positive answer and shows "0 device(s) found"; "Not
  // Available" is for a missing block or a false flag.
  const usb = report.usbStatus;
  const network = report.networkStatus;

  return (
    <div className="modal-backdrop printer-modal-layer printer-diag-layer">
      <div
        className="printer-modal printer-diag"
        role="dialog"
        aria-modal="true"
        aria-labelledby="printer-diag-title"
      >
        <div className="printer-modal-header">
          <h2 id="printer-diag-title">Printer Diagnostics</h2>
          <button type="button" className="printer-close" aria-label="Close diagnostics" onClick={onClose}>
            ×
          </button>
        </div>

        <section className={errorCount === 0 ? 'printer-diag-summary ok' : 'printer-diag-summary failed'}>
          <h3>{errorCount === 0 ? 'System Ready' : `${errorCount} Error(s) Found`}</h3>
          <p>Platform: {report.platform}</p>
          <p>Connection Type: {report.connectionType}</p>
          <p>Printers Found: {report.discoveredPrinters}</p>
          <p>{new Date(report.timestamp).toLocaleString()}</p>
        </section>

        <NoteList title="Errors" kind="errors" notes={report.errors} />
        <NoteList title="Warnings" kind="warnings" notes={report.warnings} />

        <section className="printer-diag-details">
          <h3>Detailed Status</h3>
          <StatusRow
            label="Printer Service"
            value={report.printerService.loaded ? 'Loaded' : 'Not Loaded'}
            error={report.printerService.error}
          />
          <StatusRow
            label="Bluetooth"
            value={bluetooth?.enabled ? 'Enabled' : 'Disabled/Unavailable'}
            error={bluetooth?.error}
          />
          <StatusRow
            label="USB"
            value={usb?.available ? `${usb.devices} device(s) found` : 'Not Available'}
            error={usb?.error}
          />
          <StatusRow
            label="Network"
            value={network?.connected ? 'Connected' : 'Not Connected'}
            error={network?.error}
          />
          <h4>Permissions</h4>
          <ul className="printer-diag-permissions">
            <Permission label="Bluetooth" granted={report.permissions.bluetooth} />
            <Permission label="USB" granted={report.permissions.usb} />
            <Permission label="Network" granted={report.permissions.network} />
          </ul>
        </section>

        <div className="printer-modal-actions">
          <button type="button" className="printer-button secondary" onClick={() => void copy()}>
            Copy Full Report
          </button>
          <button type="button" className="printer-button primary" onClick={onClose}>
            Close
          </button>
        </div>
        <p className="printer-diag-copy-note" role="status">
          {copyNote}
        </p>
      </div>
    </div>
  );
}
