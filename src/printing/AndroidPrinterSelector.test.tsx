/*
 * Renders the Android printer panel with mock callbacks and checks what staff see and what each
 * control reports back. The panel gets its state through props that stay fixed during a test, so a
 * choice is judged by the callback it fires and not by a changed display. The diagnostics tests go
 * further: they run the real diagnostics call, once without an Android host and once with one, and
 * read the dialog it opens. Host and console setup is shared through hooks that run around each
 * test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PrinterConnectionType } from '../device/deviceConfig';
import { leaveHosts, onAndroid, quietConsole } from '../test/printerHosts';
import { AndroidPrinterSelector, type AndroidPrinterSelectorProps } from './AndroidPrinterSelector';

/**
 * The two records differ in name, address and type, so a mixed-up option, label or hint shows in
 * the assertions.
 */
const counter = { name: 'Counter', address: 'usb://001', type: 'usb' };
const kitchen = { name: 'Kitchen', address: '10.0.0.5', type: 'network' };

/**
 * The changes are spread last and so override the defaults. The returned props hold the very mocks
 * the panel received, and the returned user drives the events.
 */
function renderSelector(changes: Partial<AndroidPrinterSelectorProps> = {}) {
  const props: AndroidPrinterSelectorProps = {
    availablePrinters: [counter, kitchen],
    loadingPrinters: false,
    selectedCustomerPrinter: '',
    selectedKOTPrinter: '',
    connectionType: 'usb',
    networkPrinterIP: '',
    isAddingNetworkPrinter: false,
    onConnectionTypeChange: vi.fn(),
    onRefreshPrinters: vi.fn(),
    onCustomerPrinterChange: vi.fn(),
    onKOTPrinterChange: vi.fn(),
    onNetworkIPChange: vi.fn(),
    onAddNetworkPrinter: vi.fn(),
    ...changes,
  };
  render(<AndroidPrinterSelector {...props} />);
  return { props, user: userEvent.setup() };
}

beforeEach(quietConsole);
// The last test switches to an Android host while the diagnostics test before it expects a
// browser; this cleanup keeps the tests independent of their order.
afterEach(leaveHosts);

describe('AndroidPrinterSelector', () => {
  // Each row holds the connection type, the heading, the line shown while scanning and the hint
  // for an empty list; it.each spreads a row into the test's parameters in that order.
  const texts: [PrinterConnectionType, string, string, string][] = [
    ['usb', 'USB Printers', 'Scanning for USB printers...', 'Connect a USB printer and click Scan'],
    [
      'bluetooth',
      'Bluetooth Printers',
      'Scanning for Bluetooth printers...',
      'Ensure Bluetooth is on and printer is in pairing mode',
    ],
    ['network', 'Network Printers', 'Scanning network...', 'Add a network printer manually above'],
  ];

  it.each(texts)(
    'for %s shows its heading and its scanning line while loading',
    (connectionType, heading, scanning) => {
      // Loading is combined with an empty list on purpose: the scanning line has to win over "No
      // printers found".
      renderSelector({ connectionType, loadingPrinters: true, availablePrinters: [] });
      expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
      expect(screen.getByText(scanning)).toBeInTheDocument();
      // The scan button changes its own label while loading, so it is looked up by the scanning
      // text and not by "Scan for Printers".
      expect(screen.getByRole('button', { name: /Scanning\.\.\./ })).toBeDisabled();
      expect(screen.queryByText('No printers found')).not.toBeInTheDocument();
    },
  );

  it.each(texts)('for %s explains an empty list', (connectionType, _heading, _scanning, empty) => {
    renderSelector({ connectionType, availablePrinters: [] });
    expect(screen.getByText('No printers found')).toBeInTheDocument();
    expect(screen.getByText(empty)).toBeInTheDocument();
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
  });

  it('hands back the chosen record, and the empty name for the empty entries', async () => {
    const { props, user } = renderSelector({
      selectedCustomerPrinter: 'Counter',
      selectedKOTPrinter: 'Kitchen',
    });
    const customer = screen.getByRole('combobox', { name: 'Customer Receipt Printer' });
    const kot = screen.getByRole('combobox', { name: 'Kitchen Order Ticket (KOT) Printer' });
    // The prop holds just the name "Counter"; the panel turns it into an index, and the option at
    // that index shows name and address.
    expect(within(customer).getByRole('option', { selected: true })).toHaveTextContent('Counter (usb://001)');
    // The hint follows the type of the chosen customer printer, here usb for Counter.
    expect(screen.getByText('Printer must remain connected via USB')).toBeInTheDocument();

    await user.selectOptions(customer, 'Kitchen (10.0.0.5)');
    // The callback gets the whole record, not the option's index or label.
    expect(props.onCustomerPrinterChange).toHaveBeenLastCalledWith(kitchen);
    await user.selectOptions(kot, 'Same as customer receipt');
    // In the kitchen ticket list the empty entry reads "Same as customer receipt"; both lists
    // report their empty entry as an empty string.
    expect(props.onKOTPrinterChange).toHaveBeenLastCalledWith('');
    await user.selectOptions(customer, 'Select a printer...');
    expect(props.onCustomerPrinterChange).toHaveBeenLastCalledWith('');
  });

  it('offers the network address field only for WiFi/LAN, with Add disabled while empty', async () => {
    const { props, user } = renderSelector({ connectionType: 'network', networkPrinterIP: '' });
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    await user.type(screen.getByPlaceholderText('192.168.1.100'), '1');
    // One character is enough here: the value prop stays empty, so a second keystroke would be
    // reported alone and not as "11".
    expect(props.onNetworkIPChange).toHaveBeenCalledWith('1');
    await user.click(screen.getByRole('button', { name: 'USB' }));
    expect(props.onConnectionTypeChange).toHaveBeenCalledWith('usb');
  });

  it('runs the diagnostics in a browser, shows the errors and copies the full report', async () => {
    const { user } = renderSelector({ availablePrinters: [] });
    await user.click(screen.getByRole('button', { name: /Diagnostics/ }));
    // The dialog appears after the asynchronous diagnostics run ends, hence the waiting
    // findByRole.
    const report = await screen.findByRole('dialog', { name: 'Printer Diagnostics' });
    expect(within(report).getByText('4 Error(s) Found')).toBeInTheDocument();
    expect(
      within(report).getByText('• App is not running as native - may be running in browser'),
    ).toBeInTheDocument();
    expect(within(report).getByText("• Platform is 'web' instead of 'android'")).toBeInTheDocument();
    expect(within(report).getByText('Not Loaded')).toBeInTheDocument();
    expect(within(report).getByText('Not Available')).toBeInTheDocument();

    await user.click(within(report).getByRole('button', { name: 'Copy Full Report' }));
    // userEvent.setup() puts a clipboard stub on navigator, which is why the copied text can be
    // read back in the test environment.
    const copied = JSON.parse(await navigator.clipboard.readText()) as { errors: string[]; platform: string };
    expect(copied.platform).toBe('web (web, native: false)');
    // Matches the "4 Error(s) Found" heading, so the dialog and the copied report agree.
    expect(copied.errors).toHaveLength(4);
    // The line break and two spaces before the key show that the report is copied as indented
    // JSON.
    expect(await navigator.clipboard.readText()).toContain('\n  "timestamp"');

    await user.click(within(report).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog', { name: 'Printer Diagnostics' })).not.toBeInTheDocument();
  });

  it('reports a ready system on Android with the USB devices found', async () => {
    onAndroid({ masung: { usb: [counter] } });
    const { user } = renderSelector();
    await user.click(screen.getByRole('button', { name: /Diagnostics/ }));
    const report = await screen.findByRole('dialog', { name: 'Printer Diagnostics' });
    expect(within(report).getByText('System Ready')).toBeInTheDocument();
    // The two counts differ by design: the panel was given two printers, Counter and Kitchen,
    // while the Android host lists one USB device.
    expect(within(report).getByText('Printers Found: 2')).toBeInTheDocument();
    expect(within(report).getByText('1 device(s) found')).toBeInTheDocument();
    expect(within(report).getByText('Loaded')).toBeInTheDocument();
    expect(within(report).queryByRole('heading', { name: 'Errors' })).not.toBeInTheDocument();
  });
});
