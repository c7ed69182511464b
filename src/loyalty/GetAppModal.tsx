// The member app's download link as a QR code, for customers who want to sign in by QR but lack the app.
import { QRCodeSVG } from 'qrcode.react';
import { Smartphone, X } from 'lucide-react';
import { memberAppDownloadUrl } from '../lib/config';
import './memberSignIn.css';

export interface GetAppModalProps {
  open: boolean;
  /**
   * Called by both the corner button and "Maybe later". The modal does not hide itself: the parent
   * must set `open` to false.
   */
  onClose: () => void;
  /**
   * Called by the primary button alone, without `onClose`, so the parent also has to close this
   * modal when it moves on to scanning.
   */
  onProceedToScan: () => void;
}

/** The link as a person reads it: without its "http://" or "https://". */
export function displayLink(url: string): string {
  return url.replace(/^https?:\/\//i, '');
}

/**
 * Holds no state of its own. The QR code carries the full link and the text below it the shortened
 * one, both from the same config value, so they cannot drift apart.
 */
export function GetAppModal({ open, onClose, onProceedToScan }: GetAppModalProps) {
  // A hook added to this component must go above this return, or the hook order would change when
  // `open` flips.
  if (!open) return null;
  return (
    <div className="modal-backdrop member-modal__backdrop">
      <div className="member-modal member-qr" role="dialog" aria-modal="true" aria-labelledby="get-app-title">
        <button type="button" className="corner-close" aria-label="Close" onClick={onClose}>
          <X aria-hidden="true" />
        </button>
        <h2 id="get-app-title" className="member-qr__title">
          <Smartphone aria-hidden="true" />
          Get the app
        </h2>
        <p className="member-modal__lead">
          Scan this code with your phone to install the <strong>Zorvelt Member</strong> app, then come back
          here to sign in.
        </p>
        <div className="member-qr__code">
          <QRCodeSVG
            value={memberAppDownloadUrl}
            size={240}
            level="M"
            marginSize={0}
            role="img"
            aria-label="Member app download QR code"
          />
        </div>
        <p className="member-qr__link">{displayLink(memberAppDownloadUrl)}</p>
        <div className="member-modal__actions member-modal__actions--stacked">
          <button
            type="button"
            className="action-button action-button--primary member-modal__primary"
            onClick={onProceedToScan}
          >
            I&apos;ve got the app — sign in now
          </button>
          <button
            type="button"
            className="action-button action-button--secondary member-modal__secondary"
            onClick={onClose}
          >
            Maybe later
          </button>
        </div>
      </div>
    </div>
  );
}
