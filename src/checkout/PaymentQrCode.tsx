// The QR code of a UPI payment link, drawn alike on every payment screen (size, error correction, margin).
import { QRCodeSVG } from 'qrcode.react';

const QR_SIZE = 280;

export function PaymentQrCode({ intentUrl }: { intentUrl: string }) {
  return <QRCodeSVG value={intentUrl} size={QR_SIZE} level="M" marginSize={4} title="Payment QR code" />;
}
