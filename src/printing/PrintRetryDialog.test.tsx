/*
 * Exercises the dialog shown when an order was placed but printing failed: its texts, the ways to
 * close it and the two ways to retry. With `onRetryAll` the dialog leaves the retry to its caller
 * and closes once that promise resolves. Without it, the dialog retries the order's jobs in the
 * queue of `AutoPrintService`, marks each part as printed or failed, and closes after a delay
 * unless one failed again. The queue tests push jobs straight into that shared service, which is
 * why it is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { leaveHosts, onDesktop, quietConsole } from '../test/printerHosts';
import { AutoPrintService, type FailedPrintJob, type PrintJob } from './AutoPrintService';
import { PrintRetryDialog, RETRY_CLOSE_DELAY_MS, type PrintRetryDialogProps } from './PrintRetryDialog';

const FAILED: FailedPrintJob[] = [
  { type: 'customer_receipt', error: 'Out of paper' },
  { type: 'kot', error: 'Printer is not responding' },
];

/**
 * `props` is spread last, so a test can override any default, `open` included. The `onClose`
 * returned is the default spy.
 */
function renderDialog(props: Partial<PrintRetryDialogProps> = {}) {
  const onClose = vi.fn();
  const view = render(
    <PrintRetryDialog open onClose={onClose} orderNumber="OFF-123456" failedJobs={FAILED} {...props} />,
  );
  return { ...view, onClose };
}

/**
 * Has the same order number as the default of `renderDialog`, so a queued job belongs to the
 * dialog's order unless a test overrides it.
 */
function job(overrides: Partial<PrintJob>): PrintJob {
  return {
    id: 'job-1',
    orderId: 'order-1',
    orderNumber: 'OFF-123456',
    type: 'kot',
    content: 'KOT text',
    printerName: 'Kitchen Printer',
    timestamp: '2024-03-05T07:35:00.000Z',
    attempts: 1,
    lastError: 'Printer is not responding',
    ...overrides,
  };
}

beforeEach(() => {
  quietConsole();
});

// Restores real timers here and not in the tests that fake them, so they come back after a failed
// assertion too.
afterEach(() => {
  AutoPrintService.resetForTests();
  leaveHosts();
  vi.useRealTimers();
});

describe('PrintRetryDialog', () => {
  it('shows nothing while closed', () => {
    const { container } = renderDialog({ open: false });
    expect(container).toBeEmptyDOMElement();
  });

  it('tells staff that the order stands and lists each failed part with its error', () => {
    // 'label' is not a valid job type, hence the cast. The dialog is expected to show an unknown
    // type by its raw name and not as a blank.
    renderDialog({
      kotNumber: 'K-42',
      failedJobs: [...FAILED, { type: 'combined' }, { type: 'label' } as unknown as FailedPrintJob],
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Print Failed' });
    expect(dialog).toHaveTextContent('Order #OFF-123456 was placed successfully, but printing failed.');
    expect(dialog).toHaveTextContent('Your order is confirmed and sent to the kitchen. KOT: K-42');
    expect(screen.getByText('Failed to print:')).toBeInTheDocument();
    for (const label of ['Customer Receipt', 'Kitchen Order Ticket', 'Receipt + KOT', 'label']) {
      expect(screen.getByText(label)).toBeInTheDocument();
    }
    expect(screen.getByText('Error details:')).toBeInTheDocument();
    expect(screen.getByText('• Out of paper')).toBeInTheDocument();
    expect(screen.getByText('• Printer is not responding')).toBeInTheDocument();
  });

  it('leaves out the KOT number and the error details when there are none', () => {
    renderDialog({ failedJobs: [{ type: 'kot' }] });
    expect(screen.getByText('Your order is confirmed and sent to the kitchen.')).toBeInTheDocument();
    expect(screen.queryByText('Error details:')).not.toBeInTheDocument();
  });

  it('closes on "Skip Printing" and on a tap on the backdrop, not on a tap inside', () => {
    const { onClose } = renderDialog();
    // Checked first and on its own, so the two calls counted below belong to the backdrop and the
    // button alone.
    fireEvent.click(screen.getByRole('alertdialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('print-retry-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: 'Skip Printing' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  describe('with the whole-order retry', () => {
    it('shows "Retrying..." with both buttons disabled, then closes whatever the retry achieved', async () => {
      // Receives the resolver when the dialog calls `onRetryAll`. The retry then stays pending
      // until the test ends it, which leaves time to look at the disabled buttons.
      let finish: () => void = () => {};
      const onRetryAll = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      const { onClose } = renderDialog({ onRetryAll });
      fireEvent.click(screen.getByRole('button', { name: 'Retry Print' }));
      expect(screen.getByRole('button', { name: 'Retrying...' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Skip Printing' })).toBeDisabled();
      expect(onClose).not.toHaveBeenCalled();
      // The async form of `act` waits for the updates that follow the resolved promise; without it
      // the check for closing could run too early.
      await act(async () => finish());
      expect(onRetryAll).toHaveBeenCalledTimes(1);
      // The promise resolves without a value, so the dialog can't learn whether anything was
      // printed and closes all the same.
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it('stays open after a thrown failure and logs it', async () => {
      const onRetryAll = vi.fn(() => Promise.reject(new Error('boom')));
      const { onClose } = renderDialog({ onRetryAll });
      fireEvent.click(screen.getByRole('button', { name: 'Retry Print' }));
      // `findByRole` waits, because the rejection is handled asynchronously. The old label and the
      // enabled button show that the busy state has ended.
      expect(await screen.findByRole('button', { name: 'Retry Print' })).toBeEnabled();
      expect(onClose).not.toHaveBeenCalled();
      expect(console.error).toHaveBeenCalledWith('[PrintRetryDialog] Retry failed:', expect.any(Error));
    });
  });

  describe('with the queued jobs', () => {
    it('retries the order’s jobs, marks them printed and closes 1500 ms later', async () => {
      const desktop = onDesktop();
      const service = AutoPrintService.getInstance();
      // Job 'b' belongs to another order and sits between the two, so its staying in the queue
      // shows that the retry selects by order and does not simply work from the front.
      service.printQueue.push(
        job({ id: 'a', type: 'customer_receipt', content: 'receipt', printerName: 'Receipt Printer' }),
        job({ id: 'b', orderNumber: 'OFF-999', orderId: 'order-9', content: 'other order' }),
        job({ id: 'c', type: 'kot', content: 'kot' }),
      );
      // Must precede the click, so that the closing delay is created on the fake clock. Only the
      // timeout functions are faked; promises run as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { onClose } = renderDialog();
      fireEvent.click(screen.getByRole('button', { name: 'Retry Print' }));
      // Advancing by 0 ms lets both prints settle but leaves the closing delay pending.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getAllByText('✓ Printed')).toHaveLength(2);
      expect(desktop.printedContents()).toEqual(['receipt', 'kot']);
      expect(service.getQueueStatus().jobs.map((j) => j.id)).toEqual(['b']);
      // Stops 1 ms short, at 1499 of 1500 ms, and the step after it adds the last one. Together
      // they pin the delay exactly.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(RETRY_CLOSE_DELAY_MS - 1);
      });
      expect(onClose).not.toHaveBeenCalled();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it('shows a part that failed again and stays open', async () => {
      // Only the kitchen printer fails, so the receipt goes through and the ticket does not: one
      // failed part is enough to keep the dialog open.
      onDesktop({ failingPrinters: ['Kitchen Printer'] });
      const service = AutoPrintService.getInstance();
      service.printQueue.push(
        job({ id: 'a', type: 'customer_receipt', printerName: 'Receipt Printer' }),
        job({ id: 'c', type: 'kot' }),
      );
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { onClose } = renderDialog();
      fireEvent.click(screen.getByRole('button', { name: 'Retry Print' }));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByText('✓ Printed')).toBeInTheDocument();
      expect(screen.getByText('✗ Failed')).toBeInTheDocument();
      // 5000 ms is well past the closing delay, so a close that was merely scheduled would have
      // shown by now.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(5000);
      });
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Retry Print' })).toBeEnabled();
    });

    it('closes when the order has no queued job left', async () => {
      // No job was pushed, so nothing can fail. The dialog treats the empty set like a full
      // success and closes no later than the usual delay.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { onClose } = renderDialog();
      fireEvent.click(screen.getByRole('button', { name: 'Retry Print' }));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(RETRY_CLOSE_DELAY_MS);
      });
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });
});
