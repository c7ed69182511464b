/*
 * Walks one release through a small state machine: prompt, downloading, installing, then back to
 * prompt, with any failure leading to error. The phase decides which status text and buttons are
 * rendered, and the download's result is handed straight to the installer. Buttons exist only in
 * the prompt and error phases, so a running update can be neither restarted nor dismissed from
 * here.
 */
import { useState } from 'react';
import { Download, Loader2 } from 'lucide-react';
import { downloadApkUpdate, formatDownloadSize, installApk, type AppRelease } from './updates';
import './updates.css';

export interface ApkUpdateModalProps {
  release: AppRelease;
  isRequired: boolean;
  /**
   * Called only by "Later". The modal does not hide itself, so the parent has to stop rendering
   * it.
   */
  onDismiss: () => void;
}

type ApkUpdatePhase = 'prompt' | 'downloading' | 'installing' | 'error';

/** Offers a new application package; a required update has no way to close until it is installed. */
export function ApkUpdateModal({ release, isRequired, onDismiss }: ApkUpdateModalProps) {
  const [phase, setPhase] = useState<ApkUpdatePhase>('prompt');
  const [errorText, setErrorText] = useState('');

  const updateNow = async () => {
    setPhase('downloading');
    setErrorText('');
    try {
      // Both awaits share one catch, so download and installer failures end in the same error
      // phase.
      const uri = await downloadApkUpdate(release);
      setPhase('installing');
      await installApk(uri);
      // Brings the buttons back once the installer call resolves, so the update can be started
      // again if the app is still running.
      setPhase('prompt');
    } catch (error) {
      // A thrown value that is not an Error, or an Error with no message, gets the general
      // wording, so the alert is not blank.
      setErrorText(error instanceof Error && error.message ? error.message : 'Update failed');
      setPhase('error');
    }
  };

  return (
    <div className="modal-backdrop update-modal-backdrop">
      <div className="update-modal" role="dialog" aria-modal="true" aria-labelledby="apk-update-title">
        <header>
          <Download aria-hidden="true" />
          <div>
            <h2 id="apk-update-title">{isRequired ? 'Required Update' : 'Update Available'}</h2>
            <p>
              Version {release.version} (build {release.build_number})
            </p>
          </div>
        </header>
        {release.release_notes && <p className="update-notes">{release.release_notes}</p>}
        <p>Download size: {formatDownloadSize(release.size_bytes)}</p>
        {phase === 'downloading' && (
          <p className="update-progress" role="status">
            <Loader2 className="spin" aria-hidden="true" /> Downloading update — please wait...
          </p>
        )}
        {phase === 'installing' && (
          <div role="status">
            <p>Download complete. Launching system installer...</p>
            <p>Tap &quot;Install&quot; on the system dialog to apply the update.</p>
          </div>
        )}
        {phase === 'error' && (
          <p className="update-error" role="alert">
            {errorText}
          </p>
        )}
        {(phase === 'prompt' || phase === 'error') && (
          <div className="update-actions">
            {!isRequired && (
              <button type="button" className="update-secondary" onClick={onDismiss}>
                Later
              </button>
            )}
            <button
              type="button"
              className="touch-button"
              onClick={() => {
                // Retrying takes two taps: the first clears the error and returns to the prompt,
                // the second starts the download.
                if (phase === 'error') {
                  setPhase('prompt');
                  setErrorText('');
                } else {
                  // The promise can be dropped because updateNow catches failures of both steps
                  // itself.
                  void updateNow();
                }
              }}
            >
              {phase === 'error' ? 'Retry' : 'Update Now'}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
