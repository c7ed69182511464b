/*
 * Draws the real header over a print queue already in localStorage and a kitchen printer that
 * fails, then checks the count on the network pill and the section in its panel. The stored queue
 * ties the parts together: a test writes it before rendering, the header shows it, and retrying or
 * dismissing a ticket must change what is on screen. Setup and teardown close the offline storage
 * around a fresh in-memory IndexedDB and reset the sync service, so that one test's offline data
 * does not reach the next.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IDBFactory } from 'fake-indexeddb';
import { OfflineStorage } from '../orders/OfflineStorage';
import { SyncService } from '../orders/SyncService';
import { AutoPrintService, PRINT_QUEUE_KEY, type PrintJob } from '../printing/AutoPrintService';
import { leaveHosts, onDesktop, quietConsole } from '../test/printerHosts';
import { KioskHeader } from './KioskHeader';

const KITCHEN = 'Kitchen Printer';

function waitingKOT(overrides: Partial<PrintJob> = {}): PrintJob {
  return {
    id: 'job-kot',
    orderId: 'order-7',
    orderNumber: 'ONL-000007',
    type: 'kot',
    content: 'kitchen ticket',
    printerName: KITCHEN,
    timestamp: '2024-03-05T07:35:00.000Z',
    attempts: 3,
    lastError: 'Printer is not responding',
    ...overrides,
  };
}

function renderHeader() {
  render(
    <KioskHeader
      deviceName="Counter 2"
      orderType="dine_in"
      showOrderTypeSelector={false}
      cartCount={0}
      onLongPress={() => {}}
      onChangeOrderType={() => {}}
      onOpenCart={() => {}}
    />,
  );
}

async function openPanel() {
  await userEvent.click(screen.getByRole('button', { name: /^Network status/ }));
  return screen.getByRole('dialog', { name: 'Network Status' });
}

beforeEach(() => {
  quietConsole();
  // The storage is closed before indexedDB is swapped, so that no connection to the previous
  // test's database stays in use.
  OfflineStorage.close();
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  SyncService.resetForTests();
  OfflineStorage.close();
  leaveHosts();
});

describe('KioskHeader: parts waiting to print', () => {
  it('shows a ticket left from before a restart on the pill and in the panel, and prints it on "Retry Printing"', async () => {
    const desktop = onDesktop({ failingPrinters: [KITCHEN] });
    localStorage.setItem(PRINT_QUEUE_KEY, JSON.stringify([waitingKOT()]));
    renderHeader();
    // The $ pins the count to the end of the label, and one job must read "ticket", not "tickets".
    await screen.findByRole('button', { name: /, 1 ticket waiting to print$/ });
    expect(screen.getByTestId('print-queue-count')).toHaveTextContent('1');

    const panel = await openPanel();
    const section = within(panel).getByRole('region', { name: 'Waiting to Print' });
    expect(section).toHaveTextContent('1 ticket waiting to print; retrying automatically');
    expect(section).toHaveTextContent('Order #ONL-000007 · Kitchen Order Ticket');
    expect(section).toHaveTextContent('Printer is not responding');

    // The printer has to recover first; otherwise the retry would fail again and the ticket would
    // stay listed.
    desktop.setPrinterFailing(KITCHEN, false);
    await userEvent.click(within(section).getByRole('button', { name: 'Retry Printing' }));
    await waitFor(() => expect(within(panel).queryByRole('region', { name: 'Waiting to Print' })).toBeNull());
    expect(desktop.printedContents().at(-1)).toBe('kitchen ticket');
    expect(screen.queryByTestId('print-queue-count')).not.toBeInTheDocument();
    // The pill's label has to lose its suffix too, not just the visible count.
    expect(screen.getByRole('button', { name: /^Network status/ })).not.toHaveAccessibleName(/print/);
  });

  it('dismisses a ticket only after staff confirm it', async () => {
    onDesktop({ failingPrinters: [KITCHEN] });
    localStorage.setItem(
      PRINT_QUEUE_KEY,
      JSON.stringify([waitingKOT(), waitingKOT({ id: 'job-2', orderNumber: 'ONL-000008' })]),
    );
    renderHeader();
    await screen.findByRole('button', { name: /, 2 tickets waiting to print$/ });
    const panel = await openPanel();
    const section = within(panel).getByRole('region', { name: 'Waiting to Print' });

    await userEvent.click(
      within(section).getByRole('button', { name: 'Dismiss Kitchen Order Ticket of order #ONL-000007' }),
    );
    expect(section).toHaveTextContent('Dismiss without printing?');
    await userEvent.click(within(section).getByRole('button', { name: 'Keep' }));
    // Asks the service, not the view: after "Keep" both jobs are still queued.
    expect(AutoPrintService.getInstance().getQueueStatus().pending).toBe(2);

    await userEvent.click(
      within(section).getByRole('button', { name: 'Dismiss Kitchen Order Ticket of order #ONL-000007' }),
    );
    await userEvent.click(within(section).getByRole('button', { name: 'Yes, dismiss' }));
    await waitFor(() => expect(section).not.toHaveTextContent('ONL-000007'));
    expect(section).toHaveTextContent('Order #ONL-000008');
    // The stored copy must shrink as well, or the dismissed ticket would be back after a restart.
    const stored = JSON.parse(localStorage.getItem(PRINT_QUEUE_KEY) ?? '[]') as PrintJob[];
    expect(stored.map((job) => job.orderNumber)).toEqual(['ONL-000008']);
  });
});
