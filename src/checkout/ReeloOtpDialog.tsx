// Redeeming one Reelo reward with the four-digit code that Reelo sends to the member. The code stays in
// this dialog's boxes and goes only to "reelo-redeem-confirm"; it is never logged.
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { LoaderCircle, X } from 'lucide-react';
import {
  REELO_OTP_REQUIRED,
  reeloRedeemConfirm,
  reeloRedeemInit,
  type ReeloRedeemConfirmBody,
  type ReeloRedeemConfirmData,
} from './couponsClient';
import './coupons.css';

/**
 * Passed on as Reelo answered, so either field may be missing. The coupon picker ignores both and
 * prices the reward itself.
 */
export type ReeloRedeemSuccess = {
  discount_amount: number | null | undefined;
  coupon_applied: boolean | null | undefined;
};

export type ReeloOtpDialogProps = {
  /**
   * Going from false to true starts a new redemption with a cleared form and a new request.
   */
  open: boolean;
  locationId: string;
  /** The member's 10-digit phone number. */
  phone: string;
  couponCode: string;
  /**
   * Sent along with a typed code too, when there is one.
   */
  transactionId?: string;
  /**
   * Takes effect just when `transactionId` is also given; otherwise the dialog asks for a code as
   * usual.
   */
  skipOtp?: boolean;
  onClose: () => void;
  /**
   * Called after a confirm reply with data. The dialog does not close itself; the parent has to
   * set `open` to false.
   */
  onSuccess: (result: ReeloRedeemSuccess) => void;
};

const CODE_LENGTH = 4;
/**
 * Its length has to match `CODE_LENGTH`. Sharing one array between resets is fine because
 * `enterDigit` builds a new array instead of changing this one.
 */
const EMPTY_BOXES = ['', '', '', ''];
const FOCUS_DELAY_MS = 50;
/**
 * Keeps the "Applying coupon…" panel up briefly, so a fast reply does not make it flash past.
 */
const DIRECT_SUCCESS_DELAY_MS = 350;

function successOf(data: ReeloRedeemConfirmData): ReeloRedeemSuccess {
  return { discount_amount: data.discount_amount, coupon_applied: data.coupon_applied };
}

/**
 * Opening starts one of two paths: `sendCode`, after which the member types the digits and
 * `confirm` checks them, or `confirmDirectly`, which falls back to `sendCode` when refused. Both
 * compare their run number with `opening` after awaiting, so a reply to a closed dialog changes
 * nothing.
 */
export function ReeloOtpDialog({
  open,
  locationId,
  phone,
  couponCode,
  transactionId,
  skipOtp = false,
  onClose,
  onSuccess,
}: ReeloOtpDialogProps) {
  // Shared by both headings, of which one is rendered at a time, so the dialog keeps its label in
  // either view.
  const titleId = useId();
  const [boxes, setBoxes] = useState<string[]>(EMPTY_BOXES);
  const [error, setError] = useState('');
  // Set by the first successful send and cleared on opening. A failed resend leaves it true, so
  // the boxes can still be submitted.
  const [sent, setSent] = useState(false);
  const [sentTo, setSentTo] = useState('');
  const [applying, setApplying] = useState(false);
  const [sending, setSending] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const inputs = useRef<Array<HTMLInputElement | null>>([]);
  /** Counts openings; the answers of an earlier opening are dropped. */
  const opening = useRef(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const latest = useRef({ locationId, phone, couponCode, transactionId, skipOtp, onSuccess });
  // Refreshed on each render, so async steps and timers started earlier read current props and
  // call the current `onSuccess`.
  latest.current = { locationId, phone, couponCode, transactionId, skipOtp, onSuccess };

  const later = (callback: () => void, ms: number) => {
    timers.current.push(setTimeout(callback, ms));
  };

  // `run` is the opening that the request belongs to. `clearError` is true for a resend, and false
  // where an earlier message has to survive.
  const sendCode = async (run: number, clearError: boolean) => {
    const { locationId: location, phone: number, couponCode: code } = latest.current;
    if (clearError) setError('');
    setSending(true);
    const result = await reeloRedeemInit({ location_id: location, phone: number, coupon_code: code });
    // Also leaves `sending` alone, since a newer opening has already reset it and may have its own
    // request under way.
    if (run !== opening.current) return;
    setSending(false);
    // A reply without data counts as a failure even when it carries no error.
    if (result.error || !result.data) {
      setError(result.error?.message || 'Failed to send OTP');
      return;
    }
    setSent(true);
    setSentTo(result.data.masked_phone || `******${number.slice(-4)}`);
    // The wait gives the form time to render: after a refused direct confirm, the boxes have just
    // replaced the applying panel.
    later(() => inputs.current[0]?.focus(), FOCUS_DELAY_MS);
  };

  // Tries to redeem on the transaction alone. Success is reported after a delay with the panel
  // still showing; a refusal turns into the normal code request.
  const confirmDirectly = async (run: number) => {
    const {
      locationId: location,
      phone: number,
      couponCode: code,
      transactionId: transaction,
    } = latest.current;
    setApplying(true);
    const result = await reeloRedeemConfirm({
      location_id: location,
      phone: number,
      coupon_code: code,
      transaction_id: transaction,
      skip_otp: true,
    });
    if (run !== opening.current) return;
    if (!result.error && result.data) {
      const data = result.data;
      later(() => {
        // Checked again because the dialog may have closed during the delay.
        if (run === opening.current) latest.current.onSuccess(successOf(data));
      }, DIRECT_SUCCESS_DELAY_MS);
      return;
    }
    // Brings the form back before the code is requested, so the boxes and any message are visible.
    setApplying(false);
    // Needing a code is an expected answer and shows no error. Other refusals do, and passing
    // false below keeps that reason on screen while the code is sent.
    if (result.error?.code !== REELO_OTP_REQUIRED)
      setError(result.error?.message || 'Could not apply coupon');
    await sendCode(run, false);
  };

  useEffect(() => {
    if (!open) return;
    // Raised before any request starts, so replies to earlier openings no longer match.
    const run = ++opening.current;
    // The component stays mounted while closed, so digits, errors and flags from the last
    // redemption have to be cleared here.
    setBoxes(EMPTY_BOXES);
    setError('');
    setSent(false);
    setSentTo('');
    setApplying(false);
    setSending(false);
    setConfirming(false);
    const { skipOtp: skip, transactionId: transaction } = latest.current;
    if (skip && transaction) void confirmDirectly(run);
    else void sendCode(run, false);
    // The same array that `later` pushes to, so timers added after this line are cancelled by the
    // cleanup as well.
    const pending = timers.current;
    return () => {
      // Closing ends this opening: its answers and timers are dropped.
      opening.current += 1;
      pending.forEach(clearTimeout);
      timers.current = [];
    };
    // Each opening runs once, with the props it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  if (!open) return null;

  const complete = boxes.every((box) => /^\d$/.test(box));

  const confirm = async () => {
    // The form can be submitted without the button, so the button's conditions are repeated here.
    // This also stops a second request while one is running.
    if (!sent || confirming) return;
    if (!complete) {
      setError('Enter all 4 digits');
      return;
    }
    const run = opening.current;
    setConfirming(true);
    setError('');
    const body: ReeloRedeemConfirmBody = {
      location_id: locationId,
      phone,
      coupon_code: couponCode,
      otp: boxes.join(''),
    };
    if (transactionId) body.transaction_id = transactionId;
    const result = await reeloRedeemConfirm(body);
    if (run !== opening.current) return;
    setConfirming(false);
    if (result.error || !result.data) {
      // The digits are kept, so the member can correct one box instead of typing the code again.
      setError(result.error?.message || 'OTP verification failed');
      return;
    }
    onSuccess(successOf(result.data));
  };

  const enterDigit = (index: number, text: string) => {
    // Keeps the last character, so typing 3 into a box that holds 7 gives "73" and the box becomes
    // 3.
    const typed = text.slice(-1);
    // An empty text is let through because that is how a box is cleared.
    if (typed !== '' && !/^\d$/.test(typed)) return;
    setBoxes((current) => current.map((box, at) => (at === index ? typed : box)));
    // Clearing a box keeps the focus where it is, and the last box, index 3, has no next one.
    if (typed !== '' && index < CODE_LENGTH - 1) inputs.current[index + 1]?.focus();
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    // A filled box is left to the browser, which deletes its digit; the step back happens on the
    // next backspace, when the box is empty.
    if (event.key === 'Backspace' && boxes[index] === '' && index > 0) {
      event.preventDefault();
      inputs.current[index - 1]?.focus();
    }
  };

  const close = () => {
    // Closing during a confirm would drop its reply, and the reward could be redeemed at Reelo
    // without reaching the cart.
    if (!confirming) onClose();
  };

  return (
    <div
      className="coupon-sheet__backdrop reelo-otp__backdrop"
      data-testid="reelo-otp-backdrop"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to here with another target and must not close it.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div className="reelo-otp" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <button
          type="button"
          className="coupon-sheet__close reelo-otp__close"
          aria-label="Close"
          disabled={confirming}
          onClick={close}
        >
          <X aria-hidden="true" />
        </button>
        {applying ? (
          <div className="reelo-otp__applying" role="status">
            <LoaderCircle className="spinning" aria-hidden="true" />
            <h2 id={titleId}>Applying coupon…</h2>
            <p className="coupon-card__code">{couponCode}</p>
          </div>
        ) : (
          <form
            className="reelo-otp__form"
            onSubmit={(event) => {
              // Stops the browser's own form submission, which would reload the page.
              event.preventDefault();
              void confirm();
            }}
          >
            <h2 id={titleId}>Enter OTP from Reelo</h2>
            {sent && <p className="reelo-otp__sent">Sent to {sentTo}</p>}
            <div className="reelo-otp__boxes" role="group" aria-label="One-time code">
              {boxes.map((box, index) => (
                <input
                  // Like OtpCodeBoxes in loyalty/, but backspace steps back and this dialog's digit rules apply.
                  // Fixed positions, never reordered.
                  key={index}
                  ref={(element) => {
                    inputs.current[index] = element;
                  }}
                  className="reelo-otp__box"
                  type="text"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  maxLength={2}
                  aria-label={`OTP digit ${index + 1}`}
                  value={box}
                  disabled={confirming}
                  onChange={(event) => enterDigit(index, event.currentTarget.value)}
                  onKeyDown={(event) => onKeyDown(index, event)}
                />
              ))}
            </div>
            {error && (
              <p className="reelo-otp__error" role="alert">
                {error}
              </p>
            )}
            <div className="reelo-otp__actions">
              <button
                type="button"
                className="action-button action-button--secondary coupon-card__toggle"
                disabled={sending || confirming}
                onClick={() => void sendCode(opening.current, true)}
              >
                Resend OTP
              </button>
              <button
                type="submit"
                className="action-button action-button--primary coupon-card__redeem"
                disabled={!complete || !sent || confirming}
              >
                {confirming && <LoaderCircle className="spinning" aria-hidden="true" />} Confirm redemption
              </button>
            </div>
          </form>
        )}
      </div>
    </div>
  );
}
