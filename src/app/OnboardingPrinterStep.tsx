// Onboarding's printer step (desktop shell and Android): choose the receipt and KOT printers, prove the
// receipt printer with a test print, and only then store the activated record. Staff who run without a
// printer reach the bypass through seven quick taps on the printer icon.
// Its fields are those of PrinterSetup in printing/, in onboarding's classes; it ends by activating, not saving.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CheckCircle2, Loader2, Printer } from 'lucide-react';
import { AndroidPrinterSelector } from '../printing/AndroidPrinterSelector';
import {
  DesktopPrinterList,
  HardwareTypeField,
  KOT_SAME_ROLL_HINT,
  PaperWidthField,
  type PrinterFormLook,
} from '../printing/PrinterFormFields';
import { printerOptionLabel, testButtonLabel } from '../printing/printerChoices';
import type { PaperWidth, TestPrintStatus } from '../printing/printerSetupActions';
import {
  SAVE_FAILED_MESSAGE,
  buildBypassRecord,
  buildPrinterActivationRecord,
  createBypassTapCounter,
  detectSckModel,
  storeActivatedRecord,
  type PrinterChoice,
} from './activation';
import type { DeviceConfig, PrinterConnectionType, PrinterDriverId } from '../device/deviceConfig';
import type { PrinterInfo } from '../printing/printingTypes';
import {
  addOnboardingNetworkPrinter,
  handleOnboardingTestPrint,
  loadOnboardingPrinters,
  loadOnboardingPrintersByType,
  switchOnboardingDriver,
} from './onboardingPrinters';
import { getPlatform } from '../device/platform';

/**
 * An empty name is the test for "nothing chosen" throughout this step, and record is null along
 * with it.
 */
const NO_PRINTER: PrinterChoice = { name: '', record: null };

/**
 * Maps the shared form fields' styling slots to onboarding's own class names, so the fields carry
 * no styling decisions of their own here.
 */
const ONBOARDING_LOOK: PrinterFormLook = {
  section: 'onboarding-field',
  sectionHeader: 'onboarding-field-header',
  choiceRow: 'onboarding-choice-row',
  choice: 'onboarding-choice',
  refreshButton: 'onboarding-secondary onboarding-small',
  chooser: 'onboarding-select',
};

const plainName = (printer: PrinterInfo) => printer.name;

export interface OnboardingPrinterStepProps {
  /** The record from the code step, not yet activated. */
  pendingConfig: DeviceConfig;
  /** The activated record, already stored. */
  onActivated: (record: DeviceConfig) => void;
}

/**
 * Selectors may hand back a printer object or just a name. A name is looked up in the current
 * list: "Bar" becomes its record if listed, otherwise the name is kept with a null record. Null,
 * undefined and an empty string all mean no printer.
 */
function choiceOf(value: PrinterInfo | string | null | undefined, list: PrinterInfo[]): PrinterChoice {
  if (!value) return NO_PRINTER;
  if (typeof value === 'string') return { name: value, record: list.find((p) => p.name === value) ?? null };
  return { name: value.name, record: value };
}

/**
 * Two ways lead out of this step: a chosen receipt printer with a passed test print, or the bypass
 * dialog. Both store the record first and call onActivated only if that succeeded.
 */
export function OnboardingPrinterStep({ pendingConfig, onActivated }: OnboardingPrinterStepProps) {
  // Passing the function itself makes React call it once, on mount, so the platform cannot change
  // under the effects that depend on it.
  const [platform] = useState(getPlatform);
  const android = platform === 'android';
  const [printers, setPrinters] = useState<PrinterInfo[]>([]);
  const [loading, setLoading] = useState(false);
  const [customer, setCustomer] = useState<PrinterChoice>(NO_PRINTER);
  // Optional: neither the test print nor the completion check asks for it.
  const [kot, setKot] = useState<PrinterChoice>(NO_PRINTER);
  const [paperWidth, setPaperWidth] = useState<PaperWidth>(48);
  const [testStatus, setTestStatus] = useState<TestPrintStatus>('idle');
  const [testPassed, setTestPassed] = useState(false);
  const [printerError, setPrinterError] = useState('');
  // Kept apart from printerError because it concerns storing the record. It shows inside the
  // bypass dialog while that is open and below the complete button otherwise.
  const [saveError, setSaveError] = useState('');
  const [connectionType, setConnectionType] = useState<PrinterConnectionType>('usb');
  const [networkAddress, setNetworkAddress] = useState('');
  const [adding, setAdding] = useState(false);
  const [driver, setDriver] = useState<PrinterDriverId>('masung');
  const [bypassOpen, setBypassOpen] = useState(false);
  // Created through the state initializer so that one counter lives for the whole mount. A counter
  // built in the render body would lose its count at each render.
  const [taps] = useState(() => createBypassTapCounter(() => setBypassOpen(true)));

  useEffect(() => () => taps.dispose(), [taps]);

  // A test print proves the printer, driver and connection it was made on, nothing else: every change of
  // those starts a new selection, and an answer that arrives for an older selection is dropped.
  const selection = useRef(0);
  // Likewise a printer list belongs to the driver and connection type it was asked for: only the answer
  // to the latest request is shown.
  const listRequest = useRef(0);

  // Raising the number makes a running test print return without touching any state, so the status
  // has to go back to idle here or the button would stay disabled as testing.
  const resetTest = useCallback(() => {
    selection.current += 1;
    setTestStatus('idle');
    setTestPassed(false);
  }, []);

  // A default printer is put in both roles and replaces earlier choices, also on Refresh. Without
  // one, the current choices stay, but the test still has to be repeated.
  const loadDesktopList = useCallback(async () => {
    const request = ++listRequest.current;
    setLoading(true);
    const { printers: list, defaultPrinter } = await loadOnboardingPrinters();
    // A superseded request leaves before touching anything, the loading flag included, because
    // that flag now belongs to the newer request.
    if (request !== listRequest.current) return;
    setPrinters(list);
    if (defaultPrinter) {
      setCustomer({ name: defaultPrinter.name, record: defaultPrinter });
      setKot({ name: defaultPrinter.name, record: defaultPrinter });
    }
    // A new list is a new selection, even when it brings back the same default printer.
    resetTest();
    setLoading(false);
  }, [resetTest]);

  // Replaces only the list. Choices and the test result stay as they are, so callers that change
  // the driver or connection clear those first, while a plain refresh keeps them.
  const loadListByType = useCallback(async (type: PrinterConnectionType) => {
    const request = ++listRequest.current;
    setLoading(true);
    const list = await loadOnboardingPrintersByType(type);
    if (request !== listRequest.current) return;
    setPrinters(list);
    setLoading(false);
  }, []);

  // Entering the step: SCK hardware names itself in the user agent; the driver switch settles before listing.
  useEffect(() => {
    if (!android) {
      void loadDesktopList();
      return;
    }
    // Without a navigator the empty text is passed on instead of a user agent.
    const model = detectSckModel(typeof navigator !== 'undefined' ? navigator.userAgent : '');
    if (model) {
      console.log('[Onboarding] Detected SCK device model:', model);
      setDriver('sck');
      switchOnboardingDriver('sck');
    }
    // The short delay gives the driver switch above time to take effect before the scan. 'usb'
    // matches the initial connectionType, and the cleanup cancels the scan if the step goes away
    // first.
    const timer = setTimeout(() => void loadListByType('usb'), 50);
    return () => clearTimeout(timer);
  }, [android, loadDesktopList, loadListByType]);

  const chooseCustomer = (value: PrinterInfo | string | null | undefined) => {
    setCustomer(choiceOf(value, printers));
    resetTest();
  };

  // Leaves the test result alone, since the test print is made on the customer printer only.
  const chooseKot = (value: PrinterInfo | string | null | undefined) => setKot(choiceOf(value, printers));

  // Printers found over one connection do not carry over to another, so both choices and the test
  // are cleared. The type is passed on directly because the connectionType state still holds the
  // old value until the next render.
  const changeConnectionType = (type: PrinterConnectionType) => {
    setConnectionType(type);
    setCustomer(NO_PRINTER);
    setKot(NO_PRINTER);
    resetTest();
    void loadListByType(type);
  };

  // Held in a ref so that a later driver choice, in another render, can cancel the scan an earlier
  // one scheduled.
  const driverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (driverTimer.current !== null) clearTimeout(driverTimer.current);
    },
    [],
  );

  // Switches the driver first, then clears everything that depended on the old one, and schedules
  // a fresh scan. Two choices within 100 ms lead to a single scan, made for the second driver.
  const chooseDriver = (next: PrinterDriverId) => {
    console.log('[Onboarding] User selected driver:', next);
    setDriver(next);
    switchOnboardingDriver(next);
    setCustomer(NO_PRINTER);
    setKot(NO_PRINTER);
    setPrinters([]);
    resetTest();
    // A scan still running for the old driver must not fill the list.
    listRequest.current += 1;
    // The request just outdated will no longer clear this flag itself, so it is cleared here.
    setLoading(false);
    if (driverTimer.current !== null) clearTimeout(driverTimer.current);
    driverTimer.current = setTimeout(() => void loadListByType(connectionType), 100);
  };

  // Trimming serves only the blank check, and the address is passed on as typed. On an error it
  // stays in the field for correction.
  const addNetworkPrinter = async () => {
    if (!networkAddress.trim()) {
      setPrinterError('Please enter printer IP address');
      return;
    }
    setAdding(true);
    const outcome = await addOnboardingNetworkPrinter(networkAddress);
    if (outcome.printer) {
      // The constant keeps the non-null type inside the updater callback, where the check on
      // outcome.printer no longer counts for TypeScript.
      const added = outcome.printer;
      // Appends to the latest list without selecting the printer, so the user still has to choose
      // it and test it.
      setPrinters((list) => [...list, added]);
      setNetworkAddress('');
      setPrinterError('');
    } else if (outcome.error) {
      setPrinterError(outcome.error);
    }
    setAdding(false);
  };

  const runTestPrint = async () => {
    if (!customer.name) {
      setPrinterError('Please select a printer first');
      return;
    }
    // Remembers which selection the test is for. If it is 4 here and another printer is chosen
    // while printing, the number becomes 5 and the answer is ignored, so the new printer is not
    // marked as verified.
    const madeFor = selection.current;
    setTestStatus('testing');
    setPrinterError('');
    const outcome = await handleOnboardingTestPrint(customer, paperWidth);
    if (madeFor !== selection.current) return;
    setTestStatus(outcome.passed ? 'success' : 'failed');
    setTestPassed(outcome.passed);
    // Status, pass flag and message are set together from the same outcome, so they describe one
    // test.
    setPrinterError(outcome.error);
  };

  // Checks again what the disabled button already demands, in the order a user has to act: choose
  // a printer, then test it.
  const completeActivation = () => {
    if (!customer.name) {
      setPrinterError('Please select a printer before continuing');
      return;
    }
    if (!testPassed) {
      setPrinterError('Please complete a successful test print before continuing');
      return;
    }
    // Combines the record from the code step with the choices made here. The KOT choice goes in as
    // it stands, even when empty.
    const record = buildPrinterActivationRecord(pendingConfig, {
      customer,
      kot,
      paperWidth,
      driver,
      android,
    });
    // Storing comes before onActivated because the wizard reads the record back from storage at
    // the end of its countdown. On failure the step stays open with its choices intact, so the
    // button can be pressed again.
    if (!storeActivatedRecord(record)) {
      setSaveError(SAVE_FAILED_MESSAGE);
      return;
    }
    console.log('[Printer Setup] Device fully activated with printer configuration and saved');
    onActivated(record);
  };

  // Needs neither a printer nor a test, and builds the record from pendingConfig alone, so choices
  // already made in the form are not passed along.
  const activateWithoutPrinter = () => {
    console.log('[Printer Setup] BYPASS — activating without printer');
    const record = buildBypassRecord(pendingConfig);
    // A failed save leaves the dialog open, where the message appears and the same button can be
    // tried again.
    if (!storeActivatedRecord(record)) {
      setSaveError(SAVE_FAILED_MESSAGE);
      return;
    }
    setBypassOpen(false);
    onActivated(record);
  };

  return (
    <section className="onboarding-step onboarding-printer-step">
      <header className="onboarding-printer-header">
        {/* The tap target of the hidden bypass: it must look like a plain icon. */}
        <span className="onboarding-printer-icon" data-testid="printer-setup-icon" onClick={() => taps.tap()}>
          <Printer size={56} aria-hidden="true" />
        </span>
        <h1>Printer Setup Required</h1>
        <p className="onboarding-subtitle">Configure and test your receipt printer to complete activation</p>
        <span className="onboarding-badge">Printer configuration is mandatory</span>
        <small className="onboarding-platform">Platform: {platform}</small>
      </header>

      {/* Only an SCK model in the user agent picks the family here: no detection to report or mark. */}
      {android && <HardwareTypeField look={ONBOARDING_LOOK} driver={driver} onChoose={chooseDriver} />}

      {android ? (
        <AndroidPrinterSelector
          availablePrinters={printers}
          loadingPrinters={loading}
          selectedCustomerPrinter={customer.name}
          selectedKOTPrinter={kot.name}
          connectionType={connectionType}
          networkPrinterIP={networkAddress}
          isAddingNetworkPrinter={adding}
          printerDriver={driver}
          onConnectionTypeChange={changeConnectionType}
          onRefreshPrinters={() => void loadListByType(connectionType)}
          onCustomerPrinterChange={chooseCustomer}
          onKOTPrinterChange={chooseKot}
          onNetworkIPChange={setNetworkAddress}
          onAddNetworkPrinter={() => void addNetworkPrinter()}
        />
      ) : (
        <DesktopPrinterList
          look={ONBOARDING_LOOK}
          headingLevel="h2"
          printers={printers}
          loading={loading}
          loadingView={<Loader2 className="onboarding-spinner" size={32} aria-label="Loading printers" />}
          emptyView={
            <p className="onboarding-empty">No printers found. Connect a printer and click Refresh.</p>
          }
          customerPrinter={customer.name}
          kotPrinter={kot.name}
          customerOptionLabel={printerOptionLabel}
          // Only the customer list marks the host's default; the step has already chosen it for both rolls.
          kotOptionLabel={plainName}
          kotHint={<small>{KOT_SAME_ROLL_HINT}</small>}
          onRefresh={() => void loadDesktopList()}
          onCustomerChange={chooseCustomer}
          onKotChange={chooseKot}
        />
      )}

      <PaperWidthField look={ONBOARDING_LOOK} paperWidth={paperWidth} onChoose={setPaperWidth} />

      {customer.name && (
        <div className="onboarding-field onboarding-test">
          <div className="onboarding-field-header">
            <div>
              <h2>Test Print Required</h2>
              <p className="onboarding-hint-text">Print a test receipt to verify your printer is working</p>
            </div>
            {testPassed && (
              <span className="onboarding-verified">
                <CheckCircle2 size={20} aria-hidden="true" /> Verified
              </span>
            )}
          </div>
          <button
            type="button"
            className="onboarding-secondary"
            disabled={testStatus === 'testing'}
            onClick={() => void runTestPrint()}
          >
            {testButtonLabel(testStatus)}
          </button>
          {printerError && (
            <div className="onboarding-error" role="alert">
              {printerError}
            </div>
          )}
        </div>
      )}
      {!customer.name && printerError && (
        <div className="onboarding-error" role="alert">
          {printerError}
        </div>
      )}

      <button
        type="button"
        className="onboarding-primary onboarding-complete"
        disabled={!customer.name || !testPassed}
        onClick={completeActivation}
      >
        Complete Activation
      </button>
      {!customer.name ? (
        <p className="onboarding-hint-text">Printer configuration is required to activate your kiosk</p>
      ) : (
        !testPassed && (
          <p className="onboarding-hint-text">Please complete a successful test print before continuing</p>
        )
      )}
      {saveError && !bypassOpen && (
        <div className="onboarding-error" role="alert">
          {saveError}
        </div>
      )}

      {bypassOpen && (
        <div className="modal-backdrop onboarding-dialog-backdrop">
          <div
            className="modal-panel onboarding-dialog"
            role="dialog"
            aria-modal="true"
            aria-labelledby="bypass-title"
          >
            <h2 id="bypass-title">Activate without a printer?</h2>
            <p>
              Receipts won&apos;t print for any order. This is intended for setups that don&apos;t need a
              printer. You can re-run activation later to add one.
            </p>
            {saveError && (
              <div className="onboarding-error" role="alert">
                {saveError}
              </div>
            )}
            <div className="onboarding-actions">
              <button type="button" className="onboarding-secondary" onClick={() => setBypassOpen(false)}>
                Cancel
              </button>
              <button type="button" className="onboarding-primary" onClick={activateWithoutPrinter}>
                Activate without printer
              </button>
            </div>
          </div>
        </div>
      )}
    </section>
  );
}
