// The code step of the classic sign-in screens: the boxes, the busy line, Resend and Change Phone Number.
import type { ReactNode } from 'react';
import { LoaderCircle } from 'lucide-react';
import { OtpCodeBoxes } from './OtpCodeBoxes';
import type { ClassicOtpCode } from './useClassicOtpCode';

interface ClassicOtpStepProps {
  otp: ClassicOtpCode;
  /** Back to the phone number; the boxes and the error line are emptied first. */
  onChangePhone: () => void;
  /** Further actions after Change Phone Number. */
  children?: ReactNode;
}

export function ClassicOtpStep({ otp, onChangePhone, children }: ClassicOtpStepProps) {
  return (
    <>
      <OtpCodeBoxes boxes={otp.boxes} onDigit={otp.enterDigit} disabled={otp.busy} />
      {otp.busy && (
        <p className="loyalty-busy" role="status">
          <LoaderCircle aria-hidden="true" className="loyalty-spin" /> Verifying OTP...
        </p>
      )}
      <div className="loyalty-actions">
        <button
          type="button"
          className="loyalty-button"
          disabled={otp.busy || otp.secondsLeft > 0}
          onClick={() => void otp.resend()}
        >
          {otp.secondsLeft > 0 ? `Resend OTP in ${otp.secondsLeft}s` : 'Resend OTP'}
        </button>
        <button
          type="button"
          className="loyalty-button"
          onClick={() => {
            otp.clear();
            onChangePhone();
          }}
        >
          Change Phone Number
        </button>
        {children}
      </div>
    </>
  );
}
