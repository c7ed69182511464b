/*
 * Drives the order confirmation screen through real session and flow providers, with toasts mocked
 * and a test desktop host that records print requests. The usual path is to install the host,
 * store a device record, render, and then read the recorded requests and toast calls. That order
 * matters, because the automatic print starts as soon as the screen mounts and looks at the host
 * and the record then. Print claims, the printing and sync singletons and local storage live
 * outside React, so unmounting does not reset them; the hooks around each test clear the claims
 * and both singletons.
 */
import { StrictMode, type ReactNode } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import type { CartItem } from '../cart/types';
import { CustomerSessionProvider, useCustomerSession } from '../loyalty/CustomerSession';
import { SyncService } from '../orders/SyncService';
import type { Order } from '../orders/types';
import { AutoPrintService } from '../printing/AutoPrintService';
import type { ElectronPrintRequest } from '../device/hostTypes';
import { DEVICE_CONFIG_KEY, type DeviceConfig } from '../device/deviceConfig';
import { useFlow } from '../device/FlowProvider';
import { demoLocationId, renderWithKioskProviders, setDemoFlow } from '../test/kioskScreenProviders';
import { makeOrder, productLine } from '../test/orderFixtures';
import { makeProduct } from '../test/menuFixtures';
import { leaveHosts, onDesktop, quietConsole } from '../test/printerHosts';
import { PaymentSuccess, type PaymentSuccessProps } from './PaymentSuccess';
import { NO_RECEIPT_PRINTER, resetAutoPrintClaimsForTests } from './paymentSuccessPrinting';

// Vitest hoists this above the imports, so the screen's toast module already gets the mock. The
// mock is itself a function with success and error attached, matching the shape of sonner's toast,
// which can be called directly or through those two.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

/**
 * These names serve both as the printers in the device record and as the keys by which the desktop
 * host is told to fail, so a test can break the receipt or the KOT alone.
 */
const RECEIPT = 'Receipt Printer';
const KITCHEN = 'Kitchen Printer';

/**
 * Writes a whole device record, with both printers named and both automatic prints on unless
 * overridden. An override of undefined removes a field: the spread sets printerCustomer to
 * undefined, JSON.stringify then drops the key, and the stored record has no receipt printer at
 * all.
 */
function storeConfig(overrides: Partial<DeviceConfig> = {}): void {
  const config: DeviceConfig = {
    deviceId: 'dev-1',
    deviceUUID: 'uuid-1',
    locationId: 'loc-1',
    isActivated: true,
    printerCustomer: RECEIPT,
    printerKOT: KITCHEN,
    autoPrintCustomerReceipt: true,
    autoPrintKOT: true,
    ...overrides,
  };
  localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify(config));
}

/**
 * The id and number equal the orderId and orderNumber given in props(), so the screen's heading,
 * the receipt and the print claim all speak of the same order.
 */
const ORDER: Order = makeOrder({
  id: 'order-1',
  order_number: 'OFF-654321',
  created_at: '2024-03-05T07:35:00Z',
});
const CART: CartItem[] = [productLine()];

/**
 * Supplies both order and cart, without which the screen neither prints automatically nor offers a
 * working preview or copy. Each call makes a new onNewOrder mock, so call counts do not carry over
 * between renders.
 */
function props(overrides: Partial<PaymentSuccessProps> = {}): PaymentSuccessProps {
  return {
    orderNumber: 'OFF-654321',
    orderId: 'order-1',
    total: 514.5,
    paymentMethod: 'cash',
    orderType: 'dine_in',
    preparationTime: '11 minutes',
    onNewOrder: vi.fn(),
    order: ORDER,
    cart: CART,
    ...overrides,
  };
}

const SIGNED_IN = {
  customerId: 'cust-1',
  customerName: 'Asha',
  phoneNumber: '9876543210',
  pointsBalance: 10,
  totalPointsEarned: 10,
  verifiedAt: Date.now(),
};

/**
 * Makes the session visible and changeable from a test: the label shows the customer's name or
 * "none", and a click signs Asha in. It stamps verifiedAt at the click, so the session's age does
 * not depend on how long ago the module loaded.
 */
function SessionProbe() {
  const { customerSession, setCustomerSession } = useCustomerSession();
  return (
    <button type="button" onClick={() => setCustomerSession({ ...SIGNED_IN, verifiedAt: Date.now() })}>
      session: {customerSession ? customerSession.customerName : 'none'}
    </button>
  );
}

/** Shows its children only once the flow provider has read the location's flow. */
function AfterFlowLoads({ children }: { children: ReactNode }) {
  // The screen claims its one automatic print in its first effects, using the flow setting it sees
  // at that moment. Mounted before the flow is read, it would spend the claim on the earlier
  // setting, and the later one could no longer change the outcome.
  return useFlow().loading ? null : <>{children}</>;
}

/**
 * Puts the probe outside the flow gate, so it is on the page before the screen is. Because the
 * screen appears only after loading, tests first wait with a find query; a query for something
 * absent would otherwise pass on a page that is still empty.
 */
function renderSuccess(
  overrides: Partial<PaymentSuccessProps> = {},
  options: { strict?: boolean; locationId?: string } = {},
) {
  const screenProps = props(overrides);
  const ui = (
    <CustomerSessionProvider>
      <SessionProbe />
      <AfterFlowLoads>
        <PaymentSuccess {...screenProps} />
      </AfterFlowLoads>
    </CustomerSessionProvider>
  );
  const view = renderWithKioskProviders(options.strict ? <StrictMode>{ui}</StrictMode> : ui, {
    locationId: options.locationId,
  });
  return { ...view, props: screenProps };
}

/**
 * Takes the first argument of each printContent call, in call order. Tests compare this list by
 * length, by printer name, or from a remembered position onward.
 */
const prints = (desktop: ReturnType<typeof onDesktop>) =>
  desktop.callsTo('printContent').map(([request]) => request as ElectronPrintRequest);

/** The desktop host with fresh printing singletons that see it. */
function desktopHost(options: Parameters<typeof onDesktop>[0] = {}) {
  // The host goes in before the reset, so the next getInstance() builds its service with this host
  // present instead of reusing one made earlier.
  const desktop = onDesktop(options);
  AutoPrintService.resetForTests();
  return desktop;
}

// The toast mocks are created once for the module, so their recorded calls would otherwise run on
// from test to test and upset the exact counts below.
beforeEach(() => {
  quietConsole();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

// Most renders here use order-1. A claim left from one test would make the next render of that
// order skip its automatic print, and a queued retry could print into another test.
afterEach(() => {
  resetAutoPrintClaimsForTests();
  AutoPrintService.resetForTests();
  SyncService.resetForTests();
  leaveHosts();
});

describe('PaymentSuccess: the confirmation', () => {
  // Overrides the dine-in default to reach the other order type label. The amount shows the
  // formatting: 514.5 is displayed with two decimals as ₹ 514.50.
  it('shows the order number, order type, amount paid, preparation time and fixed stages', async () => {
    renderSuccess({ orderType: 'take_away' });
    expect(await screen.findByRole('heading', { name: 'Order Confirmed! 🎉' })).toBeInTheDocument();
    expect(screen.getByText('Payment successful')).toBeInTheDocument();
    expect(screen.getByText('#OFF-654321')).toBeInTheDocument();
    expect(screen.getByText('🥡 Take Away')).toBeInTheDocument();
    expect(screen.getByText('₹ 514.50')).toBeInTheDocument();
    expect(screen.getByText('11 minutes')).toBeInTheDocument();
    for (const stage of ['Order Confirmed', 'Preparing Your Order', 'Ready for Pickup']) {
      expect(screen.getByText(stage)).toBeInTheDocument();
    }
  });

  it('shows the points earned, and no claim card for a registered customer', async () => {
    renderSuccess({ loyaltyPointsEarned: 25 });
    expect(await screen.findByText('+25 points')).toBeInTheDocument();
    expect(screen.queryByText('You Missed Out!')).not.toBeInTheDocument();
  });

  // The card needs both points and a claim action. The first render has 25 points but no action,
  // and it waits for "Order Number" before checking that the card is absent, so the check is made
  // on a loaded screen.
  it('offers a guest the missed points, only with a claim action', async () => {
    const onClaimPoints = vi.fn();
    const { unmount } = renderSuccess({ missedLoyaltyPoints: 25 });
    await screen.findByText('Order Number');
    expect(screen.queryByText('You Missed Out!')).not.toBeInTheDocument();
    unmount();
    renderSuccess({ missedLoyaltyPoints: 25, onClaimPoints });
    expect(await screen.findByText('You Missed Out!')).toBeInTheDocument();
    expect(screen.getByText('25 points')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Claim My Points Now!' }));
    expect(onClaimPoints).toHaveBeenCalledTimes(1);
  });
});

describe('PaymentSuccess: the automatic print', () => {
  // The toast follows the finished print run, so once it appears both requests are recorded. The
  // expected list also fixes the order, receipt first and KOT second.
  it('prints the receipt and the KOT once and says so', async () => {
    const desktop = desktopHost();
    storeConfig();
    renderSuccess();
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Receipt printed successfully'));
    expect(prints(desktop).map((request) => request.printerName)).toEqual([RECEIPT, KITCHEN]);
  });

  // Strict mode runs the mount effects twice, and the second render is a new mount for the same
  // order. Of these four effect runs only the first gets the claim, leaving two requests: one
  // receipt and one KOT. The "+25 points" text proves that the second screen is up, and the 20 ms
  // pause gives a wrongly started print time to show.
  it('prints an order once under double effects, and not again when the screen returns for it', async () => {
    const desktop = desktopHost();
    storeConfig();
    const first = renderSuccess({}, { strict: true });
    await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(1));
    first.unmount();
    renderSuccess({ loyaltyPointsEarned: 25 }, { strict: true });
    await screen.findByText('+25 points');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(prints(desktop)).toHaveLength(2);
    expect(toast.success).toHaveBeenCalledTimes(1);
  });

  // With the KOT sent to the receipt printer, an order makes a single request, so the count goes
  // from 1 to 2. The second render changes orderId, which is the key of the claim.
  it('prints each new order', async () => {
    const desktop = desktopHost();
    storeConfig({ printerKOT: RECEIPT });
    const first = renderSuccess();
    await waitFor(() => expect(prints(desktop)).toHaveLength(1));
    first.unmount();
    renderSuccess({ orderId: 'order-2', order: { ...ORDER, id: 'order-2', order_number: 'OFF-2' } });
    await waitFor(() => expect(prints(desktop)).toHaveLength(2));
  });

  it.each([
    [
      'activated without a printer',
      { printerBypassed: true, printerCustomer: undefined, printerKOT: undefined },
    ],
    ['with no printer named', { printerCustomer: undefined, printerKOT: undefined }],
  ])('prints nothing and shows nothing on a kiosk %s', async (_name, record) => {
    // Neither kiosk has a printer to use, and that counts as neither printed nor failed: no toast
    // and no retry dialog. The Print Receipt button still stays enabled.
    const desktop = desktopHost();
    storeConfig(record);
    renderSuccess();
    expect(await screen.findByRole('button', { name: /Print Receipt/ })).toBeEnabled();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(prints(desktop)).toHaveLength(0);
    expect(toast.success).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  // The device record here allows both prints, so the flow's setting alone is what stops them.
  it('prints nothing and claims nothing when the location’s flow turns auto-print off', async () => {
    const desktop = desktopHost();
    storeConfig();
    setDemoFlow('detailed', { autoPrintReceipt: false });
    renderSuccess({}, { locationId: demoLocationId() });
    await screen.findByText('Order Number');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(prints(desktop)).toHaveLength(0);
    expect(toast.success).not.toHaveBeenCalled();
    // The flow belongs to the demo location and not to this render, so it is put back for the
    // tests that follow.
    setDemoFlow('detailed');
  });

  // The receipt succeeds and only the KOT fails, so the dialog must name just that part. The
  // request count is taken right before the tap, and the slice from there shows what the retry
  // itself sent: one request, to the kitchen printer.
  it('lists a failed KOT in the retry dialog, and the retry prints only the KOT', async () => {
    const desktop = desktopHost({ failingPrinters: [KITCHEN] });
    storeConfig();
    renderSuccess();
    const dialog = await screen.findByRole('alertdialog', { name: 'Print Failed' });
    expect(dialog).toHaveTextContent('Kitchen Order Ticket');
    expect(dialog).not.toHaveTextContent('Customer Receipt');
    expect(dialog).toHaveTextContent('• KOT failed: Printer is not responding');

    // Keep the service's own retries from printing meanwhile: the dialog's retry must do it.
    AutoPrintService.getInstance().clearQueue();
    desktop.setPrinterFailing(KITCHEN, false);
    const before = prints(desktop).length;
    fireEvent.click(screen.getByRole('button', { name: 'Retry Print' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(
      prints(desktop)
        .slice(before)
        .map((request) => request.printerName),
    ).toEqual([KITCHEN]);
    expect(toast.success).toHaveBeenCalledWith('Receipt printed successfully');
  });

  // Runs the service's own retry by hand while the dialog is open. The dialog still lists the KOT
  // as failed, yet its retry must notice the finished print, close, and send nothing more.
  it('does not print a part again that the service’s retries printed meanwhile', async () => {
    const desktop = desktopHost({ failingPrinters: [KITCHEN] });
    storeConfig();
    const service = () => AutoPrintService.getInstance();
    renderSuccess();
    await screen.findByRole('alertdialog', { name: 'Print Failed' });
    desktop.setPrinterFailing(KITCHEN, false);
    await service().retryJob('order-1', 'kot');
    expect(service().wasPrintedOnRetry('order-1', 'kot')).toBe(true);
    const before = prints(desktop).length;
    fireEvent.click(screen.getByRole('button', { name: 'Retry Print' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(prints(desktop).length).toBe(before);
  });
});

describe('PaymentSuccess: Print Receipt', () => {
  // The two prints are told apart by copies and by toast text: the automatic one uses the device's
  // 3 copies, while the button asks for 1 and its message ends in an exclamation mark.
  it('prints one copy of the customer receipt without the KOT', async () => {
    const desktop = desktopHost();
    storeConfig({ printerKOT: RECEIPT, customerReceiptCopies: 3, autoPrintKOT: false });
    renderSuccess();
    // One printer: the automatic print is the receipt alone, in the device's three copies.
    await waitFor(() => expect(prints(desktop)).toHaveLength(1));
    expect(prints(desktop)[0].copies).toBe(3);
    const before = prints(desktop).length;
    fireEvent.click(screen.getByRole('button', { name: /Print Receipt/ }));
    expect(await screen.findByText('Printing...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Printing/ })).toBeDisabled();
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Receipt printed successfully!'));
    const [request] = prints(desktop).slice(before);
    expect(request.copies).toBe(1);
    expect(request.content).not.toContain('K O T');
    expect(screen.getByRole('button', { name: /Print Receipt/ })).toBeEnabled();
  });

  it.each([
    ['no device record', null, 'Device not configured'],
    ['a printer failure', {}, 'Failed to print receipt: Customer receipt failed: Printer is not responding'],
    ['no receipt printer', { printerBypassed: true, printerCustomer: undefined }, NO_RECEIPT_PRINTER],
  ])('shows an error toast for %s', async (_name, record, message) => {
    desktopHost({ failingPrinters: [RECEIPT] });
    // Both automatic prints are switched off, so the toast can come only from the button. The null
    // case stores no record, which leads to the "not configured" message.
    if (record) storeConfig({ autoPrintCustomerReceipt: false, autoPrintKOT: false, ...record });
    renderSuccess();
    fireEvent.click(await screen.findByRole('button', { name: /Print Receipt/ }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    expect(toast.success).not.toHaveBeenCalled();
  });
});

describe('PaymentSuccess: the receipt preview', () => {
  // The product name contains markup. It must reach the frame as text, so the escaped form is
  // present and no "<img" remains anywhere in the document.
  it('shows the escaped receipt in a sandboxed frame; a tap outside closes it, a tap on it does not', async () => {
    const hostile = productLine({
      product: makeProduct({ id: 'p9', name: '<img src=x onerror=alert(1)>', price: 10 }),
    });
    renderSuccess({ cart: [hostile] });
    fireEvent.click(await screen.findByRole('button', { name: /Preview Receipt/ }));
    const frame = (await screen.findByTitle('Receipt')) as HTMLIFrameElement;
    // An empty sandbox value applies all of the frame's restrictions, and any token in it would
    // lift one, so the exact value is checked and not just the attribute's presence.
    expect(frame.getAttribute('sandbox')).toBe('');
    const html = frame.getAttribute('srcdoc') ?? '';
    expect(html).toContain('OFF-654321');
    expect(html).toContain('&lt;img src=x');
    expect(html).not.toContain('<img');

    // This click starts on the sheet and bubbles to the backdrop, whose handler ignores it because
    // the target is not the backdrop itself. The click after it lands on the backdrop directly and
    // closes the preview.
    fireEvent.click(screen.getByRole('dialog', { name: 'Receipt preview' }));
    expect(screen.getByTitle('Receipt')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('receipt-preview-backdrop'));
    expect(screen.queryByTitle('Receipt')).not.toBeInTheDocument();
  });
});

describe('PaymentSuccess: e-mail and notifications', () => {
  // The browser's own e-mail check accepts asha@example, so the submit reaches the screen's
  // handler, and it is the stricter pattern there that refuses it. The form then stays open, which
  // is why the same input can be used again.
  it('refuses an address without a dot after the at sign, and confirms a valid one', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    renderSuccess();
    fireEvent.click(await screen.findByRole('button', { name: /Email Receipt/ }));
    const input = screen.getByLabelText('Enter your email');
    fireEvent.change(input, { target: { value: 'asha@example' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(alert).toHaveBeenLastCalledWith('Please enter a valid email address');
    expect(screen.getByLabelText('Enter your email')).toBeInTheDocument();
    fireEvent.change(input, { target: { value: 'asha@example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(alert).toHaveBeenLastCalledWith('Receipt sent to your email!');
    expect(screen.queryByLabelText('Enter your email')).not.toBeInTheDocument();
  });

  // The screen holds one choice, so picking WhatsApp must release SMS without a second tap on it.
  it('marks one notification choice at a time', async () => {
    renderSuccess();
    const sms = await screen.findByRole('button', { name: /SMS Notification/ });
    const whatsapp = screen.getByRole('button', { name: /WhatsApp/ });
    fireEvent.click(sms);
    expect(sms).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(whatsapp);
    expect(sms).toHaveAttribute('aria-pressed', 'false');
    expect(whatsapp).toHaveAttribute('aria-pressed', 'true');
    expect(console.log).toHaveBeenCalledWith('Setting up whatsapp notifications for order OFF-654321');
  });
});

describe('PaymentSuccess: offline and the next order', () => {
  // The getter is mocked before rendering because the screen reads navigator.onLine for its first
  // state. Confirming removes the gate but not the banner, since the kiosk is still offline.
  it('holds "Place New Order" while offline until staff confirm the payment', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    renderSuccess();
    expect(await screen.findByText('Kiosk Operating in Offline Mode')).toBeInTheDocument();
    expect(screen.getByText('Offline Mode - Payment Confirmation Required')).toBeInTheDocument();
    expect(screen.getByText('✓ Payment of ₹ 514.50 has been received')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Place New Order' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'I Confirm - Proceed to Next Order' }));
    expect(screen.queryByText('Offline Mode - Payment Confirmation Required')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Place New Order' })).toBeEnabled();
    expect(screen.getByText('Kiosk Operating in Offline Mode')).toBeInTheDocument();
  });

  // The property changes before the event is sent, so code that reads it in response to the event
  // sees the new value. Nobody confirms here; the gate closes because the screen is no longer
  // offline.
  it('lifts the gate without a confirmation when the network returns', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    renderSuccess();
    expect(await screen.findByRole('button', { name: 'Place New Order' })).toBeDisabled();
    await screen.findByText('Kiosk Operating in Offline Mode');
    onLine.mockReturnValue(true);
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Place New Order' })).toBeEnabled());
    expect(screen.queryByText('Kiosk Operating in Offline Mode')).not.toBeInTheDocument();
  });

  // Signs a customer in through the probe first, since a session that was empty from the start
  // could not show that the button clears it.
  it('"Place New Order" ends the customer session and the checkout', async () => {
    const onNewOrder = vi.fn();
    renderSuccess({ onNewOrder });
    fireEvent.click(await screen.findByRole('button', { name: 'session: none' }));
    expect(screen.getByRole('button', { name: 'session: Asha' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Place New Order' }));
    expect(screen.getByRole('button', { name: 'session: none' })).toBeInTheDocument();
    expect(onNewOrder).toHaveBeenCalledTimes(1);
  });
});
