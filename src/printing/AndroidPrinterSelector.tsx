/*
 * Draws the printer setup panel for Android, where staff pick a connection type, scan, add a
 * network printer and choose the customer and kitchen ticket printers. The parent owns the printer
 * list, the choices and the typed address; the panel shows them and reports each change through a
 * callback. Printers are chosen by name in the props but by list index in the select boxes, so
 * small helpers translate one way for display and the other way when an entry is picked. The
 * panel's own state covers just the diagnostics: whether a run is under way, its report and
 * whether the report is open.
 */
import { useId, useState } from 'react';
import { Bluetooth, RefreshCw, Stethoscope, Usb, Wifi } from 'lucide-react';
import type { PrinterConnectionType, PrinterDriverId } from '../device/deviceConfig';
import { PrinterDiagnosticsView } from './PrinterDiagnosticsView';
import {
  CustomerPrinterSelect,
  KOT_SAME_ROLL_HINT,
  KotPrinterSelect,
  PRINTER_SETUP_LOOK,
  PrinterChoiceField,
  type PrinterSelectOption,
} from './PrinterFormFields';
import { runPrinterDiagnostics, type PrinterDiagnosticsReport } from './printerSetupActions';
import type { PrinterInfo } from './printingTypes';
import './printerSetup.css';

export interface AndroidPrinterSelectorProps {
  availablePrinters: PrinterInfo[];
  loadingPrinters: boolean;
  /** Names of the chosen printers; empty for none. */
  selectedCustomerPrinter: string;
  /**
   * Empty stands for the entry "Same as customer receipt".
   */
  selectedKOTPrinter: string;
  connectionType: PrinterConnectionType;
  networkPrinterIP: string;
  /**
   * While true, the Add button is disabled, which prevents a second add during the first.
   */
  isAddingNetworkPrinter: boolean;
  /**
   * Passed to the diagnostics run; "masung" is used when it is left out.
   */
  printerDriver?: PrinterDriverId;
  onConnectionTypeChange(type: PrinterConnectionType): void;
  onRefreshPrinters(): void;
  /** A printer record, or the empty name for the empty entry. */
  onCustomerPrinterChange(printer: PrinterInfo | string): void;
  onKOTPrinterChange(printer: PrinterInfo | string): void;
  /**
   * Receives the field's raw text at each edit, untrimmed and unchecked; the parent has to store
   * it and pass it back, or the field does not change.
   */
  onNetworkIPChange(text: string): void;
  onAddNetworkPrinter(): void;
}

const CONNECTION_TYPES: { type: PrinterConnectionType; label: string; Icon: typeof Usb }[] = [
  { type: 'usb', label: 'USB', Icon: Usb },
  { type: 'bluetooth', label: 'Bluetooth', Icon: Bluetooth },
  { type: 'network', label: 'WiFi/LAN', Icon: Wifi },
];

/**
 * Keyed by the full connection type, so adding a type there fails to compile until its texts are
 * added here.
 */
const TEXTS: Record<PrinterConnectionType, { heading: string; scanning: string; empty: string }> = {
  usb: {
    heading: 'USB Printers',
    scanning: 'Scanning for USB printers...',
    empty: 'Connect a USB printer and click Scan',
  },
  bluetooth: {
    heading: 'Bluetooth Printers',
    scanning: 'Scanning for Bluetooth printers...',
    empty: 'Ensure Bluetooth is on and printer is in pairing mode',
  },
  network: {
    heading: 'Network Printers',
    scanning: 'Scanning network...',
    empty: 'Add a network printer manually above',
  },
};

/**
 * Keyed by plain text because it is also looked up with a printer record's own type, which may
 * have no entry here.
 */
const CONNECTION_HINTS: Record<string, string> = {
  bluetooth: 'Bluetooth pairing required on first use',
  network: 'Ensure printer is connected to same network',
  usb: 'Printer must remain connected via USB',
};

function printerLabel(printer: PrinterInfo): string {
  // A printer without an address, or with an empty one, is shown by its bare name, without empty
  // brackets.
  return printer.address ? `${printer.name} (${printer.address})` : printer.name;
}

// The panel's entries are told apart by their place in the list: two printers may share a name.
function indexOptions(printers: PrinterInfo[]): PrinterSelectOption[] {
  // Kitchen in second place gets the value "1". The index holds for this very array, so the picked
  // value must be looked up in the same list, as choose does. Adding the index to the key keeps
  // keys unique even when address and name repeat.
  return printers.map((printer, index) => ({
    key: `${printer.address ?? printer.name}-${index}`,
    value: String(index),
    label: printerLabel(printer),
  }));
}

/** Option value of the chosen name: the index of the first printer of that name. */
function selectedIndex(printers: PrinterInfo[], name: string): string {
  // No name means no choice, so the select shows its empty entry.
  if (!name) return '';
  // Since choices are kept by name, picking the second of two printers with the same name shows
  // the first one as selected afterwards.
  const index = printers.findIndex((printer) => printer.name === name);
  // A chosen printer that the current list lacks, for example after a new scan, also shows as the
  // empty entry; the name in the parent's props stays as it was.
  return index < 0 ? '' : String(index);
}

/** Android printer panel: connection type, scan, network printers, the two printer choices, diagnostics. */
export function AndroidPrinterSelector({
  availablePrinters,
  loadingPrinters,
  selectedCustomerPrinter,
  selectedKOTPrinter,
  connectionType,
  networkPrinterIP,
  isAddingNetworkPrinter,
  printerDriver = 'masung',
  onConnectionTypeChange,
  onRefreshPrinters,
  onCustomerPrinterChange,
  onKOTPrinterChange,
  onNetworkIPChange,
  onAddNetworkPrinter,
}: AndroidPrinterSelectorProps) {
  const [showDiagnostics, setShowDiagnostics] = useState(false);
  const [runningDiagnostics, setRunningDiagnostics] = useState(false);
  // Kept apart from showDiagnostics: closing the dialog hides the report without clearing it, and
  // the next run replaces it.
  const [report, setReport] = useState<PrinterDiagnosticsReport | null>(null);
  // Prefix for the ids of the address field and both selects, so labels find their own control
  // even if the panel is on the page twice.
  const ids = useId();
  // Falls back to the USB texts if a value outside the known types arrives at run time.
  const texts = TEXTS[connectionType] ?? TEXTS.usb;
  const chosenCustomer = availablePrinters.find((printer) => printer.name === selectedCustomerPrinter);
  // The chosen printer's own type comes first: with Kitchen (network) chosen while the panel is
  // set to USB, the network hint shows. If the printer is not in the list, has no type or has one
  // without a hint, the panel's connection type decides. Without a chosen name there is no hint.
  const hint = selectedCustomerPrinter
    ? (CONNECTION_HINTS[chosenCustomer?.type ?? connectionType] ?? CONNECTION_HINTS[connectionType])
    : undefined;

  // Runs the diagnostics on the list as it stands in this render, without starting a new scan,
  // then opens the dialog with the result.
  const runDiagnostics = async () => {
    setRunningDiagnostics(true);
    try {
      const result = await runPrinterDiagnostics({
        printerDriver,
        connectionType,
        printers: availablePrinters,
      });
      // Both updates wait for the result, so a run that throws opens no dialog and leaves an
      // earlier report in place.
      setReport(result);
      setShowDiagnostics(true);
    } finally {
      // In finally, so that the Diagnostics button becomes usable again after a failed run too.
      setRunningDiagnostics(false);
    }
  };

  // Turns an option value back into the printer record for either select. The empty value is
  // tested first because Number('') is 0, which would pick the first printer: with Counter first,
  // "" must give no printer, while "0" gives Counter.
  const choose = (value: string, onChange: (printer: PrinterInfo | string) => void) => {
    const printer = value === '' ? undefined : availablePrinters[Number(value)];
    // An index beyond the list finds no record and is reported as the empty name, just like the
    // empty entry.
    onChange(printer ?? '');
  };

  // The lower section shows one of three things: the scanning line, the empty-list hint or the two
  // selects. Loading is tested first, so a rescan hides the selects even while the old list is
  // still in the props. The address field depends on the connection type alone and stays visible
  // during a scan.
  return (
    <div className="android-printer-selector">
      <PrinterChoiceField
        look={PRINTER_SETUP_LOOK}
        legend="Connection Type"
        options={CONNECTION_TYPES}
        keyOf={(option) => option.type}
        isChosen={(option) => option.type === connectionType}
        onChoose={(option) => onConnectionTypeChange(option.type)}
        renderOption={({ label, Icon }) => (
          <>
            <Icon size={20} aria-hidden="true" /> {label}
          </>
        )}
      />

      <div className="printer-toolbar">
        <button
          type="button"
          className="printer-button secondary"
          disabled={loadingPrinters}
          onClick={onRefreshPrinters}
        >
          <RefreshCw size={18} aria-hidden="true" /> {loadingPrinters ? 'Scanning...' : 'Scan for Printers'}
        </button>
        <button
          type="button"
          className="printer-button secondary"
          disabled={runningDiagnostics}
          onClick={() => void runDiagnostics()}
        >
          <Stethoscope size={18} aria-hidden="true" /> {runningDiagnostics ? 'Running...' : 'Diagnostics'}
        </button>
      </div>

      {connectionType === 'network' && (
        <div className="printer-section">
          <label htmlFor={`${ids}-ip`} className="printer-label">
            Add Network Printer
          </label>
          <div className="printer-network-row">
            <input
              id={`${ids}-ip`}
              className="printer-input"
              type="text"
              inputMode="decimal"
              placeholder="192.168.1.100"
              value={networkPrinterIP}
              onChange={(event) => onNetworkIPChange(event.target.value)}
            />
            <button
              type="button"
              className="printer-button primary"
              disabled={isAddingNetworkPrinter || networkPrinterIP.trim() === ''}
              onClick={onAddNetworkPrinter}
            >
              Add
            </button>
          </div>
          <p className="printer-hint">
            Enter printer IP address (e.g., 192.168.1.100). Default port 9100 is used.
          </p>
        </div>
      )}

      <div className="printer-section">
        <h3 className="printer-subheading">{texts.heading}</h3>
        {loadingPrinters ? (
          <p className="printer-loading" role="status">
            {texts.scanning}
          </p>
        ) : availablePrinters.length === 0 ? (
          <div className="printer-empty">
            <p>No printers found</p>
            <p className="printer-hint">{texts.empty}</p>
          </div>
        ) : (
          <>
            <CustomerPrinterSelect
              look={PRINTER_SETUP_LOOK}
              id={`${ids}-customer`}
              value={selectedIndex(availablePrinters, selectedCustomerPrinter)}
              options={indexOptions(availablePrinters)}
              onChange={(value) => choose(value, onCustomerPrinterChange)}
            />
            {hint && <p className="printer-hint">{hint}</p>}

            <KotPrinterSelect
              look={PRINTER_SETUP_LOOK}
              id={`${ids}-kot`}
              value={selectedIndex(availablePrinters, selectedKOTPrinter)}
              options={indexOptions(availablePrinters)}
              onChange={(value) => choose(value, onKOTPrinterChange)}
            />
            <p className="printer-hint">{KOT_SAME_ROLL_HINT}</p>
          </>
        )}
      </div>

      {showDiagnostics && report && (
        <PrinterDiagnosticsView report={report} onClose={() => setShowDiagnostics(false)} />
      )}
    </div>
  );
}
