/*
 * Renders the indicator against a fake IndexedDB and the demo backend, then checks what the pill
 * and its panel say. A test normally stores its orders first, renders, and then changes the
 * connection, the backend's answer or the clock. Upload results come either from the demo backend
 * or from a stubbed `rpc` call, which lets a test fail a run or hold it in flight. The sync
 * service, the offline store and the demo tables are shared by all tests, so the hooks reset them
 * around each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IDBFactory } from 'fake-indexeddb';
import { backendClient, demoDatabase } from '../backend/client';
import type { QueryResult } from '../backend/types';
import { makeOrder } from '../test/orderFixtures';
import { NetworkStatusIndicator } from './NetworkStatusIndicator';
import { buildOfflineOrder } from './offlineRecords';
import { OfflineStorage } from './OfflineStorage';
import { loadSyncService } from './loadSyncService';
import { SyncService } from './SyncService';
import type { SyncResult } from './syncTypes';

/**
 * Resolves to the saved record, whose id and order number some tests need later. Await it before
 * rendering, so that the order is already in the store when the component first counts.
 */
function storeOffline(total = 100) {
  return OfflineStorage.saveOrder(buildOfflineOrder(makeOrder({ total_amount: total })));
}

/**
 * The getter is replaced before the event goes out, so a listener that reads `navigator.onLine`
 * sees the new value. `act` applies the state updates the event causes before the test goes on.
 */
function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

/**
 * After the text the label must end or go on with a comma. So "Offline" matches "Offline, 1 orders
 * waiting to sync" but not "Offline - Alert", which lets the alert test tell the two states apart.
 */
function pill(text: string) {
  return screen.findByRole('button', { name: new RegExp(`^Network status: ${text}(,|$)`) });
}

/**
 * Matches the pill in any state. The pill is a toggle, so calling this with the panel already open
 * would close it and the dialog lookup would throw.
 */
async function openPanel() {
  await userEvent.click(screen.getByRole('button', { name: /^Network status/ }));
  return screen.getByRole('dialog', { name: 'Network Status' });
}

/**
 * A promise the test settles by hand, to look at the screen while a call is still running. The
 * executor runs synchronously, so `resolve` is assigned before the function returns; the `!` tells
 * the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

// The sync service is a script of its own; the screens follow it once it has loaded.
beforeEach(() => loadSyncService());

// A new factory holds no databases, so each test starts with an empty offline store. The storage
// is closed before the swap, so that it does not go on with a connection to the previous factory.
beforeEach(() => {
  OfflineStorage.close();
  globalThis.indexedDB = new IDBFactory();
  demoDatabase.reseed();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Real time comes back here rather than at the end of the alert test, so a failed assertion there
// cannot leave later tests with a fixed date.
afterEach(() => {
  SyncService.resetForTests();
  OfflineStorage.close();
  vi.useRealTimers();
});

describe('NetworkStatusIndicator', () => {
  it('shows the connection, and its panel opens and closes by the pill, the close button and a tap outside', async () => {
    render(<NetworkStatusIndicator />);
    await pill('Online');
    expect(screen.queryByTestId('pending-sync-count')).not.toBeInTheDocument();

    let panel = await openPanel();
    expect(within(panel).getByText('✓ Orders are syncing automatically')).toBeInTheDocument();
    expect(within(panel).queryByText('Pending Sync')).not.toBeInTheDocument();
    await userEvent.click(within(panel).getByRole('button', { name: 'Close network status panel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await openPanel();
    await userEvent.click(screen.getByTestId('network-status-backdrop'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    setOnline(false);
    await pill('Offline');
    panel = await openPanel();
    expect(within(panel).getByText('Last online: Just now')).toBeInTheDocument();
    expect(within(panel).getByText('✓ Orders saved locally and will sync when online')).toBeInTheDocument();
    // The third way to close: the pill itself, which toggles the panel.
    await userEvent.click(screen.getByRole('button', { name: /^Network status/ }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('counts the pending orders and "Sync Now" uploads them to the backend', async () => {
    await storeOffline(100);
    await storeOffline(200);
    // Only the difference is checked, since the reseeded table may hold orders of its own.
    const before = demoDatabase.getTable('orders').length;
    render(<NetworkStatusIndicator />);
    expect(await screen.findByTestId('pending-sync-count')).toHaveTextContent('2');

    const panel = await openPanel();
    expect(within(panel).getByText('Pending Sync')).toBeInTheDocument();
    expect(within(panel).getByText('2 orders')).toBeInTheDocument();
    await userEvent.click(within(panel).getByRole('button', { name: 'Sync Now' }));

    expect(await within(panel).findByText('Successfully synced 2 orders')).toBeInTheDocument();
    // The badge may go a little after the result text appears, so its absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('pending-sync-count')).not.toBeInTheDocument());
    expect(within(panel).queryByText('Pending Sync')).not.toBeInTheDocument();
    expect(demoDatabase.getTable('orders')).toHaveLength(before + 2);
  });

  it('reads "Syncing..." during a run, even after the connection drops', async () => {
    await storeOffline();
    // Keeps the upload unanswered, so the run lasts until the test resolves it.
    const answer = deferred<QueryResult>();
    vi.spyOn(backendClient, 'rpc').mockReturnValue(answer.promise as never);
    render(<NetworkStatusIndicator />);
    const panel = await openPanel();
    await userEvent.click(await within(panel).findByRole('button', { name: 'Sync Now' }));

    await pill('Syncing...');
    expect(within(panel).getByRole('button', { name: 'Syncing...' })).toBeDisabled();
    // A running sync outranks the connection state: the pill must still read "Syncing..." although
    // the browser is offline. "Offline" shows only once the upload has been answered.
    setOnline(false);
    await pill('Syncing...');

    answer.resolve({ data: { success: true, order_id: 'server-1', order_number: '501' }, error: null });
    await pill('Offline');
    expect(within(panel).getByText('Successfully synced 1 orders')).toBeInTheDocument();
  });

  it('shows a failed run with its errors, and offers the retry only while online', async () => {
    const order = await storeOffline();
    // The call resolves with an error object instead of rejecting; the run must still count the
    // order as failed and carry the message "unavailable" into the error list.
    vi.spyOn(backendClient, 'rpc').mockResolvedValue({
      data: null,
      error: { code: '503', message: 'unavailable' },
    });
    render(<NetworkStatusIndicator />);
    const panel = await openPanel();
    await userEvent.click(await within(panel).findByRole('button', { name: 'Sync Now' }));

    expect(await within(panel).findByText('Failed: 1 orders')).toBeInTheDocument();
    await userEvent.click(within(panel).getByRole('button', { name: 'View errors (1)' }));
    const errors = within(panel).getByRole('list');
    expect(errors).toHaveTextContent(`${order.order_number}: Failed to create order on server: unavailable`);
    await userEvent.click(within(panel).getByRole('button', { name: 'Hide errors (1)' }));
    expect(within(panel).queryByRole('list')).not.toBeInTheDocument();

    // The retry is stubbed and held open, so the button can be seen disabled during the run and
    // enabled again after it.
    const retryAnswer = deferred<SyncResult>();
    const retry = vi
      .spyOn(SyncService.getInstance(), 'retryFailedSyncs')
      .mockReturnValue(retryAnswer.promise);
    await userEvent.click(within(panel).getByRole('button', { name: 'Retry Failed Syncs' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(within(panel).getByRole('button', { name: 'Retry Failed Syncs' })).toBeDisabled();
    await act(async () => {
      retryAnswer.resolve({
        success: false,
        syncedCount: 0,
        failedCount: 1,
        errors: [{ orderId: order.order_number, error: 'still down' }],
      });
    });
    expect(within(panel).getByRole('button', { name: 'Retry Failed Syncs' })).toBeEnabled();

    // Going offline takes away the retry button but keeps the last run's result.
    setOnline(false);
    await pill('Offline');
    expect(within(panel).getByText('Failed: 1 orders')).toBeInTheDocument();
    expect(within(panel).queryByRole('button', { name: 'Retry Failed Syncs' })).not.toBeInTheDocument();
  });

  it('counts a failed order and offers "Retry Failed Syncs" while the store holds one, whatever the last run', async () => {
    const order = await storeOffline();
    // Marks the order as failed without any run, so the retry button has to come from the store
    // and not from a last result.
    await OfflineStorage.updateOrderSyncStatus(order.id, 'sync_failed');
    vi.spyOn(backendClient, 'rpc').mockResolvedValue({
      data: null,
      error: { code: '503', message: 'unavailable' },
    });
    render(<NetworkStatusIndicator />);
    // A failed order still counts as waiting.
    expect(await screen.findByTestId('pending-sync-count')).toHaveTextContent('1');
    const panel = await openPanel();
    expect(within(panel).getByText('1 orders')).toBeInTheDocument();
    expect(within(panel).getByRole('button', { name: 'Retry Failed Syncs' })).toBeEnabled();

    // A later run that uploads nothing does not hide the order that is still waiting.
    act(() =>
      SyncService.getInstance().notifySyncListeners({
        success: true,
        syncedCount: 0,
        failedCount: 0,
        errors: [],
      }),
    );
    expect(within(panel).getByText('Successfully synced 0 orders')).toBeInTheDocument();
    expect(within(panel).getByRole('button', { name: 'Retry Failed Syncs' })).toBeInTheDocument();
  });

  it('raises the alert at exactly 15 minutes offline, once the service reports it', async () => {
    // Only `Date` is faked. The real timers keep running, which `findBy` queries and user events
    // wait on, while the date stands still until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2025-03-01T10:00:00.000Z').getTime();
    vi.setSystemTime(start);
    await storeOffline();
    render(<NetworkStatusIndicator />);
    setOnline(false);
    await pill('Offline');
    const service = SyncService.getInstance();

    // One millisecond short of 15 minutes: 899,999 / 60,000 is just under 15, and the text rounds
    // down to 14 minutes.
    vi.setSystemTime(start + 899_999);
    // Moving the clock redraws nothing by itself; the notification makes the component work out
    // its state again.
    await act(() => service.notifyNetworkListeners());
    await pill('Offline');
    let panel = await openPanel();
    expect(within(panel).getByText('Last online: 14 minutes ago')).toBeInTheDocument();
    expect(within(panel).queryByText('Extended Offline Period')).not.toBeInTheDocument();
    expect(
      within(panel).getByText('Orders will sync automatically when connection is restored'),
    ).toBeInTheDocument();
    expect(within(panel).queryByRole('button', { name: 'Sync Now' })).not.toBeInTheDocument();
    await userEvent.click(within(panel).getByRole('button', { name: 'Close network status panel' }));

    // 15 × 60 × 1000 = 900,000 ms, so the limit itself already counts as an extended offline
    // period.
    vi.setSystemTime(start + 900_000);
    await act(() => service.notifyNetworkListeners());
    await pill('Offline - Alert');
    panel = await openPanel();
    expect(within(panel).getByText('Extended Offline Period')).toBeInTheDocument();
    expect(
      within(panel).getByText(
        'System has been offline for more than 15 minutes. Orders are being queued for sync.',
      ),
    ).toBeInTheDocument();
  });
});
