// The records of the print retry queue and the rules that do not need the service: reading the stored
// queue back, counting attempts and the wait after a failed attempt.
import { generateUuid } from '../backend/uuid';

export const PRINT_QUEUE_KEY = 'print_queue';

export type PrintJobType = 'combined' | 'customer_receipt' | 'kot';

/** One part of an order waiting to print: a failed part, or a first print that has not answered yet. */
export interface PrintJob {
  /** Identifies the job in the queue, so that a retry removes exactly the job it printed. */
  id: string;
  orderId: string;
  orderNumber: string;
  kotNumber?: string;
  type: PrintJobType;
  content: string;
  printerName: string;
  printerAddress?: string;
  printerType?: string;
  /** ISO 8601. */
  timestamp: string;
  /** Prints tried so far, the first print included; 0 while the first print has not answered. */
  attempts: number;
  lastError: string;
  /** Copies and width of the first print, which every retry repeats (older stored jobs lack them). */
  copies?: number;
  paperWidth?: number;
  /** For a combined print: whether it carries the kitchen ticket (older stored jobs lack it). */
  withKOT?: boolean;
}

const JOB_LABELS: Record<string, string> = {
  customer_receipt: 'Customer Receipt',
  kot: 'Kitchen Order Ticket',
  combined: 'Receipt + KOT',
};

/** The name staff read for a part: "Customer Receipt", "Kitchen Order Ticket", "Receipt + KOT". */
export function jobLabel(type: string): string {
  return JOB_LABELS[type] ?? type;
}

/** The wait before the next try starts at this, doubling with every failed try. */
export const RETRY_DELAY_MS = 2000;
/** ... and never grows beyond this, however long a part keeps failing. */
export const MAX_RETRY_DELAY_MS = 30_000;

/** An attempt count as stored: anything but a whole number from 0 up counts as one print tried. */
export function attemptsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 1;
}

/** The wait after a failed try, by the tries made so far: 2 s, 4 s, 8 s, 16 s, then 30 s each time. */
export function retryDelayMs(attempts: number): number {
  const tries = Math.max(1, attemptsOf(attempts));
  return Math.min(RETRY_DELAY_MS * 2 ** (tries - 1), MAX_RETRY_DELAY_MS);
}

/**
 * The stored queue as jobs: entries that are not records are left out, a missing id gets one, and an
 * attempt count that is missing or not a number counts as one try, so it backs off like any other.
 */
export function parseStoredQueue(stored: string | null): PrintJob[] {
  if (stored === null) return [];
  const parsed: unknown = JSON.parse(stored);
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((job): job is PrintJob => job !== null && typeof job === 'object' && !Array.isArray(job))
    .map((job) => ({
      ...job,
      id: typeof job.id === 'string' && job.id ? job.id : generateUuid(),
      attempts: attemptsOf(job.attempts),
    }));
}
