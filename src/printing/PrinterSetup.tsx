/*
 * Renders the modal in which a printer is picked, proved with a test print and handed back as a
 * new device configuration. On opening, an effect loads the printer list: at once on desktop, and
 * on Android after the driver has been settled. Choosing a customer printer, a connection type or
 * a driver voids the last test, and saving stays disabled until a test for the present choice has
 * passed. Three refs guard the asynchronous work: a counter for list requests, a counter for
 * selections and a mounted flag for answers that arrive after closing.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { CircleCheck, LoaderCircle, Printer } from 'lucide-react';
import type { DeviceConfig, PrinterConnectionType, PrinterDriverId } from '../device/deviceConfig';
import { isAndroid } from '../device/platform';
import { AndroidPrinterSelector } from './AndroidPrinterSelector';
import { errorText } from './NativePrinterDriver';
import { PlatformAPI } from './PlatformAPI';
import {
  DesktopPrinterList,
  HardwareTypeField,
  PRINTER_SETUP_LOOK,
  PaperWidthField,
} from './PrinterFormFields';
import { printerOptionLabel, testButtonLabel } from './printerChoices';
import {
  chooseSetupDriver,
  runSetupTestPrint,
  savePrinterConfiguration,
  type PaperWidth,
  type SetupTestState,
  type TestPrintStatus,
} from './printerSetupActions';
import type { PrinterInfo } from './printingTypes';
import './printerSetup.css';

export interface PrinterSetupProps {
  /**
   * Supplies the starting values of the form state. React takes those at the first render, so a
   * later change of this prop does not alter fields already on screen.
   */
  deviceConfig: DeviceConfig;
  /** Receives the new configuration; the caller stores it and closes the modal. */
  onComplete: (config: DeviceConfig) => void;
  /**
   * Runs for both the close button and Cancel, after the stored driver has been put back on
   * Android.
   */
  onCancel: () => void;
}

/** The "Configure Printer" modal: choose and prove the receipt and KOT printers, then hand back the record. */
export function PrinterSetup({ deviceConfig, onComplete, onCancel }: PrinterSetupProps) {
  // Passing the function itself makes React call it once, so the platform stays fixed while the
  // modal is open.
  const [android] = useState(isAndroid);
  const [printers, setPrinters] = useState<PrinterInfo[]>([]);
  const [loading, setLoading] = useState(false);
  const [customerName, setCustomerName] = useState(deviceConfig.printerCustomer ?? '');
  const [kotName, setKotName] = useState(deviceConfig.printerKOT ?? '');
  // The record behind the chosen name. It stays null while the name is not found in a loaded list,
  // for example a stored printer that is switched off.
  const [customerRecord, setCustomerRecord] = useState<PrinterInfo | null>(null);
  const [kotRecord, setKotRecord] = useState<PrinterInfo | null>(null);
  // Anything but a stored 32 opens as 48, including a configuration that has no width yet.
  const [paperWidth, setPaperWidth] = useState<PaperWidth>(deviceConfig.paperWidth === 32 ? 32 : 48);
  const [testStatus, setTestStatus] = useState<TestPrintStatus>('idle');
  // One text shared by test prints, adding a network printer and saving, so the latest of them
  // replaces the message before it.
  const [error, setError] = useState('');
  // Starts false even when the stored configuration names a printer, so saving needs a fresh test
  // print each time the modal is opened.
  const [testPassed, setTestPassed] = useState(false);
  const [connectionType, setConnectionType] = useState<PrinterConnectionType>('usb');
  const [networkAddress, setNetworkAddress] = useState('');
  const [addingNetwork, setAddingNetwork] = useState(false);
  const [driver, setDriver] = useState<PrinterDriverId>(deviceConfig.printerDriver ?? 'masung');
  const [detectedDriver, setDetectedDriver] = useState<PrinterDriverId | null>(null);
  const [detecting, setDetecting] = useState(false);
  const ids = useId();

  // Only the latest list request may fill the list: a slow scan of the previous type must not win.
  const listRequest = useRef(0);
  // Holds the pending reload after a driver change, or null when none is waiting.
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // A test print proves the printer (and driver and connection) it was sent to, nothing else: every change
  // of those starts a new selection, and an answer that arrives for an older selection is dropped.
  const selection = useRef(0);

  // Raising the counter is what cuts off a running test. If a test began at selection 3 and
  // another printer is picked, the counter becomes 4 and later patches made for 3 are dropped in
  // testPrint.
  const resetTest = () => {
    selection.current += 1;
    setTestStatus('idle');
    setTestPassed(false);
  };

  // Applies just the fields present in the patch. The comparison with undefined matters because
  // false and the empty string are real values here: an empty error clears the message.
  const applyTestState = (patch: Partial<SetupTestState>) => {
    if (!mounted.current) return;
    if (patch.testStatus !== undefined) setTestStatus(patch.testStatus);
    if (patch.testPassed !== undefined) setTestPassed(patch.testPassed);
    if (patch.error !== undefined) setError(patch.error);
  };

  const loadDesktopPrinters = useCallback(
    async (keepStoredChoice: boolean) => {
      // Taking the number before the await gives this call its place in the order. If a refresh
      // takes 2 while request 1 is still running, the answer to 1 no longer matches and is thrown
      // away.
      const request = ++listRequest.current;
      setLoading(true);
      let list: PrinterInfo[] = [];
      try {
        list = await PlatformAPI.getInstance().getPrinters();
      } catch (failure) {
        // A failure is only logged. The list stays empty and the code runs on, so the loading
        // state still ends.
        console.error('[PrinterSetup] Failed to load printers:', failure);
      }
      // An outdated request leaves without clearing the loading flag, because that flag now
      // belongs to the newer request.
      if (!mounted.current || request !== listRequest.current) return;
      setPrinters(list);
      setLoading(false);
      // True on opening only. A manual refresh passes false, so it does not replace the record of
      // a printer picked since then.
      if (keepStoredChoice && deviceConfig.printerCustomer) {
        const stored = list.find((printer) => printer.name === deviceConfig.printerCustomer);
        if (stored) setCustomerRecord(stored);
      }
    },
    [deviceConfig.printerCustomer],
  );

  // Takes the type as an argument instead of reading the state, since changeConnectionType calls
  // it in the same handler that sets the state, before the new value is visible.
  const loadByType = useCallback(async (type: PrinterConnectionType) => {
    const service = PlatformAPI.getInstance().getAndroidPrinterService();
    // Leaves before the counter and the loading flag are touched, so without a service nothing is
    // left half started.
    if (!service) return;
    const request = ++listRequest.current;
    setLoading(true);
    let list: PrinterInfo[] = [];
    try {
      if (type === 'usb') list = await service.getUSBPrinters();
      else if (type === 'bluetooth') list = await service.getBluetoothPrinters();
      else list = await service.discoverPrinters();
    } catch (failure) {
      console.error('[PrinterSetup] Failed to load printers:', failure);
      list = [];
    }
    if (!mounted.current || request !== listRequest.current) return;
    // Later code calls find on the list and spreads it, so an answer that is not an array is
    // replaced by an empty one.
    const loaded = Array.isArray(list) ? list : [];
    setPrinters(loaded);
    setLoading(false);
  }, []);

  useEffect(() => {
    // Set again here because React's Strict Mode in development runs the cleanup and then the
    // effect once more on the same refs; without this line the flag would stay false and every
    // answer would be ignored.
    mounted.current = true;
    if (!android) {
      void loadDesktopPrinters(true);
    } else {
      setDetecting(true);
      void (async () => {
        // The driver must be settled before the list is requested. The USB list comes first
        // because connectionType also starts as usb, which keeps the list and the selected type in
        // step.
        const choice = await chooseSetupDriver(deviceConfig.printerDriver, navigator.userAgent);
        if (!mounted.current) return;
        setDriver(choice.driver);
        setDetectedDriver(choice.detected);
        setDetecting(false);
        await loadByType('usb');
      })();
    }
    // Requests already under way are not cancelled; their answers are discarded by the mounted
    // checks. The timer is stopped so that no new request starts after closing.
    return () => {
      mounted.current = false;
      if (reloadTimer.current) clearTimeout(reloadTimer.current);
    };
    // Opening runs once per modal.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // On Android a name chosen before the list arrived (the stored printer) takes its record from the list.
  useEffect(() => {
    // Desktop matches the stored name inside loadDesktopPrinters instead.
    if (!android) return;
    // Fills a missing record but leaves an existing one alone. Once it is set the condition turns
    // false, so the effect does not loop; without a match it tries again when the next list
    // arrives.
    if (customerName && !customerRecord) {
      const found = printers.find((printer) => printer.name === customerName);
      if (found) setCustomerRecord(found);
    }
    if (kotName && !kotRecord) {
      const found = printers.find((printer) => printer.name === kotName);
      if (found) setKotRecord(found);
    }
  }, [android, printers, customerName, customerRecord, kotName, kotRecord]);

  // Names and records go together. A name left behind would be looked up by the effect above in
  // the list of the new connection type or driver.
  const clearChoices = () => {
    setCustomerName('');
    setCustomerRecord(null);
    setKotName('');
    setKotRecord(null);
    resetTest();
  };

  const changeConnectionType = (type: PrinterConnectionType) => {
    setConnectionType(type);
    clearChoices();
    void loadByType(type);
  };

  const chooseDriver = (next: PrinterDriverId) => {
    console.log('[PrinterSetup] User selected driver:', next);
    setDriver(next);
    PlatformAPI.getInstance().switchPrinterDriver(next);
    clearChoices();
    // Invalidates a list still being fetched through the previous driver, which could otherwise
    // refill the list emptied on the next line.
    listRequest.current++;
    setPrinters([]);
    // Two driver picks within 100 ms lead to one reload, for the second pick.
    if (reloadTimer.current) clearTimeout(reloadTimer.current);
    // Let the switch settle before the new driver is asked for its list.
    reloadTimer.current = setTimeout(() => {
      reloadTimer.current = null;
      void loadByType(connectionType);
    }, 100);
  };

  // Accepts either a full record or a bare name. A name is looked up in the current list and keeps
  // a null record if it is not there; an empty name clears both.
  const chooseCustomer = (value: PrinterInfo | string) => {
    if (typeof value === 'string') {
      setCustomerName(value);
      setCustomerRecord(value ? (printers.find((printer) => printer.name === value) ?? null) : null);
    } else {
      setCustomerName(value.name);
      setCustomerRecord(value);
    }
    resetTest();
  };

  // Works like chooseCustomer but leaves the test result standing, because the test print goes to
  // the customer printer and says nothing about this one.
  const chooseKot = (value: PrinterInfo | string) => {
    if (typeof value === 'string') {
      setKotName(value);
      setKotRecord(value ? (printers.find((printer) => printer.name === value) ?? null) : null);
    } else {
      setKotName(value.name);
      setKotRecord(value);
    }
  };

  const addNetworkPrinter = async () => {
    const address = networkAddress.trim();
    if (!address) return;
    const service = PlatformAPI.getInstance().getAndroidPrinterService();
    if (!service) return;
    setAddingNetwork(true);
    try {
      const printer = await service.addNetworkPrinter(address);
      // The finally block still runs after this return, which is why it checks the mounted flag
      // itself.
      if (!mounted.current) return;
      // The updater form appends to the list as it is when the answer arrives, not as it was when
      // the button was pressed.
      setPrinters((list) => [...list, printer]);
      // Cleared on success only, so an address that failed stays in the field to be corrected.
      setNetworkAddress('');
      setError('');
    } catch (failure) {
      if (mounted.current) setError(errorText(failure) || 'Failed to add network printer');
    } finally {
      if (mounted.current) setAddingNetwork(false);
    }
  };

  const testPrint = () => {
    // Remembers the selection at the moment of the click; each patch is compared with it before it
    // is applied.
    const madeFor = selection.current;
    void runSetupTestPrint(
      { customerPrinter: customerName, paperWidth, customerPrinterRecord: customerRecord },
      (patch) => {
        if (madeFor === selection.current) applyTestState(patch);
      },
    );
  };

  // Hands over the whole form together with onComplete. A refusal comes back as a result with an
  // error text, which is shown while the modal stays open.
  const save = () => {
    const result = savePrinterConfiguration(
      {
        deviceConfig,
        customerPrinter: customerName,
        kotPrinter: kotName,
        paperWidth,
        testPassed,
        printerDriver: driver,
        customerPrinterRecord: customerRecord,
        kotPrinterRecord: kotRecord,
        android,
      },
      onComplete,
    );
    if (!result.ok) setError(result.error);
  };

  const cancel = () => {
    // A hardware family tried here but not saved must not stay active for the kiosk's printing.
    if (android) {
      // Uses the same default as the initial driver state, so a device without a stored driver
      // returns to the one the form started from.
      const stored = deviceConfig.printerDriver ?? 'masung';
      // Switches only when the active driver differs. With no service the left side is undefined,
      // which also counts as different.
      if (PlatformAPI.getInstance().getAndroidPrinterService()?.driverId !== stored) {
        PlatformAPI.getInstance().switchPrinterDriver(stored);
      }
    }
    onCancel();
  };

  // Both conditions are repeated by the hints under the buttons, so a change here needs the same
  // change there.
  const canSave = customerName !== '' && testPassed;

  return (
    <div className="modal-backdrop printer-modal-layer">
      <div className="printer-modal" role="dialog" aria-modal="true" aria-labelledby={`${ids}-title`}>
        <div className="printer-modal-header">
          <div>
            <h2 id={`${ids}-title`}>
              <Printer size={26} aria-hidden="true" /> Configure Printer
            </h2>
            <p className="printer-subtitle">Update your receipt and KOT printer settings</p>
          </div>
          <button type="button" className="printer-close" aria-label="Close" onClick={cancel}>
            ×
          </button>
        </div>

        {android && (
          <HardwareTypeField
            look={PRINTER_SETUP_LOOK}
            driver={driver}
            onChoose={chooseDriver}
            detectedDriver={detectedDriver}
          >
            {detecting && (
              <p className="printer-loading" role="status">
                <LoaderCircle className="printer-spin" size={18} aria-hidden="true" /> Auto-detecting
                hardware...
              </p>
            )}
          </HardwareTypeField>
        )}

        {android ? (
          <AndroidPrinterSelector
            // A long props list like the custom flow's coupon picker call; alike in form only.
            availablePrinters={printers}
            loadingPrinters={loading}
            selectedCustomerPrinter={customerName}
            selectedKOTPrinter={kotName}
            connectionType={connectionType}
            networkPrinterIP={networkAddress}
            isAddingNetworkPrinter={addingNetwork}
            printerDriver={driver}
            onConnectionTypeChange={changeConnectionType}
            onRefreshPrinters={() => void loadByType(connectionType)}
            onCustomerPrinterChange={chooseCustomer}
            onKOTPrinterChange={chooseKot}
            onNetworkIPChange={setNetworkAddress}
            onAddNetworkPrinter={() => void addNetworkPrinter()}
          />
        ) : (
          <DesktopPrinterList
            look={PRINTER_SETUP_LOOK}
            headingLevel="h3"
            printers={printers}
            loading={loading}
            loadingView={
              <p className="printer-loading" role="status">
                Loading printers...
              </p>
            }
            customerPrinter={customerName}
            kotPrinter={kotName}
            // The modal opens on the stored names, which the host may no longer list: they stay shown.
            keepUnlisted
            customerOptionLabel={printerOptionLabel}
            kotOptionLabel={printerOptionLabel}
            onRefresh={() => void loadDesktopPrinters(false)}
            onCustomerChange={chooseCustomer}
            onKotChange={chooseKot}
          />
        )}

        <PaperWidthField look={PRINTER_SETUP_LOOK} paperWidth={paperWidth} onChoose={setPaperWidth} />

        {customerName && (
          <section className="printer-section printer-test" aria-label="Test Print">
            <div className="printer-section-header">
              <div>
                <h3 className="printer-subheading">Test Print</h3>
                <p className="printer-hint">Print a test receipt to verify your printer is working</p>
              </div>
              {testPassed && (
                <span className="printer-verified">
                  <CircleCheck size={18} aria-hidden="true" /> Verified
                </span>
              )}
            </div>
            <button
              type="button"
              className={testStatus === 'success' ? 'printer-button success' : 'printer-button primary'}
              disabled={testStatus === 'testing'}
              onClick={testPrint}
            >
              {testButtonLabel(testStatus)}
            </button>
            {error && (
              <p className="printer-error" role="alert">
                {error}
              </p>
            )}
          </section>
        )}

        <div className="printer-modal-actions">
          <button type="button" className="printer-button secondary" onClick={cancel}>
            Cancel
          </button>
          <button type="button" className="printer-button primary" disabled={!canSave} onClick={save}>
            Save Configuration
          </button>
        </div>
        {!customerName ? (
          <p className="printer-hint printer-save-hint">Please select a printer</p>
        ) : !testPassed ? (
          <p className="printer-hint printer-save-hint">
            Please complete a successful test print before saving
          </p>
        ) : null}
      </div>
    </div>
  );
}
