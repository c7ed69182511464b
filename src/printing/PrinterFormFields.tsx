// The fields of a printer form, drawn by the settings' printer modal, by the Android printer panel and by
// onboarding's printer step: the hardware family, the paper width, the desktop printer list and the
// receipt and KOT printer choosers. Each screen passes its own class names, and its own wording where the
// screens say things differently; what a choice does stays with the screen.
import { useId, type Key, type ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import type { PrinterDriverId } from '../device/deviceConfig';
import { HARDWARE_TYPES, PAPER_WIDTHS } from './printerChoices';
import type { PaperWidth } from './printerSetupActions';
import type { PrinterInfo } from './printingTypes';

/** Class names of one screen's printer form; a missing one leaves its element without a class. */
export interface PrinterFormLook {
  /** A group of fields: a fieldset, or the printer list's box. */
  section: string;
  sectionHeader: string;
  subheading?: string;
  choiceRow: string;
  choice: string;
  /** The small word beside a paper width ("Standard"). */
  choiceNote?: string;
  /** The "Detected" mark of a hardware family. */
  badge?: string;
  refreshButton: string;
  label?: string;
  select?: string;
  /** A box around each chooser and its hint. */
  chooser?: string;
}

/** The look of the settings' printer modal and of the Android printer panel. */
export const PRINTER_SETUP_LOOK: PrinterFormLook = {
  section: 'printer-section',
  sectionHeader: 'printer-section-header',
  subheading: 'printer-subheading',
  choiceRow: 'printer-choice-row',
  choice: 'printer-choice',
  choiceNote: 'printer-choice-note',
  badge: 'printer-badge',
  refreshButton: 'printer-button secondary',
  label: 'printer-label',
  select: 'printer-select',
};

export const KOT_SAME_ROLL_HINT = 'Leave as "Same as customer receipt" to print both on one roll';

export interface PrinterChoiceFieldProps<T> {
  look: PrinterFormLook;
  legend: string;
  options: readonly T[];
  keyOf(option: T): Key;
  isChosen(option: T): boolean;
  onChoose(option: T): void;
  renderOption(option: T): ReactNode;
  /** Drawn between the legend and the buttons (a status line). */
  children?: ReactNode;
}

/** A row of buttons of which one is chosen. */
export function PrinterChoiceField<T>({
  look,
  legend,
  options,
  keyOf,
  isChosen,
  onChoose,
  renderOption,
  children,
}: PrinterChoiceFieldProps<T>) {
  return (
    <fieldset className={look.section}>
      <legend>{legend}</legend>
      {children}
      <div className={look.choiceRow}>
        {options.map((option) => {
          const chosen = isChosen(option);
          return (
            <button
              key={keyOf(option)}
              type="button"
              className={chosen ? `${look.choice} selected` : look.choice}
              aria-pressed={chosen}
              onClick={() => onChoose(option)}
            >
              {renderOption(option)}
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}

export interface HardwareTypeFieldProps {
  look: PrinterFormLook;
  driver: PrinterDriverId;
  onChoose(driver: PrinterDriverId): void;
  /** The family the hardware detection found, marked "Detected". */
  detectedDriver?: PrinterDriverId | null;
  /** Drawn above the buttons (the detection's status). */
  children?: ReactNode;
}

/** "Kiosk Hardware Type" (Android): the printer driver family. */
export function HardwareTypeField({
  look,
  driver,
  onChoose,
  detectedDriver,
  children,
}: HardwareTypeFieldProps) {
  return (
    <PrinterChoiceField
      look={look}
      legend="Kiosk Hardware Type"
      options={HARDWARE_TYPES}
      keyOf={(hardware) => hardware.driver}
      isChosen={(hardware) => hardware.driver === driver}
      onChoose={(hardware) => onChoose(hardware.driver)}
      renderOption={(hardware) => (
        <>
          {hardware.label}
          {detectedDriver === hardware.driver && <span className={look.badge}>Detected</span>}
        </>
      )}
    >
      {children}
    </PrinterChoiceField>
  );
}

export interface PaperWidthFieldProps {
  look: PrinterFormLook;
  paperWidth: PaperWidth;
  onChoose(width: PaperWidth): void;
}

/** "Paper Width": 80mm (48 characters) or 58mm (32). */
export function PaperWidthField({ look, paperWidth, onChoose }: PaperWidthFieldProps) {
  return (
    <PrinterChoiceField
      look={look}
      legend="Paper Width"
      options={PAPER_WIDTHS}
      keyOf={(option) => option.width}
      isChosen={(option) => option.width === paperWidth}
      onChoose={(option) => onChoose(option.width)}
      renderOption={(option) => (
        <>
          <strong>{option.label}</strong> <span className={look.choiceNote}>{option.note}</span>
        </>
      )}
    />
  );
}

export type PrinterSelectOption = { key: string; value: string; label: string };

export interface PrinterSelectProps {
  look: PrinterFormLook;
  id: string;
  value: string;
  options: readonly PrinterSelectOption[];
  onChange(value: string): void;
}

function PrinterSelect({
  look,
  id,
  label,
  emptyEntry,
  value,
  options,
  onChange,
}: PrinterSelectProps & { label: string; emptyEntry: string }) {
  return (
    <>
      <label htmlFor={id} className={look.label}>
        {label}
      </label>
      <select
        id={id}
        className={look.select}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        <option value="">{emptyEntry}</option>
        {options.map((option) => (
          <option key={option.key} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </>
  );
}

/** "Customer Receipt Printer": the label and its chooser; the empty entry means none chosen. */
export function CustomerPrinterSelect(props: PrinterSelectProps) {
  return <PrinterSelect {...props} label="Customer Receipt Printer" emptyEntry="Select a printer..." />;
}

/** "Kitchen Order Ticket (KOT) Printer": the empty entry prints the KOT on the customer printer. */
export function KotPrinterSelect(props: PrinterSelectProps) {
  return (
    <PrinterSelect
      {...props}
      label="Kitchen Order Ticket (KOT) Printer"
      emptyEntry="Same as customer receipt"
    />
  );
}

/** Entries of a desktop list, by name; a chosen name the list lacks may stay as an entry of its own. */
export function printerNameOptions(
  printers: readonly PrinterInfo[],
  labelOf: (printer: PrinterInfo) => string,
  unlisted?: string,
): PrinterSelectOption[] {
  const options = printers.map((printer) => ({
    key: printer.name,
    value: printer.name,
    label: labelOf(printer),
  }));
  if (unlisted && !printers.some((printer) => printer.name === unlisted)) {
    options.unshift({ key: `unlisted:${unlisted}`, value: unlisted, label: unlisted });
  }
  return options;
}

export interface DesktopPrinterListProps {
  look: PrinterFormLook;
  /** The heading's level under the screen's own title. */
  headingLevel: 'h2' | 'h3';
  printers: readonly PrinterInfo[];
  loading: boolean;
  /** What the list shows while it loads. */
  loadingView: ReactNode;
  /** Shown instead of the choosers when the list is empty; without it the choosers show their empty entries. */
  emptyView?: ReactNode;
  customerPrinter: string;
  kotPrinter: string;
  /** Keep a chosen name that the list lacks as an entry, so that the chooser shows what is chosen. */
  keepUnlisted?: boolean;
  kotOptionLabel(printer: PrinterInfo): string;
  customerOptionLabel(printer: PrinterInfo): string;
  kotHint?: ReactNode;
  onRefresh(): void;
  onCustomerChange(name: string): void;
  onKotChange(name: string): void;
}

/** "Available Printers" of the desktop shell and the browser: Refresh, then the two choosers by name. */
export function DesktopPrinterList({
  look,
  headingLevel: Heading,
  printers,
  loading,
  loadingView,
  emptyView,
  customerPrinter,
  kotPrinter,
  keepUnlisted = false,
  customerOptionLabel,
  kotOptionLabel,
  kotHint,
  onRefresh,
  onCustomerChange,
  onKotChange,
}: DesktopPrinterListProps) {
  const ids = useId();
  const chooser = (content: ReactNode, hint?: ReactNode) =>
    look.chooser ? (
      <div className={look.chooser}>
        {content}
        {hint}
      </div>
    ) : (
      <>
        {content}
        {hint}
      </>
    );
  return (
    <div className={look.section}>
      <div className={look.sectionHeader}>
        <Heading className={look.subheading}>Available Printers</Heading>
        <button type="button" className={look.refreshButton} disabled={loading} onClick={onRefresh}>
          <RefreshCw size={18} aria-hidden="true" /> Refresh
        </button>
      </div>
      {loading ? (
        loadingView
      ) : emptyView && printers.length === 0 ? (
        emptyView
      ) : (
        <>
          {chooser(
            <CustomerPrinterSelect
              look={look}
              id={`${ids}-customer`}
              value={customerPrinter}
              options={printerNameOptions(printers, customerOptionLabel, keepUnlisted ? customerPrinter : '')}
              onChange={onCustomerChange}
            />,
          )}
          {chooser(
            <KotPrinterSelect
              look={look}
              id={`${ids}-kot`}
              value={kotPrinter}
              options={printerNameOptions(printers, kotOptionLabel, keepUnlisted ? kotPrinter : '')}
              onChange={onKotChange}
            />,
            kotHint,
          )}
        </>
      )}
    </div>
  );
}
