// Four one-digit boxes for a one-time code. The owner decides whether an entry is taken; a taken digit
// moves the focus on, and emptied boxes send it back to the first.
import { useEffect, useRef } from 'react';

interface OtpCodeBoxesProps {
  boxes: readonly string[];
  /** Box index and the box's new text; true when the entry was taken. */
  onDigit: (index: number, text: string) => boolean;
  disabled?: boolean;
}

export function OtpCodeBoxes({ boxes, onDigit, disabled = false }: OtpCodeBoxesProps) {
  const inputs = useRef<Array<HTMLInputElement | null>>([]);
  const allEmpty = boxes.every((box) => box === '');

  useEffect(() => {
    if (allEmpty && !disabled) inputs.current[0]?.focus();
  }, [allEmpty, disabled]);

  return (
    <div className="loyalty-otp-boxes" role="group" aria-label="One-time code">
      {boxes.map((box, index) => (
        <input
          // The boxes are fixed positions, never reordered.
          key={index}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          className="loyalty-otp-box"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          aria-label={`OTP digit ${index + 1}`}
          value={box}
          disabled={disabled}
          onFocus={(event) => event.currentTarget.select()}
          onChange={(event) => {
            const text = event.currentTarget.value;
            if (onDigit(index, text) && text !== '' && index < boxes.length - 1) {
              inputs.current[index + 1]?.focus();
            }
          }}
        />
      ))}
    </div>
  );
}
