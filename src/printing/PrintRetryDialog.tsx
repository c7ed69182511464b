// Shown when a part of an order failed to print: the order stands, and staff may retry or skip printing.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { CircleCheck, Printer, RotateCcw } from 'lucide-react';
import { AutoPrintService, type FailedPrintJob, type PrintJobType } from './AutoPrintService';
import { jobLabel } from './printJobs';
import './printRetryDialog.css';

/**
 * Gap between showing a fully successful retry and closing the dialog, so staff can read the "✓
 * Printed" marks before they vanish.
 */
export const RETRY_CLOSE_DELAY_MS = 1500;

/**
 * The rows and error texts come from failedJobs, while the built-in retry reads the service's
 * queue by orderNumber. The two lists are fetched separately, so a retry does not change
 * failedJobs itself.
 */
export interface PrintRetryDialogProps {
  open: boolean;
  onClose: () => void;
  orderNumber: string;
  kotNumber?: string;
  failedJobs: FailedPrintJob[];
  /** Retries the whole order; without it the dialog retries the order's queued jobs. */
  onRetryAll?: () => Promise<void> | void;
}

export { jobLabel } from './printJobs';

/**
 * Stays mounted while closed if the parent merely flips `open`, so its state and timer outlive a
 * single showing.
 */
export function PrintRetryDialog({
  open,
  onClose,
  orderNumber,
  kotNumber,
  failedJobs,
  onRetryAll,
}: PrintRetryDialogProps) {
  const [retrying, setRetrying] = useState(false);
  // Keyed by job type, as the rows look their result up by type. A missing key means no result to
  // show, which differs from false, a retry that failed.
  const [outcomes, setOutcomes] = useState<Partial<Record<PrintJobType | string, boolean>>>({});
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the async retry whether the component still exists when its awaits finish. It is set
  // inside the effect rather than only here, so an unmount and remount of the effect, as
  // StrictMode does in development, turns it back on.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      closeTimer.current = null;
    };
  }, []);

  // Must come after the hooks above: returning earlier would change the number of hooks between a
  // closed and an open render, which React rejects.
  if (!open) return null;

  // With onRetryAll the parent does the work, and the dialog closes as soon as that resolves,
  // without per-job marks. Otherwise the order's queued jobs are retried here. A rejection on
  // either path is logged and leaves the dialog open for another try.
  const handleRetry = async (): Promise<void> => {
    setRetrying(true);
    // Clears the marks of the previous attempt, so old results are not read as those of the
    // running one.
    setOutcomes({});
    try {
      if (onRetryAll) {
        await onRetryAll();
        onClose();
        return;
      }
      const service = AutoPrintService.getInstance();
      const recorded: Record<string, boolean> = {};
      const jobs = service.getQueueStatus().jobs.filter((job) => job.orderNumber === orderNumber);
      // One job at a time: each retry is awaited before the next starts. Results are shown
      // together after the loop, so a throw halfway leaves no marks at all.
      for (const job of jobs) {
        recorded[job.type] = await service.retryJob(job.orderId, job.type, job.id);
      }
      if (!mounted.current) return;
      setOutcomes(recorded);
      // An empty result also passes `every`, so when the queue holds nothing for this order the
      // dialog closes after the same delay.
      if (Object.values(recorded).every(Boolean)) {
        // Keeps at most one close pending when a second successful retry follows within the delay.
        if (closeTimer.current !== null) clearTimeout(closeTimer.current);
        closeTimer.current = setTimeout(() => {
          closeTimer.current = null;
          onClose();
        }, RETRY_CLOSE_DELAY_MS);
      }
    } catch (error) {
      console.error('[PrintRetryDialog] Retry failed:', error);
    } finally {
      // Runs after the early returns too, so both buttons are enabled again on each path while the
      // component is mounted.
      if (mounted.current) setRetrying(false);
    }
  };

  const onBackdrop = (event: MouseEvent<HTMLDivElement>): void => {
    // Clicks inside the panel bubble up to this handler with a different target; the comparison
    // lets just those on the bare backdrop close the dialog.
    if (event.target === event.currentTarget) onClose();
  };

  // Jobs without an error text, or with an empty one, are dropped; with none left the details
  // section is not rendered.
  const errors = failedJobs.map((job) => job.error).filter((error): error is string => Boolean(error));

  return (
    <div
      className="modal-backdrop print-retry__backdrop"
      onClick={onBackdrop}
      data-testid="print-retry-backdrop"
    >
      <div
        className="print-retry"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="print-retry-title"
        aria-describedby="print-retry-message"
      >
        <div className="print-retry__header">
          <Printer className="print-retry__icon" aria-hidden="true" />
          <h2 id="print-retry-title">Print Failed</h2>
        </div>
        <p id="print-retry-message">Order #{orderNumber} was placed successfully, but printing failed.</p>
        <div className="print-retry__confirmed">
          <CircleCheck aria-hidden="true" />
          <p>
            Your order is confirmed and sent to the kitchen.
            {kotNumber ? ` KOT: ${kotNumber}` : ''}
          </p>
        </div>
        <div className="print-retry__section">
          <h3>Failed to print:</h3>
          <ul className="print-retry__jobs">
            {failedJobs.map((job, index) => {
              // undefined hides the mark, so the row shows just the job's label until a retry has
              // reported on that type.
              const outcome = outcomes[job.type];
              return (
                <li key={`${job.type}-${index}`} className="print-retry__job">
                  <span>{jobLabel(job.type)}</span>
                  {outcome !== undefined && (
                    <span
                      className={
                        outcome ? 'print-retry__outcome print-retry__outcome--ok' : 'print-retry__outcome'
                      }
                    >
                      {outcome ? '✓ Printed' : '✗ Failed'}
                    </span>
                  )}
                </li>
              );
            })}
          </ul>
        </div>
        {errors.length > 0 && (
          <div className="print-retry__section print-retry__errors">
            <h3>Error details:</h3>
            {errors.map((error, index) => (
              <p key={index}>• {error}</p>
            ))}
          </div>
        )}
        <div className="print-retry__actions">
          <button type="button" className="print-retry__skip" onClick={onClose} disabled={retrying}>
            Skip Printing
          </button>
          <button
            type="button"
            className="print-retry__retry"
            onClick={() => void handleRetry()}
            disabled={retrying}
          >
            <RotateCcw aria-hidden="true" className={retrying ? 'print-retry__spin' : undefined} />
            {retrying ? 'Retrying...' : 'Retry Print'}
          </button>
        </div>
      </div>
    </div>
  );
}
