// A ten-digit Indian mobile number behind a fixed +91: anything but digits is dropped as it is typed.
interface PhoneNumberInputProps {
  value: string;
  onChange: (digits: string) => void;
  required?: boolean;
}

export function PhoneNumberInput({ value, onChange, required }: PhoneNumberInputProps) {
  return (
    <span className="loyalty-phone">
      <span className="loyalty-phone__prefix">+91</span>
      <input
        type="tel"
        inputMode="tel"
        maxLength={10}
        placeholder="9876543210"
        required={required}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value.replace(/\D/g, '').slice(0, 10))}
      />
    </span>
  );
}
