// Follows the print retry queue from a screen: the parts waiting to print, and the staff actions on them.
// The print service is loaded on demand, so that its receipt layouts stay out of the screen's script.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AutoPrintService } from './AutoPrintService';
import type { PrintJob } from './printJobs';
import { whenFirstScreenShown } from '../lib/firstScreen';
import { autoPrintServiceLoader } from './loadAutoPrintService';

export interface PrintQueueState {
  /** Parts that failed to print and are being retried, oldest first. */
  jobs: PrintJob[];
  /** Tries every waiting part now instead of at the end of its wait. */
  retryNow: () => void;
  /** Gives up on one part for good (staff printed it by hand, say). */
  dismiss: (jobId: string) => void;
}

export function usePrintQueue(): PrintQueueState {
  const [jobs, setJobs] = useState<PrintJob[]>([]);
  const service = useRef<AutoPrintService | null>(null);

  useEffect(() => {
    let active = true;
    let stop: (() => void) | null = null;
    // The print service is wanted after the first menu cards (it is created then anyway).
    whenFirstScreenShown(() => {
      if (!active) return;
      autoPrintServiceLoader
        .load()
        .then(({ AutoPrintService }) => {
          if (!active) return;
          const instance = AutoPrintService.getInstance();
          service.current = instance;
          stop = instance.onQueueChange((status) => setJobs(status.jobs));
          setJobs(instance.getQueueStatus().jobs);
        })
        .catch((error: unknown) => console.error('[PrintQueue] Print service unavailable:', error));
    });
    return () => {
      active = false;
      stop?.();
    };
  }, []);

  const retryNow = useCallback(() => service.current?.retryQueueNow(), []);
  const dismiss = useCallback((jobId: string) => {
    service.current?.dismissJob(jobId);
  }, []);
  return { jobs, retryNow, dismiss };
}
