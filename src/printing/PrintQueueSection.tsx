// The network status panel's list of parts waiting to print: each failed receipt or kitchen ticket with
// its last error, "Retry Printing" for all of them, and "Dismiss" (confirmed) for one that staff handled.
import { useState } from 'react';
import { Printer } from 'lucide-react';
import { jobLabel } from './printJobs';
import type { PrintQueueState } from './usePrintQueue';
import './printQueue.css';

/** The words of the header pill while parts wait, e.g. "2 tickets waiting to print". */
export function printQueueLabel(count: number): string {
  return `${count} ${count === 1 ? 'ticket' : 'tickets'} waiting to print`;
}

/** The mark on the header pill while parts wait; nothing when none does. */
export function PrintQueueBadge({ count }: { count: number }) {
  if (count === 0) return null;
  return (
    <span className="print-queue__badge" data-testid="print-queue-count">
      <Printer size={16} aria-hidden="true" />
      {count}
    </span>
  );
}

export function PrintQueueSection({ queue }: { queue: PrintQueueState }) {
  const [confirming, setConfirming] = useState<string | null>(null);
  if (queue.jobs.length === 0) return null;
  return (
    <section className="network-status__section" aria-label="Waiting to Print">
      <h3 className="network-status__label">Waiting to Print</h3>
      <p className="network-status__failed">{printQueueLabel(queue.jobs.length)}; retrying automatically</p>
      <ul className="print-queue__jobs">
        {queue.jobs.map((job) => (
          <li key={job.id} className="print-queue__job">
            <span className="print-queue__part">
              <strong>Order #{job.orderNumber}</strong> · {jobLabel(job.type)}
            </span>
            {job.lastError && <span className="network-status__muted">{job.lastError}</span>}
            {confirming === job.id ? (
              <span className="print-queue__confirm">
                <span>Dismiss without printing?</span>
                <button
                  type="button"
                  className="network-status__action"
                  onClick={() => {
                    setConfirming(null);
                    queue.dismiss(job.id);
                  }}
                >
                  Yes, dismiss
                </button>
                <button type="button" className="network-status__action" onClick={() => setConfirming(null)}>
                  Keep
                </button>
              </span>
            ) : (
              <button
                type="button"
                className="network-status__action print-queue__dismiss"
                aria-label={`Dismiss ${jobLabel(job.type)} of order #${job.orderNumber}`}
                onClick={() => setConfirming(job.id)}
              >
                Dismiss
              </button>
            )}
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="network-status__action network-status__action--primary"
        onClick={queue.retryNow}
      >
        Retry Printing
      </button>
    </section>
  );
}
