/*
 * Renders the payment step inside a real customer session provider and drives it with clicks, so
 * screen, loyalty panel and demo database are tested together. A shared helper builds the request,
 * signs a member in when a test gives one, and returns the two callback spies. Tests then read the
 * tiles, the summary and the button label, and check what the spies received. The database is
 * seeded before each test, ahead of any member row. Tests with a member must wait for the points
 * slider, because the session is set in an effect after the first render.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { demoDatabase } from '../backend/client';
import { CustomerSessionProvider, useCustomerSession } from '../loyalty/CustomerSession';
import type { CustomerSession } from '../loyalty/sessions';
import { checkoutRequest, demoKioskConfig } from '../test/checkoutFixtures';
import { PaymentMethodSelection } from './PaymentMethodSelection';

/**
 * Renders nothing; it exists because the session setter is reached through a hook, which needs a
 * component inside the provider.
 */
function SeedSession({ session }: { session?: CustomerSession }) {
  const { setCustomerSession } = useCustomerSession();
  useEffect(() => {
    // The panel reads the member's balance afresh from their row.
    if (session)
      demoDatabase.insert('customers', [
        { id: session.customerId, location_id: 'loc-1', points_balance: session.pointsBalance },
      ]);
    // Set after the row is inserted, so the balance is already in the database when the panel
    // learns of the member. The other order could let the panel look for a row that isn't there
    // yet.
    if (session) setCustomerSession(session);
  }, [session, setCustomerSession]);
  return null;
}

/**
 * Mounts the screen with all four methods on and no member unless a test says otherwise. Overrides
 * are spread last, so a given total, discount or tip replaces the fixture's figure as it stands;
 * the other amounts aren't recalculated to match.
 */
function renderScreen({
  switches = { cash: true, card: true, upi: true, phonepe: true },
  session,
  ...overrides
}: {
  switches?: { cash: boolean; card: boolean; upi: boolean; phonepe: boolean };
  session?: CustomerSession;
  total?: number;
  totalDiscount?: number;
  tip?: number;
} = {}) {
  const request = checkoutRequest({
    kioskConfig: demoKioskConfig({ paymentMethods: switches }),
    ...overrides,
  });
  const onPaymentComplete = vi.fn();
  const onBack = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CustomerSessionProvider>{children}</CustomerSessionProvider>
  );
  render(
    <>
      <SeedSession session={session} />
      <PaymentMethodSelection {...request} onBack={onBack} onPaymentComplete={onPaymentComplete} />
    </>,
    { wrapper },
  );
  return { onPaymentComplete, onBack };
}

/**
 * Queries afresh on each call, so it reflects the latest render. It throws when there is no
 * radiogroup, which is why the tests without tiles query the screen directly.
 */
const tiles = () => within(screen.getByRole('radiogroup')).getAllByRole('radio');

beforeEach(() => {
  demoDatabase.seed();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Undoes the console.log spy, so the silencing doesn't outlast the test that set it.
  vi.restoreAllMocks();
});

describe('the method tiles', () => {
  it.each([
    [{ cash: true, card: true, upi: true, phonepe: true }, ['Cash', 'Card', 'UPI', 'PhonePe']],
    [{ cash: false, card: true, upi: true, phonepe: true }, ['Card', 'UPI', 'PhonePe']],
    [{ cash: true, card: false, upi: false, phonepe: true }, ['Cash', 'PhonePe']],
  ])('stand in order for %o', (switches, names) => {
    renderScreen({ switches });
    // The count is checked first: the loop below only proves that each rendered tile has the
    // expected name at its index, and would pass if trailing tiles were missing.
    expect(tiles()).toHaveLength(names.length);
    tiles().forEach((tile, index) => expect(within(tile).getByText(names[index])).toBeInTheDocument());
  });

  it('shows the subtitle on a tile', () => {
    renderScreen({ switches: { cash: false, card: false, upi: true, phonepe: false } });
    expect(within(tiles()[0]).getByText('Scan QR code to pay')).toBeInTheDocument();
  });

  it('says so when no method is switched on', () => {
    renderScreen({ switches: { cash: false, card: false, upi: false, phonepe: false } });
    expect(screen.getByText('No payment method is available on this kiosk.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Select Payment Method' })).toBeDisabled();
  });

  it('keeps Pay disabled until a method is chosen, then reports the choice', () => {
    const { onPaymentComplete } = renderScreen();
    const pay = screen.getByRole('button', { name: 'Select Payment Method' });
    expect(pay).toBeDisabled();

    fireEvent.click(screen.getByRole('radio', { name: /^Card/ }));
    // A second tap must replace the first choice, so Card ends unchecked and only UPI is reported.
    fireEvent.click(screen.getByRole('radio', { name: /^UPI/ }));
    expect(screen.getByRole('radio', { name: /^UPI/ })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: /^Card/ })).toHaveAttribute('aria-checked', 'false');
    // Looked up again by its new name, since the label changes from the prompt to the amount once
    // a method is chosen.
    fireEvent.click(screen.getByRole('button', { name: 'Pay ₹ 514.50 Now' }));
    expect(onPaymentComplete).toHaveBeenCalledExactlyOnceWith({ paymentMethod: 'upi' });
  });

  it('goes back to the cart', () => {
    const { onBack } = renderScreen();
    fireEvent.click(screen.getByRole('button', { name: /Back to Cart/ }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe('the summary', () => {
  it('shows a coupon discount and no loyalty line before points are applied', () => {
    // Only the discount line is under test. The 30 is displayed, while the total stays at the
    // fixture's value.
    renderScreen({ totalDiscount: 30 });
    expect(screen.getByText('Items (3)')).toBeInTheDocument();
    expect(screen.getByText('Discount')).toBeInTheDocument();
    expect(screen.getByText('-₹ 30.00')).toBeInTheDocument();
    expect(screen.queryByText(/Loyalty Discount/)).not.toBeInTheDocument();
    expect(screen.getByText('🍽️ Dine In')).toBeInTheDocument();
  });

  it('adds the cart tip to the amount to pay', () => {
    renderScreen({ tip: 20 });
    fireEvent.click(screen.getByRole('radio', { name: /^Cash/ }));
    expect(screen.getByText('Tip')).toBeInTheDocument();
    // The fixture's 514.50 plus the tip of 20 gives 534.50.
    expect(screen.getByRole('button', { name: 'Pay ₹ 534.50 Now' })).toBeInTheDocument();
  });

  it('lowers the amount by applied points and hands the redemption on', async () => {
    const { onPaymentComplete } = renderScreen({
      total: 459,
      session: {
        customerId: 'cust-1',
        customerName: 'Asha',
        phoneNumber: '9876543210',
        pointsBalance: 200,
        totalPointsEarned: 200,
        verifiedAt: Date.now(),
      },
    });
    // The slider appears only after the session is set and the panel has rendered for the member,
    // hence the wait. The Apply button's label then follows the slider's value.
    fireEvent.change(await screen.findByRole('slider'), { target: { value: '50' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply 50 Points' }));
    fireEvent.click(screen.getByRole('radio', { name: /^Card/ }));

    expect(screen.getByText('Loyalty Discount (50 pts)')).toBeInTheDocument();
    expect(screen.getByText('-₹ 50.00')).toBeInTheDocument();
    // 459 less the 50 rupees given for 50 points leaves 409. Card is still reported for the rest,
    // alongside the redemption.
    fireEvent.click(screen.getByRole('button', { name: 'Pay ₹ 409.00 Now' }));
    expect(onPaymentComplete).toHaveBeenCalledExactlyOnceWith({
      paymentMethod: 'card',
      loyaltyCustomerId: 'cust-1',
      loyaltyPointsRedeemed: 50,
      loyaltyDiscount: 50,
    });
  });
});

describe('points that cover the whole amount', () => {
  // Shared by both tests below, with a balance above the 459 total so that points can cover all of
  // it.
  const member: CustomerSession = {
    customerId: 'cust-1',
    customerName: 'Asha',
    phoneNumber: '9876543210',
    pointsBalance: 1000,
    totalPointsEarned: 1000,
    verifiedAt: Date.now(),
  };

  it('place the order without a payment method, and never offer a ₹ 0.00 payment', async () => {
    const { onPaymentComplete } = renderScreen({ total: 459, session: member });
    // UPI is tapped before the points are applied to prove that an earlier choice doesn't reach
    // the order: the reported method must be loyalty_points.
    fireEvent.click(screen.getByRole('radio', { name: /^UPI/ }));
    fireEvent.change(await screen.findByRole('slider'), { target: { value: '459' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply 459 Points' }));

    expect(screen.getByRole('heading', { name: '🎁 Paid with Points' })).toBeInTheDocument();
    expect(screen.queryByRole('radiogroup')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /₹ 0\.00/ })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    expect(onPaymentComplete).toHaveBeenCalledExactlyOnceWith({
      paymentMethod: 'loyalty_points',
      loyaltyCustomerId: 'cust-1',
      loyaltyPointsRedeemed: 459,
      loyaltyDiscount: 459,
    });
  });

  it('still ask for a method when a tip is left to pay', async () => {
    // The points take off 459 of 479, so 20 remains and the screen must keep asking for a method.
    renderScreen({ total: 459, tip: 20, session: member });
    fireEvent.change(await screen.findByRole('slider'), { target: { value: '459' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply 459 Points' }));
    expect(screen.queryByRole('button', { name: 'Place Order' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: /^Cash/ }));
    expect(screen.getByRole('button', { name: 'Pay ₹ 20.00 Now' })).toBeEnabled();
  });
});
