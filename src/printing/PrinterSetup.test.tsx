/*
 * Renders the printer setup dialog against a simulated desktop shell or Android host, works it as
 * a user would, and checks what reaches onComplete and onCancel. Each test installs its host
 * before rendering, then waits for the printer list before it touches the choosers. The central
 * rule under test is that saving needs a successful test print for the printer now chosen. The
 * Android tests also cover how the hardware family is picked, and look at the shared PlatformAPI
 * instance, because a choice in the dialog switches the driver for every other user of that
 * instance.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DeviceConfig } from '../device/deviceConfig';
import { leaveHosts, onAndroid, onDesktop, quietConsole } from '../test/printerHosts';
import { PlatformAPI } from './PlatformAPI';
import { PrinterDriverDetector } from './PrinterDriverDetector';
import { PrinterSetup } from './PrinterSetup';

/**
 * The model part "SCK1520" is what the dialog recognises as SCK hardware. The plain agent below
 * names another model, so tests using it depend on the stored driver or on detection.
 */
const SCK_AGENT = 'Mozilla/5.0 (Linux; Android 11; SCK1520 Build/RKQ1.200826.002; wv) AppleWebKit/537.36';
const PLAIN_AGENT = 'Mozilla/5.0 (Linux; Android 11; KIOSK-C1 Build/RKQ1; wv) AppleWebKit/537.36';
const counter = { name: 'Counter', address: 'usb://001', type: 'usb' };
const bar = { name: 'Bar', address: 'usb://002', type: 'usb' };

/**
 * Two fields are here for the save checks: printerBypassed must be gone from a saved
 * configuration, while kotReceiptCopies, which the dialog does not edit in these tests, must come
 * through unchanged.
 */
const config: DeviceConfig = {
  deviceId: 'dev-1',
  deviceUUID: 'uuid-1',
  locationId: 'loc-1',
  isActivated: true,
  printerBypassed: true,
  kotReceiptCopies: 2,
};

/**
 * The host must be installed before this call, since rendering starts the printer listing. The two
 * mocks record what the dialog hands back to its owner.
 */
function renderSetup(deviceConfig: DeviceConfig = config) {
  const onComplete = vi.fn();
  const onCancel = vi.fn();
  render(<PrinterSetup deviceConfig={deviceConfig} onComplete={onComplete} onCancel={onCancel} />);
  return { onComplete, onCancel, user: userEvent.setup() };
}

/**
 * These are functions, not stored elements, so each use looks at the page as it is then; the
 * single-match query also fails when the control is missing or appears twice.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save Configuration' });
const customerSelect = () => screen.getByRole('combobox', { name: 'Customer Receipt Printer' });
const kotSelect = () => screen.getByRole('combobox', { name: 'Kitchen Order Ticket (KOT) Printer' });

beforeEach(quietConsole);
afterEach(leaveHosts);

describe('PrinterSetup in the desktop shell', () => {
  // Walks through the states of the save button in order: no printer, printer chosen but untested,
  // tested, and then a new width.
  it('saves only after a passed test print, and a later width change keeps the save', async () => {
    const shell = onDesktop();
    const { onComplete, user } = renderSetup();
    expect(screen.getByRole('dialog', { name: 'Configure Printer' })).toBeInTheDocument();
    expect(screen.getByText('Update your receipt and KOT printer settings')).toBeInTheDocument();
    // The plural query is used because both choosers can offer the same entry, and a singular one
    // rejects when several elements match.
    await screen.findAllByRole('option', { name: 'Receipt Printer (Default)' });
    expect(screen.getByText('Please select a printer')).toBeInTheDocument();
    expect(saveButton()).toBeDisabled();

    await user.selectOptions(customerSelect(), 'Receipt Printer');
    expect(screen.getByText('Please complete a successful test print before saving')).toBeInTheDocument();
    expect(saveButton()).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Print Test Receipt' }));
    expect(await screen.findByRole('button', { name: 'Test Successful - Print Again' })).toBeEnabled();
    expect(screen.getByText('Verified')).toBeInTheDocument();
    // One call with the untouched default width of 48. The width is changed only afterwards, so
    // the saved 32 was never test-printed, and saving is still allowed.
    expect(shell.callsTo('testPrint')).toEqual([['Receipt Printer', 48]]);

    await user.click(screen.getByRole('button', { name: /58mm/ }));
    expect(saveButton()).toBeEnabled();
    await user.click(saveButton());
    expect(onComplete).toHaveBeenCalledTimes(1);
    const saved = onComplete.mock.calls[0][0] as DeviceConfig;
    // Compares the whole object, so an unexpected extra field with a value would fail as well. No
    // KOT printer was chosen, hence printerKOT repeats the customer printer, and printerBypassed
    // is no longer set.
    expect(saved).toEqual({
      deviceId: 'dev-1',
      deviceUUID: 'uuid-1',
      locationId: 'loc-1',
      isActivated: true,
      kotReceiptCopies: 2,
      printerCustomer: 'Receipt Printer',
      printerKOT: 'Receipt Printer',
      paperWidth: 32,
      autoPrintCustomerReceipt: true,
      autoPrintKOT: true,
    });
  });

  it('shows a failed test under the button, keeps the save off, and a new printer needs a new test', async () => {
    onDesktop({ failingPrinters: ['Kitchen Printer'], printError: 'Cover open' });
    const { user } = renderSetup();
    await screen.findAllByRole('option', { name: 'Kitchen Printer' });
    // A passing test comes first, so that the next step can show the "Verified" mark being
    // withdrawn and not merely absent from the start.
    await user.selectOptions(customerSelect(), 'Receipt Printer');
    await user.click(screen.getByRole('button', { name: 'Print Test Receipt' }));
    await screen.findByText('Verified');

    await user.selectOptions(customerSelect(), 'Kitchen Printer');
    // The query form returns null when nothing matches, which a check for absence needs; the get
    // form would throw.
    expect(screen.queryByText('Verified')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Print Test Receipt' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Cover open');
    expect(saveButton()).toBeDisabled();
  });

  it("counts a test print's answer only for the printer it was sent to", async () => {
    const shell = onDesktop();
    // Holds the resolver of each test print in call order, so the test decides when a printer
    // answers: index 0 is the Receipt Printer, index 1 the Kitchen Printer.
    const answers: ((result: { success: boolean }) => void)[] = [];
    shell.api.testPrint = vi.fn(() => new Promise<{ success: boolean }>((resolve) => answers.push(resolve)));
    const { user } = renderSetup();
    await screen.findAllByRole('option', { name: 'Kitchen Printer' });
    await user.selectOptions(customerSelect(), 'Receipt Printer');
    await user.click(screen.getByRole('button', { name: 'Print Test Receipt' }));
    // No waiting for a result is needed: the promise stays open until its resolver is called, so
    // the button remains in its busy state.
    expect(screen.getByRole('button', { name: 'Printing Test Receipt...' })).toBeDisabled();

    // Another printer is chosen before the first one answers: its answer proves nothing about this one.
    await user.selectOptions(customerSelect(), 'Kitchen Printer');
    // Wrapped in act so that the late answer is fully processed before the checks below. Without
    // it, "Verified" could be absent just because the answer had not arrived yet.
    await act(async () => answers[0]({ success: true }));
    expect(screen.queryByText('Verified')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Print Test Receipt' })).toBeEnabled();
    expect(saveButton()).toBeDisabled();

    // Its own test still counts.
    await user.click(screen.getByRole('button', { name: 'Print Test Receipt' }));
    // Here act is not needed, because the next line waits until the mark appears.
    answers[1]({ success: true });
    expect(await screen.findByText('Verified')).toBeInTheDocument();
    expect(saveButton()).toBeEnabled();
    // Compares only the first argument of each call, proving that the second test went to the
    // newly chosen printer.
    expect(vi.mocked(shell.api.testPrint).mock.calls.map((call) => call[0])).toEqual([
      'Receipt Printer',
      'Kitchen Printer',
    ]);
  });

  it('starts from the stored printers, and "Same as customer receipt" clears the KOT choice', async () => {
    onDesktop();
    const { onComplete, user } = renderSetup({
      ...config,
      printerCustomer: 'Receipt Printer',
      printerKOT: 'Kitchen Printer',
    });
    await screen.findAllByRole('option', { name: 'Receipt Printer (Default)' });
    expect(customerSelect()).toHaveValue('Receipt Printer');
    expect(kotSelect()).toHaveValue('Kitchen Printer');

    // Picks the entry by its visible text. The saved value is nevertheless a real name: the
    // customer printer's, as the last check shows.
    await user.selectOptions(kotSelect(), 'Same as customer receipt');
    await user.click(screen.getByRole('button', { name: 'Print Test Receipt' }));
    await screen.findByText('Verified');
    await user.click(saveButton());
    expect(onComplete.mock.calls[0][0]).toEqual(expect.objectContaining({ printerKOT: 'Receipt Printer' }));
  });

  // "Old Counter" is stored but not listed by the host, while "Kitchen Printer" is both stored and
  // listed. The first must be added to its own chooser only, and the second must not be added
  // again.
  it('keeps showing stored printers the host no longer lists, each once', async () => {
    onDesktop();
    renderSetup({ ...config, printerCustomer: 'Old Counter', printerKOT: 'Kitchen Printer' });
    await screen.findAllByRole('option', { name: 'Receipt Printer (Default)' });
    expect(customerSelect()).toHaveValue('Old Counter');
    expect(within(customerSelect()).getAllByRole('option', { name: 'Old Counter' })).toHaveLength(1);
    expect(within(kotSelect()).queryByRole('option', { name: 'Old Counter' })).toBeNull();
    expect(within(kotSelect()).getAllByRole('option', { name: 'Kitchen Printer' })).toHaveLength(1);
  });

  // Runs once for each button name; both ways out must call onCancel exactly once and leave
  // onComplete alone.
  it.each(['Cancel', 'Close'])('"%s" cancels without saving', async (name) => {
    onDesktop();
    const { onCancel, onComplete, user } = renderSetup();
    await user.click(screen.getByRole('button', { name }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('shows no hardware choice off Android', async () => {
    onDesktop();
    renderSetup();
    // Waiting for the list first means the absence below is checked on a loaded form, not on one
    // still starting up.
    await screen.findAllByRole('option', { name: 'Kitchen Printer' });
    expect(screen.queryByText('Kiosk Hardware Type')).not.toBeInTheDocument();
  });
});

describe('PrinterSetup on Android', () => {
  // A pattern instead of an exact name, because a detected family has "Detected" inside its
  // button, which becomes part of the accessible name.
  const hardware = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

  it('selects "sck" for an SCK model even when "masung" is stored, without the detector', async () => {
    // Only the SCK plugin has a printer, so finding "Counter" in the list also proves that the
    // stored "masung" was not the driver used.
    onAndroid({ userAgent: SCK_AGENT, sck: { usb: [counter] } });
    const detect = vi.spyOn(PrinterDriverDetector, 'detect');
    renderSetup({ ...config, printerDriver: 'masung' });
    // Two matches: one in the customer chooser and one in the KOT chooser.
    expect(await screen.findAllByRole('option', { name: 'Counter (usb://001)' })).toHaveLength(2);
    expect(hardware('SCK Kiosk')).toHaveAttribute('aria-pressed', 'true');
    expect(hardware('C-Series')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByText('Detected')).not.toBeInTheDocument();
    expect(detect).not.toHaveBeenCalled();
  });

  it('stays on "masung" with no mark when nothing is stored and both plugins are silent', async () => {
    const host = onAndroid({ userAgent: PLAIN_AGENT });
    renderSetup();
    await screen.findByText('No printers found');
    // The detector asks both plugins whatever the first one answers, so this single SCK call shows
    // that detection ran before the dialog settled on "masung".
    expect(host.callsTo('SCKPrinterPlugin.getUSBPrinters')).toHaveLength(1);
    expect(hardware('C-Series')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText('Detected')).not.toBeInTheDocument();
  });

  it('marks the detected family and lists its printers', async () => {
    // Masung reports 0 USB printers and SCK reports 1, so the detector answers "sck". Nothing is
    // stored in this configuration, which leaves the choice to detection.
    onAndroid({ userAgent: PLAIN_AGENT, sck: { usb: [counter] } });
    renderSetup();
    await screen.findAllByRole('option', { name: 'Counter (usb://001)' });
    expect(within(hardware('SCK Kiosk')).getByText('Detected')).toBeInTheDocument();
    expect(hardware('SCK Kiosk')).toHaveAttribute('aria-pressed', 'true');
  });

  it('saves the printer address and type for the KOT too when no KOT printer is chosen', async () => {
    const host = onAndroid({ userAgent: PLAIN_AGENT, masung: { usb: [counter, bar] } });
    const { onComplete, user } = renderSetup({ ...config, printerDriver: 'masung' });
    await user.selectOptions(
      await screen.findByRole('combobox', { name: 'Customer Receipt Printer' }),
      'Counter (usb://001)',
    );
    expect(screen.getByText('Printer must remain connected via USB')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Print Test Receipt' }));
    await screen.findByText('Verified');
    expect(host.printedContents('MasungPrinterPlugin')[0]).toContain('TEST PRINT');
    await user.click(saveButton());
    // Android printing needs an address and a type as well as a name, so all three customer values
    // must be copied to the KOT fields, not just the name.
    expect(onComplete.mock.calls[0][0]).toEqual(
      expect.objectContaining({
        printerDriver: 'masung',
        printerCustomer: 'Counter',
        printerKOT: 'Counter',
        printerCustomerAddress: 'usb://001',
        printerCustomerType: 'usb',
        printerKOTAddress: 'usb://001',
        printerKOTType: 'usb',
      }),
    );
    // Stricter than an equality check, which treats a key holding undefined as absent: the key
    // itself must be gone.
    expect(onComplete.mock.calls[0][0]).not.toHaveProperty('printerBypassed');
  });

  it('a family chosen by hand clears the choice and lists the other plugin; cancelling restores the stored one', async () => {
    onAndroid({ userAgent: PLAIN_AGENT, masung: { usb: [counter] }, sck: { usb: [bar] } });
    const { onCancel, user } = renderSetup({ ...config, printerDriver: 'masung' });
    await user.selectOptions(
      await screen.findByRole('combobox', { name: 'Customer Receipt Printer' }),
      'Counter (usb://001)',
    );
    await user.click(hardware('SCK Kiosk'));
    // The old choice belonged to the other plugin's list, so with no printer chosen the test
    // button goes away.
    expect(screen.queryByRole('button', { name: 'Print Test Receipt' })).not.toBeInTheDocument();
    expect(await screen.findAllByRole('option', { name: 'Bar (usb://002)' })).toHaveLength(2);
    // The switch takes effect in the shared facade at once, before any save. That is why
    // cancelling has to put the stored driver back, as checked at the end.
    expect(PlatformAPI.getInstance().getAndroidPrinterService()?.driverId).toBe('sck');

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalled();
    expect(PlatformAPI.getInstance().getAndroidPrinterService()?.driverId).toBe('masung');
  });

  it('lists by connection type and adds a network printer by address', async () => {
    onAndroid({
      userAgent: PLAIN_AGENT,
      masung: { usb: [counter], bluetooth: [{ name: 'BT-58', address: '00:AA', type: 'bluetooth' }] },
    });
    const { user } = renderSetup({ ...config, printerDriver: 'masung' });
    await screen.findAllByRole('option', { name: 'Counter (usb://001)' });
    await user.click(screen.getByRole('button', { name: 'Bluetooth' }));
    expect(await screen.findAllByRole('option', { name: 'BT-58 (00:AA)' })).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Bluetooth Printers' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'WiFi/LAN' }));
    const address = screen.getByPlaceholderText('192.168.1.100');
    // With an empty address field there is nothing to add yet.
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    await user.type(address, '10.0.0.9');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // The address shows twice because it is already part of the generated name, and the option
    // label then appends it again.
    expect(
      await screen.findAllByRole('option', { name: 'Network Printer (10.0.0.9) (10.0.0.9)' }),
    ).toHaveLength(2);
    // The field is cleared in a later update, so the check retries instead of reading the value
    // once.
    await waitFor(() => expect(address).toHaveValue(''));
  });
});
