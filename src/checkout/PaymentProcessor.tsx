// The payment screen of the chosen method: a QR code for UPI and PhonePe, else cash or card processing.
import type { KioskConfig } from '../cart/types';
import { CashCardPayment } from './CashCardPayment';
import type { PaymentKeeper } from './checkoutKeeper';
import { QRPayment } from './QRPayment';
import type { PaymentMethod, PaymentResult } from './types';

export type PaymentProcessorProps = {
  paymentMethod: PaymentMethod;
  /** Rupees. */
  amount: number;
  kioskConfig: KioskConfig;
  /** Cash and card report no result. */
  onSuccess: (result?: PaymentResult) => void;
  onFailure: (reason: string) => void;
  /** Told when the payment stops running to wait for the customer's choice, and when it runs again. */
  onRunningChange?: (running: boolean) => void;
  /** Keeps the payment under way above the screen, for a screen drawn anew after a failure. */
  keeper?: PaymentKeeper;
};

export function PaymentProcessor({
  paymentMethod,
  amount,
  kioskConfig,
  onSuccess,
  onFailure,
  onRunningChange,
  keeper,
}: PaymentProcessorProps) {
  if (paymentMethod === 'upi' || paymentMethod === 'phonepe') {
    return (
      <QRPayment
        paymentMethod={paymentMethod}
        amount={amount}
        kioskConfig={kioskConfig}
        onSuccess={onSuccess}
        onFailure={onFailure}
        onRunningChange={onRunningChange}
        keeper={keeper}
      />
    );
  }
  return (
    <CashCardPayment
      paymentMethod={paymentMethod}
      amount={amount}
      onSuccess={() => onSuccess()}
      onFailure={onFailure}
      keeper={keeper}
    />
  );
}
