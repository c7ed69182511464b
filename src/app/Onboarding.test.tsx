/*
 * Takes onboarding from the activation code to the stored device record on three kinds of host: a
 * plain browser, the desktop shell and Android. In the browser a valid code leads straight to
 * success and a countdown; with a desktop or Android bridge installed, the printer step comes in
 * between. On the desktop, completing that step takes a passed test print or the confirmed bypass.
 * A host has to be installed before the component renders, and each host helper registers its own
 * removal in a shared list that is emptied after the test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { backendClient } from '../backend/client';
import type { QueryResult } from '../backend/types';
import { installAndroidStandIn, type AndroidStandIn } from '../hosts/androidBridge';
import { installElectronStandIn, type ElectronStandIn } from '../hosts/electronBridge';
import { AndroidPrinter } from '../printing/AndroidPrinter';
import { NativePrinterDriver } from '../printing/NativePrinterDriver';
import { SCKPrinter } from '../printing/SCKPrinter';
import { PlatformAPI } from '../printing/PlatformAPI';
import type { PrinterInfo } from '../printing/printingTypes';
import { SAVE_FAILED_MESSAGE } from './activation';
import { DEVICE_CONFIG_KEY, type DeviceConfig } from '../device/deviceConfig';
import { Onboarding } from './Onboarding';

/**
 * Undo steps registered by the host helpers. A test in the plain browser adds none.
 */
const cleanups: (() => void)[] = [];

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // The platform object is shared through getInstance, so one made for an earlier test's host must
  // not serve this one.
  PlatformAPI.resetForTests();
});

afterEach(() => {
  // Undoes in reverse order of installation. Each step leaves the list before it runs, so none is
  // carried into the next test.
  while (cleanups.length > 0) cleanups.pop()?.();
  vi.useRealTimers();
});

/**
 * Registering the removal here spares the tests a try/finally. The returned object lets them
 * change a printer's behaviour midway and read the calls made to the bridge.
 */
function desktopShell(options: Parameters<typeof installElectronStandIn>[0] = {}): ElectronStandIn {
  const standIn = installElectronStandIn(options);
  cleanups.push(() => standIn.uninstall());
  return standIn;
}

/**
 * The tests pick the hardware through the user agent in the options: one naming SCK_K2 leads to
 * the SCK driver, one naming C10 keeps the C-Series driver.
 */
function androidHost(options: Parameters<typeof installAndroidStandIn>[0] = {}): AndroidStandIn {
  const standIn = installAndroidStandIn(options);
  // The drivers take their plugin when first made: make them again over this host.
  AndroidPrinter.resetForTests();
  SCKPrinter.resetForTests();
  cleanups.push(() => standIn.uninstall());
  return standIn;
}

/** An answer that arrives when the test says so. */
function later<T>() {
  // The exclamation mark holds because a Promise runs its executor at once, so settle is assigned
  // before the function returns.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * Typed as if a record were there, but gives null when the key is missing; the test that expects
 * no record therefore asks localStorage directly.
 */
function stored(): DeviceConfig {
  return JSON.parse(localStorage.getItem(DEVICE_CONFIG_KEY) ?? 'null') as DeviceConfig;
}

/**
 * Returns the completion callback for the countdown test; the others look only at the screen and
 * at storage.
 */
function renderOnboarding() {
  const onComplete = vi.fn();
  render(<Onboarding onComplete={onComplete} />);
  return onComplete;
}

/**
 * Sets the field's whole value in one event and stops before submitting, so that incomplete codes
 * and the Enter key can be tried as well.
 */
function enterCode(text: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
  fireEvent.change(screen.getByLabelText('Activation code'), { target: { value: text } });
}

/**
 * The default is a complete six-character code, which the demo backend accepts as the device
 * KIOSK_SAMP577.
 */
function activateWithCode(text = 'ABC12X') {
  enterCode(text);
  fireEvent.click(screen.getByRole('button', { name: 'Activate Kiosk' }));
}

describe('the code step', () => {
  it('keeps capitals and digits only, six at most, and shows them in the boxes', async () => {
    renderOnboarding();
    expect(screen.getByText('Welcome to Your Kiosk')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    // Typed key by key: the hyphen and the space are dropped and letters become capitals, giving
    // ABC12X after eight keys; the final 9 would be a seventh character and is refused.
    await userEvent.type(screen.getByLabelText('Activation code'), 'ab-c 12x9');
    expect(screen.getByLabelText('Activation code')).toHaveValue('ABC12X');
    expect(document.querySelector('.onboarding-code-boxes')?.textContent).toBe('ABC12X');
  });

  it('keeps all six characters of a pasted code with a hyphen, cutting only after normalising', async () => {
    renderOnboarding();
    fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    const field = screen.getByLabelText('Activation code');
    await userEvent.click(field);
    // Seven characters with the hyphen. Cutting to six first would leave abc-12 and so only five
    // usable characters; normalising first keeps ABC123.
    await userEvent.paste('abc-123');
    expect(field).toHaveValue('ABC123');
    await userEvent.clear(field);
    // Normalised, this is X1Y2Z3W4, eight characters, of which the first six stay.
    await userEvent.paste(' x1-y2-z3-w4 ');
    expect(field).toHaveValue('X1Y2Z3');
  });

  it('stays inert below six characters, for the button and for Enter', async () => {
    // The spy only watches and still calls through, so a submission that slipped past would be
    // recorded.
    const invoke = vi.spyOn(backendClient.functions, 'invoke');
    renderOnboarding();
    enterCode('ab1');
    // Boxes not yet filled show a dash, so three characters give three dashes.
    expect(document.querySelector('.onboarding-code-boxes')?.textContent).toBe('AB1———');
    expect(screen.getByRole('button', { name: 'Activate Kiosk' })).toBeDisabled();
    // Sent to the window and not to the field, because Enter has to count wherever the focus is. A
    // disabled button alone would not stop this path.
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(invoke).not.toHaveBeenCalled();
    expect(screen.getByText('Enter Activation Code')).toBeInTheDocument();
  });

  it('submits a complete code with Enter', async () => {
    renderOnboarding();
    // Small letters on purpose: the code counts as complete after normalising, and Enter submits
    // it like the button.
    enterCode('abc12x');
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(await screen.findByText('Activation Successful!')).toBeInTheDocument();
  });
});

describe('activation in a plain browser', () => {
  it('stores the activated record, counts down and hands the stored record over', async () => {
    // Switched on before rendering, so that the countdown is created on the fake clock.
    vi.useFakeTimers();
    const onComplete = renderOnboarding();
    activateWithCode();
    // Advancing by nothing lets the backend answers settle without using up any of the countdown,
    // which therefore still shows 3 below.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Activation Successful!')).toBeInTheDocument();
    expect(stored()).toMatchObject({ deviceId: 'KIOSK_SAMP577', isActivated: true });
    // The success screen shows only the first eight characters of the device UUID, followed by
    // dots.
    expect(screen.getByText(`${stored().deviceUUID.slice(0, 8)}...`)).toBeInTheDocument();
    // Without a bridge there is no printer step; the record is stored as soon as the code is
    // accepted.
    expect(screen.queryByText('Printer Setup Required')).not.toBeInTheDocument();

    // Each pass checks the line and then lets one second go by: 3, then 2. The last line, 1, is
    // checked after the loop, and the callback must stay silent until that second has passed too.
    for (const line of ['Starting kiosk in 3 seconds...', 'Starting kiosk in 2 seconds...']) {
      expect(screen.getByRole('status')).toHaveTextContent(line);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
    }
    expect(screen.getByRole('status')).toHaveTextContent('Starting kiosk in 1 second...');
    expect(onComplete).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(onComplete).toHaveBeenCalledOnce();
    // The record handed over has to equal the stored one, since the shell goes on working with it.
    expect(onComplete).toHaveBeenCalledWith(stored());
  });

  it('shows the server text on failure, and "Try Again" brings back an empty code', async () => {
    // The request itself succeeds and only the answer says no. It carries no text either, so the
    // message checked below is supplied by the program.
    vi.spyOn(backendClient.functions, 'invoke').mockResolvedValue({
      data: { success: false },
      error: null,
    } as unknown as QueryResult<never>);
    renderOnboarding();
    activateWithCode();
    expect(await screen.findByText('Activation Failed')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid activation code');
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // Trying again clears both the refused code and its message, so staff start from an empty
    // field.
    expect(screen.getByLabelText('Activation code')).toHaveValue('');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('never announces success when the device refused to store the record', async () => {
    // The backend still accepts the code here; only the local write fails. A success screen would
    // be misleading, as the kiosk would have no record to start from after a restart.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    renderOnboarding();
    activateWithCode();
    expect(await screen.findByText('Activation Failed')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(SAVE_FAILED_MESSAGE);
    expect(screen.queryByText('Activation Successful!')).not.toBeInTheDocument();
  });
});

describe('the printer step in the desktop shell', () => {
  // Needs the desktop bridge installed beforehand; the platform line confirms that it was
  // recognised. Returning only when the test button is there means a printer is already chosen, so
  // callers can print at once.
  async function reachPrinterStep() {
    renderOnboarding();
    activateWithCode();
    expect(await screen.findByText('Printer Setup Required')).toBeInTheDocument();
    expect(screen.getByText('Platform: electron')).toBeInTheDocument();
    // The default printer is preselected once the list arrives.
    await screen.findByRole('button', { name: 'Print Test Receipt' });
  }

  it('preselects the default printer and completes only after a passed test print', async () => {
    // This printer refuses until setPrinterFailing lifts it further down, which gives one failed
    // and one passed test print in the same run.
    const shell = desktopShell({ failingPrinters: ['Receipt Printer'] });
    await reachPrinterStep();
    expect(screen.getByLabelText('Customer Receipt Printer')).toHaveValue('Receipt Printer');
    expect(screen.getByRole('option', { name: 'Receipt Printer (Default)' })).toBeInTheDocument();
    const complete = screen.getByRole('button', { name: 'Complete Activation' });
    expect(complete).toBeDisabled();
    // The code has been accepted by now, but nothing is stored: a kiosk left at this step is not
    // activated and starts with onboarding again.
    expect(localStorage.getItem(DEVICE_CONFIG_KEY)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Print Test Receipt' }));
    expect(await screen.findByText('Printer is not responding')).toBeInTheDocument();
    // A failed print shows its reason and leaves completion locked.
    expect(complete).toBeDisabled();

    shell.setPrinterFailing('Receipt Printer', false);
    fireEvent.click(screen.getByRole('button', { name: 'Print Test Receipt' }));
    expect(await screen.findByRole('button', { name: 'Test Successful - Print Again' })).toBeInTheDocument();
    expect(screen.getByText('Verified')).toBeInTheDocument();
    // Another paper width or KOT printer keeps the pass.
    fireEvent.click(screen.getByRole('button', { name: /58mm/ }));
    fireEvent.change(screen.getByLabelText('Kitchen Order Ticket (KOT) Printer'), {
      target: { value: 'Receipt Printer' },
    });
    expect(complete).toBeEnabled();
    fireEvent.click(complete);

    expect(await screen.findByText('Activation Successful!')).toBeInTheDocument();
    // The 58mm choice is stored as a width of 32, and both printers are set to print on their own.
    // The KOT printer is the one chosen after the test, without a new print.
    expect(stored()).toMatchObject({
      deviceId: 'KIOSK_SAMP577',
      isActivated: true,
      printerCustomer: 'Receipt Printer',
      printerKOT: 'Receipt Printer',
      paperWidth: 32,
      autoPrintCustomerReceipt: true,
      autoPrintKOT: true,
    });
    // The driver choice belongs to Android and stays out of a desktop record.
    expect(stored()).not.toHaveProperty('printerDriver');
    // The last test print went out with width 48, since 58mm was chosen only afterwards; this
    // confirms that changing the width sent no further print.
    expect(shell.callsTo('testPrint').at(-1)).toEqual(['Receipt Printer', 48]);
  });

  it('asks for a new test after another customer printer is chosen', async () => {
    desktopShell();
    await reachPrinterStep();
    fireEvent.click(screen.getByRole('button', { name: 'Print Test Receipt' }));
    await screen.findByText('Verified');
    // The pass belongs to the printer that was tested. Keeping it for another one would let a
    // kiosk go live with a receipt printer nobody has tried.
    fireEvent.change(screen.getByLabelText('Customer Receipt Printer'), {
      target: { value: 'Kitchen Printer' },
    });
    expect(screen.queryByText('Verified')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Complete Activation' })).toBeDisabled();
    expect(screen.getByText('Please complete a successful test print before continuing')).toBeInTheDocument();
  });

  it('asks for a new test after "Refresh", which brings the default printer back', async () => {
    desktopShell();
    await reachPrinterStep();
    fireEvent.click(screen.getByRole('button', { name: 'Print Test Receipt' }));
    await screen.findByText('Verified');
    // The same printer ends up chosen again, yet the pass is gone: a fresh list means a fresh
    // test, whatever the name.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('button', { name: 'Print Test Receipt' })).toBeInTheDocument();
    expect(screen.getByLabelText('Customer Receipt Printer')).toHaveValue('Receipt Printer');
    expect(screen.queryByText('Verified')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Complete Activation' })).toBeDisabled();
  });

  it('drops the answer of a test print made for a printer that is no longer chosen', async () => {
    desktopShell();
    await reachPrinterStep();
    const answer = later<{ success: boolean }>();
    // Holds the answer to one test print open on the shared platform object, so that the choice
    // can change while the print is under way.
    vi.spyOn(PlatformAPI.getInstance(), 'testPrint').mockReturnValueOnce(answer.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Print Test Receipt' }));
    expect(screen.getByRole('button', { name: 'Printing Test Receipt...' })).toBeDisabled();
    const chooser = screen.getByLabelText('Customer Receipt Printer');
    fireEvent.change(chooser, { target: { value: 'Kitchen Printer' } });
    // Even back on the printer the test was sent to: that is a new choice, to be proved afresh.
    fireEvent.change(chooser, { target: { value: 'Receipt Printer' } });
    // A success for Receipt Printer arrives while Receipt Printer is chosen again. Comparing names
    // alone would accept it; the answer has to be tied to the choice that was current when the
    // print was sent.
    await act(async () => answer.settle({ success: true }));

    expect(screen.queryByText('Verified')).not.toBeInTheDocument();
    // The late answer must not leave the button stuck in its printing state either.
    expect(screen.getByRole('button', { name: 'Print Test Receipt' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Complete Activation' })).toBeDisabled();
  });

  it('offers activation without a printer after seven quick taps on the printer icon', async () => {
    // With no printers there is nothing to test, so completing the normal way is out of reach and
    // the bypass is the only way on.
    desktopShell({ printers: [] });
    renderOnboarding();
    activateWithCode();
    expect(
      await screen.findByText('No printers found. Connect a printer and click Refresh.'),
    ).toBeInTheDocument();
    const icon = screen.getByTestId('printer-setup-icon');
    // Six taps must show nothing and the seventh opens the question. The clicks follow each other
    // without a pause, so they count as quick.
    for (let tap = 0; tap < 6; tap += 1) fireEvent.click(icon);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    fireEvent.click(icon);
    const dialog = screen.getByRole('dialog', { name: 'Activate without a printer?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Activate without printer' }));

    expect(await screen.findByText('Activation Successful!')).toBeInTheDocument();
    // The bypass is recorded in the device record, and both automatic prints are turned off
    // because there is no printer to send them to.
    expect(stored()).toMatchObject({
      isActivated: true,
      printerBypassed: true,
      autoPrintCustomerReceipt: false,
      autoPrintKOT: false,
    });
    expect(stored()).not.toHaveProperty('printerCustomer');
  });

  it('stays on the printer step when the activated record cannot be stored', async () => {
    desktopShell();
    await reachPrinterStep();
    fireEvent.click(screen.getByRole('button', { name: 'Print Test Receipt' }));
    await screen.findByText('Verified');
    // Installed only after the test print has passed, so the failing write is the one made by
    // completing the activation.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Complete Activation' }));
    // The message appears on the printer step itself, so staff can try again without entering the
    // code once more.
    expect(screen.getByText(SAVE_FAILED_MESSAGE)).toBeInTheDocument();
    expect(screen.queryByText('Activation Successful!')).not.toBeInTheDocument();
  });
});

describe('the printer step on Android', () => {
  it('chooses the SCK driver on SCK hardware before the USB list loads', async () => {
    // The user agent names the hardware, and the USB printer is known only to the SCK plugin, so
    // finding it in the list shows which driver did the scan.
    const host = androidHost({
      userAgent: 'Mozilla/5.0 (Linux; Android 11; SCK_K2 Build/RKQ1.211119.001; wv)',
      sck: { usb: [{ name: 'SCK Thermal', address: '/dev/bus/usb/001/002', type: 'usb' }] },
    });
    renderOnboarding();
    activateWithCode();
    expect(await screen.findByText('Printer Setup Required')).toBeInTheDocument();
    // Waits, because the driver may be chosen only after the step has first been drawn.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'SCK Kiosk (ICOD)' })).toHaveAttribute(
        'aria-pressed',
        'true',
      ),
    );
    // The service itself has to be switched, not just the pressed button; otherwise the scan would
    // go through the other driver.
    expect(PlatformAPI.getInstance().getAndroidPrinterService()?.driverId).toBe('sck');
    expect(await screen.findAllByRole('option', { name: /SCK Thermal/ })).not.toHaveLength(0);
    expect(host.callsTo('SCKPrinterPlugin.getUSBPrinters').length).toBeGreaterThan(0);
  });

  // Two ways to make a running scan outdated. In both, a new list is loaded for the new choice
  // while the old answer is still pending.
  it.each([
    ['the connection type', 'Bluetooth'],
    ['the hardware type', 'SCK Kiosk (ICOD)'],
  ])('drops a slow USB scan once %s has changed', async (_change, button) => {
    androidHost({
      userAgent: 'Mozilla/5.0 (Linux; Android 11; C10 Build/RKQ1.211119.001; wv)',
      masung: {
        usb: [{ name: 'Old USB Printer', address: '/dev/usb/1', type: 'usb' }],
        bluetooth: [{ name: 'Counter BT', address: 'AA:BB', type: 'bluetooth' }],
      },
      sck: { usb: [{ name: 'SCK Thermal', address: '/dev/usb/2', type: 'usb' }] },
    });
    const slow = later<PrinterInfo[]>();
    // Set on the prototype, so it catches the driver whenever it is made. Only the first scan is
    // held back; later ones run the real method.
    const scan = vi.spyOn(NativePrinterDriver.prototype, 'getUSBPrinters');
    scan.mockReturnValueOnce(slow.promise);
    renderOnboarding();
    activateWithCode();
    expect(await screen.findByText('Printer Setup Required')).toBeInTheDocument();
    // The change has to come while the scan is already running; made earlier, there would be no
    // late answer to drop.
    await waitFor(() => expect(scan).toHaveBeenCalledTimes(1));

    fireEvent.click(screen.getByRole('button', { name: button }));
    // Only the start of the option text is matched, since more may follow the printer's name.
    const fresh = button === 'Bluetooth' ? /^Counter BT/ : /^SCK Thermal/;
    expect((await screen.findAllByRole('option', { name: fresh })).length).toBeGreaterThan(0);
    // The old scan answers last. Without a check of which request is current, its list would
    // replace the newer one.
    await act(async () => slow.settle([{ name: 'Old USB Printer', address: '/dev/usb/1', type: 'usb' }]));

    // The query form returns an empty list instead of throwing, and the check after it makes sure
    // that the new printers survived as well.
    expect(screen.queryAllByRole('option', { name: /^Old USB Printer/ })).toHaveLength(0);
    expect(screen.getAllByRole('option', { name: fresh }).length).toBeGreaterThan(0);
  });

  it('keeps the C-Series driver on other hardware', async () => {
    // The user agent carries no SCK mark, so the preselected C-Series driver stays, and it is
    // already pressed when the step appears.
    androidHost({ userAgent: 'Mozilla/5.0 (Linux; Android 11; C10 Build/RKQ1.211119.001; wv)' });
    renderOnboarding();
    activateWithCode();
    expect(await screen.findByText('Printer Setup Required')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'C-Series (GLOBALSCOPE)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByText('Platform: android')).toBeInTheDocument();
  });
});
