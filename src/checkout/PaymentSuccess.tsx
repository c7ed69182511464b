// The classic checkout's last step: confirms the placed order, prints it once, and offers the receipt
// preview, an e-mail receipt, a printed copy, order-ready notifications and the next order. While the
// kiosk is offline, staff confirm the payment before the next order can start.
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { toast } from '../lib/toasts';
import {
  Check,
  CircleCheck,
  Eye,
  Gift,
  LoaderCircle,
  Mail,
  MessageCircle,
  Printer,
  Smartphone,
  Star,
  TriangleAlert,
  X,
} from 'lucide-react';
import { useCustomerSession } from '../loyalty/CustomerSession';
import { EMAIL_PATTERN } from '../loyalty/loyaltyHelpers';
import { OfflineStatusBanner } from '../orders/OfflineStatusBanner';
import { SyncService, type NetworkStatus } from '../orders/SyncService';
import { printOrderId, type FailedPrintJob } from '../printing/AutoPrintService';
import { PrintRetryDialog } from '../printing/PrintRetryDialog';
import { ReceiptGenerator } from '../printing/ReceiptGenerator';
import { useFlow } from '../device/FlowProvider';
import { readDeviceConfig } from '../device/deviceConfig';
import { formatPaymentAmount } from './paymentMethods';
import {
  claimAutoPrint,
  kotNumberOf,
  printReceiptCopy,
  retryFailedParts,
  runAutoPrint,
} from './paymentSuccessPrinting';
import type { PaymentSuccessProps } from './types';
import './checkout.css';
import './paymentSuccess.css';

export type { PaymentSuccessProps } from './types';

/**
 * The screen keeps at most one of these, with null standing for no choice yet.
 */
export type NotificationMethod = 'sms' | 'whatsapp';

/**
 * The tiles are drawn from this table in this order. The method is both the React key and the
 * value stored on a tap, so it must be unique. Icon is capitalised because JSX treats a lowercase
 * tag as an HTML element.
 */
const NOTIFICATION_CHOICES: {
  method: NotificationMethod;
  title: string;
  detail: string;
  Icon: typeof Smartphone;
}[] = [
  {
    method: 'sms',
    title: 'SMS Notification',
    detail: 'Get a text message when your order is ready',
    Icon: Smartphone,
  },
  {
    method: 'whatsapp',
    title: 'WhatsApp',
    detail: 'Receive updates via WhatsApp message',
    Icon: MessageCircle,
  },
];

/**
 * A catch block can receive any value, not just an Error. An Error gives its message, and a thrown
 * string such as "no paper" comes back unchanged, so the toast text is readable in both cases.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Three things run on their own once the screen mounts: it follows the network state, tries to
 * claim and start the automatic print, and reports whether staff confirmation is pending. The rest
 * waits for a tap. The order and cart are optional: without them the confirmation still shows, but
 * the automatic print is skipped and the preview and copy buttons answer with an error toast.
 * Points default to 0, which hides both points cards.
 */
export function PaymentSuccess({
  orderNumber,
  orderId,
  total,
  orderType,
  preparationTime,
  loyaltyPointsEarned = 0,
  missedLoyaltyPoints = 0,
  onClaimPoints,
  onNewOrder,
  order,
  cart,
  onConfirmationPendingChange,
}: PaymentSuccessProps) {
  const { config: flowConfig } = useFlow();
  const { clearCustomerSession } = useCustomerSession();
  const [notification, setNotification] = useState<NotificationMethod | null>(null);
  const [emailOpen, setEmailOpen] = useState(false);
  const [email, setEmail] = useState('');
  // Holds the receipt document and also tells whether the preview is open: null means closed, and
  // any string, even an empty one, shows the frame.
  const [previewHtml, setPreviewHtml] = useState<string | null>(null);
  // Drives the button's look and its disabled state. The check against a second print uses
  // printingRef, because state changes become visible only at the next render.
  const [printing, setPrinting] = useState(false);
  // Reads the browser's flag at once, so a kiosk that is already offline has its gate closed over
  // "Place New Order" from the first render, before the sync service has answered. The typeof
  // check covers environments that have no navigator.
  const [isOffline, setIsOffline] = useState(() => typeof navigator !== 'undefined' && !navigator.onLine);
  const [offlineDuration, setOfflineDuration] = useState(0);
  // Nothing here sets this back to false, so one confirmation lasts as long as this screen stays
  // mounted, even if the network returns and drops again.
  const [staffConfirmed, setStaffConfirmed] = useState(false);
  const [retryOpen, setRetryOpen] = useState(false);
  // The parts that failed in the automatic print. Kept apart from retryOpen, so closing the dialog
  // hides the list without emptying it.
  const [failedJobs, setFailedJobs] = useState<FailedPrintJob[]>([]);
  // Prints and previews can finish after the customer has left. Their handlers look here before
  // they touch this screen's state.
  const mounted = useRef(false);
  // Changes immediately, unlike the printing state, so two quick taps within one render cannot
  // both start a copy.
  const printingRef = useRef(false);

  useEffect(() => {
    // Set in the effect and not just as an initial value: strict mode runs the cleanup once and
    // then the effect again, and without this line the ref would stay false on a screen that is
    // still open.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Network state: read once, then follow every change while the screen is open.
  useEffect(() => {
    // Unsubscribing stops the listener but cannot call back a status read that is already under
    // way. This flag makes such a late answer do nothing after cleanup.
    let active = true;
    // Used by both the first read and the later changes, so the flag and the duration move
    // together. A missing duration becomes 0.
    const apply = (status: NetworkStatus): void => {
      setIsOffline(!status.isOnline);
      setOfflineDuration(status.offlineDuration || 0);
    };
    const service = SyncService.getInstance();
    void service.getNetworkStatus().then((status) => {
      if (!active) return;
      if (!status.isOnline) console.log('[PaymentSuccess] Kiosk is OFFLINE - showing offline status banner');
      apply(status);
    });
    const unsubscribe = service.onNetworkStatusChange((status) => {
      if (!active) return;
      console.log('[PaymentSuccess] Network status changed:', status.isOnline);
      apply(status);
    });
    // Both parts are needed: the flag covers the pending read, and unsubscribing releases the
    // listener, which the service would otherwise keep after the screen is gone.
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  // One auto-print per order: the claim outlives this screen, which mounts again for the same order.
  const orderKey = orderId || (order ? printOrderId(order) : '');
  // Taken out as a single value so the print effect depends on the setting itself and does not run
  // again merely because the flow config object was replaced.
  const flowAutoPrint = flowConfig.autoPrintReceipt;
  // Has no cleanup that cancels the run. In strict mode the first pass takes the claim and the
  // second is refused, so cancelling the first would lose the outcome of the only print. The
  // mounted ref is true again by then, so a failure can still open the dialog.
  useEffect(() => {
    // The claim comes last because asking for it uses it up: while the order, the cart or the key
    // is missing, nothing is claimed and a later run can still print. With orderId "order-1" the
    // first run claims that key, and any later run for it stops here. An empty key never prints.
    if (!order || !cart || !orderKey || !claimAutoPrint(orderKey)) return;
    void runAutoPrint(order, cart, flowAutoPrint).then((outcome) => {
      // The success toast is shown even if the screen has closed, since it does not belong to this
      // component. A failure needs the dialog below, so it is reported only while mounted. Any
      // other outcome, such as a kiosk without a printer, passes silently.
      if (outcome.kind === 'printed') toast.success('Receipt printed successfully');
      else if (outcome.kind === 'failed' && mounted.current) {
        setFailedJobs(outcome.failedJobs);
        setRetryOpen(true);
      }
    });
  }, [order, cart, orderKey, flowAutoPrint]);

  // Passed to the retry dialog. It hands over the recorded failures, so parts that came out the
  // first time are not printed again. The device record is checked only for its presence. The
  // dialog closes when the retry reports success; a false result or an exception leaves it open
  // for another attempt, and the exception goes to the console.
  const handleRetryAllPrints = useCallback(async (): Promise<void> => {
    if (!order || !cart || !readDeviceConfig()) return;
    try {
      const printed = await retryFailedParts(order, cart, failedJobs);
      if (printed) {
        setRetryOpen(false);
        toast.success('Receipt printed successfully');
      }
    } catch (error) {
      console.error('[PaymentSuccess] Retry print error:', error);
    }
  }, [order, cart, failedJobs]);

  // Prints one extra receipt on request, independently of the automatic print and its claim, so it
  // works however often it is tapped, one copy at a time.
  const handlePrintReceipt = async (): Promise<void> => {
    if (!order || !cart) {
      toast.error('Order information not available');
      return;
    }
    // The disabled button alone is not enough: a second tap that arrives before the next render
    // still finds it enabled, and this handler's printing value is still false. The ref was
    // already set by the first tap.
    if (printingRef.current) return;
    printingRef.current = true;
    setPrinting(true);
    try {
      // Expected failures, such as a missing printer, come back as a message to show and not as an
      // exception.
      const outcome = await printReceiptCopy(order, cart);
      if (outcome.ok) toast.success('Receipt printed successfully!');
      else toast.error(outcome.message);
    } finally {
      // Released in finally, so the button does not stay locked when the print throws. The ref can
      // be cleared at any time, while the state is set only if the screen is still there.
      printingRef.current = false;
      if (mounted.current) setPrinting(false);
    }
  };

  // Builds the receipt document first and opens the preview only when it is ready, so the sheet
  // does not appear empty. A failure shows a toast and leaves the preview as it was.
  const handlePreviewReceipt = async (): Promise<void> => {
    if (!order || !cart) {
      toast.error('Order information not available');
      return;
    }
    try {
      // The offline flag and duration are those of the render in which the button was tapped. A
      // network change afterwards does not alter a preview that is already open.
      const html = await ReceiptGenerator.generateHTMLPreviewWithSettings(
        order,
        cart,
        isOffline,
        offlineDuration,
      );
      if (mounted.current) setPreviewHtml(html);
    } catch (error) {
      console.error('Preview failed:', error);
      toast.error(`Failed to generate receipt preview: ${messageOf(error)}`);
    }
  };

  const handleEmailReceipt = (): void => {
    if (!EMAIL_PATTERN.test(email.trim())) {
      window.alert('Please enter a valid email address');
      return;
    }
    window.alert('Receipt sent to your email!');
    setEmailOpen(false);
  };

  const handleNotificationChoice = (method: NotificationMethod): void => {
    setNotification(method);
    console.log(`Setting up ${method} notifications for order ${orderNumber}`);
  };

  // The session is cleared before the parent is told, so the next order does not begin with this
  // customer still signed in.
  const handleNewOrder = (): void => {
    console.log('🔄 Starting new order, clearing customer session');
    clearCustomerSession();
    onNewOrder();
  };

  const closePreview = (event: MouseEvent<HTMLDivElement>): void => {
    // Clicks inside the sheet bubble up to the backdrop too. They have another target, so only a
    // tap on the backdrop itself closes the preview; the close button has its own handler.
    if (event.target === event.currentTarget) setPreviewHtml(null);
  };

  // Worked out on each render and not stored, so either event closes the gate: staff confirm, or
  // the network returns. Offline and unconfirmed gives true; offline and confirmed, or online,
  // gives false.
  const gateOpen = isOffline && !staffConfirmed;
  // Until staff confirm an offline payment the order must not end by itself.
  const reportPending = useRef(onConfirmationPendingChange);
  // Refreshed on every render so the effect below can call the parent's latest callback without
  // listing it as a dependency. A parent that passes a new function each time would otherwise be
  // told the same value again on each render.
  reportPending.current = onConfirmationPendingChange;
  // Runs on mount as well as on each change, so the parent learns the starting value even when no
  // confirmation is needed.
  useEffect(() => reportPending.current?.(gateOpen), [gateOpen]);
  // Formatted once for both the badge and the staff checklist, so the customer and the staff see
  // the same text: 514.5 becomes ₹ 514.50 in both places.
  const paid = formatPaymentAmount(total);

  return (
    <main className="checkout-screen payment-success" aria-label="Order confirmed">
      {isOffline && (
        <OfflineStatusBanner
          isOffline={isOffline}
          offlineDuration={offlineDuration}
          showDetails
          className="payment-success__banner"
        />
      )}

      <section className="checkout-card payment-success__confirmation">
        <CircleCheck className="payment-success__check" aria-hidden="true" />
        <h1>Order Confirmed! 🎉</h1>
        <p>Payment successful</p>
        <p className="payment-success__label">Order Number</p>
        <p className="payment-success__number">#{orderNumber}</p>
        <div className="payment-success__badges">
          <span className="checkout-badge">{orderType === 'dine_in' ? '🍽️ Dine In' : '🥡 Take Away'}</span>
          <span className="checkout-badge">{paid}</span>
        </div>
      </section>

      <section className="checkout-card" aria-labelledby="payment-success-prep">
        <h2 id="payment-success-prep">Preparation Time</h2>
        <p className="payment-success__prep-time">{preparationTime}</p>
        <p>Your order is being prepared. We&apos;ll notify you when it&apos;s ready!</p>
        <ol className="payment-success__stages">
          <li className="payment-success__stage payment-success__stage--done">
            <span className="payment-success__stage-mark" aria-hidden="true">
              ✓
            </span>
            <div>
              <strong>Order Confirmed</strong>
              <span>Payment received successfully</span>
            </div>
          </li>
          <li className="payment-success__stage payment-success__stage--active">
            <span className="payment-success__stage-mark" aria-hidden="true">
              <LoaderCircle className="spinning" />
            </span>
            <div>
              <strong>Preparing Your Order</strong>
              <span>Our kitchen is working on it</span>
            </div>
          </li>
          <li className="payment-success__stage payment-success__stage--later">
            <span className="payment-success__stage-mark" aria-hidden="true">
              3
            </span>
            <div>
              <strong>Ready for Pickup</strong>
              <span>We&apos;ll notify you when ready</span>
            </div>
          </li>
        </ol>
      </section>

      {loyaltyPointsEarned > 0 && (
        <section className="checkout-card payment-success__points" aria-label="Loyalty Points Earned">
          <Star className="payment-success__points-icon" aria-hidden="true" />
          <div>
            <h2>Loyalty Points Earned</h2>
            <p className="payment-success__points-value">+{loyaltyPointsEarned} points</p>
          </div>
        </section>
      )}

      {missedLoyaltyPoints > 0 && onClaimPoints && (
        <section className="checkout-card payment-success__missed" aria-label="You Missed Out!">
          <Gift className="payment-success__points-icon" aria-hidden="true" />
          <div>
            <h2>You Missed Out!</h2>
            <p className="payment-success__points-value">{missedLoyaltyPoints} points</p>
            <p>Register now to claim these points on this order!</p>
          </div>
          <button type="button" className="checkout-primary" onClick={onClaimPoints}>
            Claim My Points Now!
          </button>
        </section>
      )}

      <section className="checkout-card" aria-labelledby="payment-success-updates">
        <h2 id="payment-success-updates">Get Order Updates</h2>
        <p>Choose how you&apos;d like to receive notifications when your order is ready</p>
        <div className="payment-success__choices">
          {NOTIFICATION_CHOICES.map(({ method, title, detail, Icon }) => {
            // Derived from the single stored choice, so the pressed state, the highlight and the
            // check mark agree, and choosing one tile clears the other.
            const chosen = notification === method;
            return (
              <button
                key={method}
                type="button"
                aria-pressed={chosen}
                className={
                  chosen
                    ? 'choice-tile payment-success__choice payment-success__choice--chosen'
                    : 'choice-tile payment-success__choice'
                }
                onClick={() => handleNotificationChoice(method)}
              >
                <Icon className="payment-success__choice-icon" aria-hidden="true" />
                <span className="payment-success__choice-text">
                  <strong>{title}</strong>
                  <span>{detail}</span>
                </span>
                {chosen && <Check className="payment-success__choice-mark" aria-hidden="true" />}
              </button>
            );
          })}
        </div>
      </section>

      <section className="checkout-card" aria-labelledby="payment-success-receipt">
        <h2 id="payment-success-receipt">Receipt Options</h2>
        <div className="payment-success__options">
          <button
            type="button"
            className="choice-tile payment-success__option"
            onClick={() => void handlePreviewReceipt()}
          >
            <Eye aria-hidden="true" />
            <span className="payment-success__choice-text">
              <strong>Preview Receipt</strong>
              <span>View receipt before printing</span>
            </span>
          </button>

          {emailOpen ? (
            <form
              className="payment-success__email"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and load the page again,
                // losing the whole screen. Handling the form's submit also covers the Enter key,
                // not just the Send button.
                event.preventDefault();
                handleEmailReceipt();
              }}
            >
              <label htmlFor="payment-success-email">Enter your email</label>
              <div className="payment-success__email-row">
                <input
                  id="payment-success-email"
                  type="email"
                  inputMode="email"
                  autoComplete="off"
                  placeholder="name@example.com"
                  value={email}
                  onChange={(event) => setEmail(event.target.value)}
                />
                <button type="submit" className="checkout-primary payment-success__send">
                  Send
                </button>
              </div>
            </form>
          ) : (
            <button
              type="button"
              className="choice-tile payment-success__option"
              onClick={() => setEmailOpen(true)}
            >
              <Mail aria-hidden="true" />
              <span className="payment-success__choice-text">
                <strong>Email Receipt</strong>
                <span>Send digital receipt to your email</span>
              </span>
            </button>
          )}

          <button
            type="button"
            className="choice-tile payment-success__option"
            onClick={() => void handlePrintReceipt()}
            disabled={printing}
          >
            {printing ? (
              <LoaderCircle className="spinning" aria-hidden="true" />
            ) : (
              <Printer aria-hidden="true" />
            )}
            <span className="payment-success__choice-text">
              <strong>{printing ? 'Printing...' : 'Print Receipt'}</strong>
              <span>{printing ? 'Please wait...' : 'Get a physical copy of your receipt'}</span>
            </span>
          </button>
        </div>
      </section>

      {gateOpen && (
        <section className="checkout-card payment-success__gate" aria-labelledby="payment-success-gate">
          <div className="payment-success__gate-title">
            <TriangleAlert aria-hidden="true" />
            <h2 id="payment-success-gate">Offline Mode - Payment Confirmation Required</h2>
          </div>
          <p>Please confirm that:</p>
          <ul>
            <li>✓ Payment of {paid} has been received</li>
            <li>✓ Receipt has been printed and given to customer</li>
            <li>✓ You understand kitchen will receive order when online</li>
          </ul>
          <button type="button" className="checkout-primary" onClick={() => setStaffConfirmed(true)}>
            I Confirm - Proceed to Next Order
          </button>
        </section>
      )}

      <button
        type="button"
        className="checkout-primary payment-success__new"
        onClick={handleNewOrder}
        disabled={gateOpen}
      >
        Place New Order
      </button>

      {previewHtml !== null && (
        <div
          className="modal-backdrop payment-success__preview"
          onClick={closePreview}
          data-testid="receipt-preview-backdrop"
        >
          <div
            className="payment-success__preview-sheet"
            role="dialog"
            aria-modal="true"
            aria-label="Receipt preview"
          >
            <button
              type="button"
              className="corner-close payment-success__preview-close"
              aria-label="Close receipt preview"
              onClick={() => setPreviewHtml(null)}
            >
              <X aria-hidden="true" />
            </button>
            {/* A sandboxed frame: the receipt document can never run script or reach this page. */}
            <iframe
              className="payment-success__preview-frame"
              title="Receipt"
              sandbox=""
              srcDoc={previewHtml}
            />
          </div>
        </div>
      )}

      <PrintRetryDialog
        open={retryOpen}
        onClose={() => setRetryOpen(false)}
        orderNumber={orderNumber}
        kotNumber={order ? kotNumberOf(order) : undefined}
        failedJobs={failedJobs}
        onRetryAll={handleRetryAllPrints}
      />
    </main>
  );
}
