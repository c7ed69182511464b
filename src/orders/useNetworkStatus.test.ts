/*
 * Runs the network status hook against the loaded sync service and an in-memory IndexedDB,
 * stubbing single service methods where a test must control how a run ends. The service instance
 * and the store are shared by the whole module, so the hooks around each test load the service,
 * swap in a fresh database and reset both afterwards. The tests cover the first render, the
 * one-run-at-a-time guard, the two ways the syncing flag is cleared, a failed action and
 * unsubscribing.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { OfflineStorage } from './OfflineStorage';
import { loadSyncService } from './loadSyncService';
import { SyncService } from './SyncService';
import type { SyncResult } from './syncTypes';
import { useNetworkStatus } from './useNetworkStatus';

const done: SyncResult = { success: true, syncedCount: 1, failedCount: 0, errors: [] };

/**
 * A promise settled from outside, so a test can look at the hook while a run is still pending. The
 * executor runs synchronously, which is why resolve is already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((finish) => {
    resolve = finish;
  });
  return { promise, resolve };
}

let log: ReturnType<typeof vi.spyOn>;

// The sync service is a script of its own; the screens follow it once it has loaded.
beforeEach(() => loadSyncService());

// A new factory holds no databases, so orders stored by one test cannot be counted in the next.
beforeEach(() => {
  OfflineStorage.close();
  globalThis.indexedDB = new IDBFactory();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  SyncService.resetForTests();
  OfflineStorage.close();
});

describe('useNetworkStatus', () => {
  // The spy has to be in place before the render, since the first state reads navigator.onLine
  // once. A duration of 0 gives 'Just now' and stays below the 900000 ms alert threshold even
  // though the kiosk is offline.
  it('starts from the web view flag before the service has reported', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { result } = renderHook(() => useNetworkStatus());
    expect(result.current).toMatchObject({
      isOnline: false,
      lastOnlineAt: null,
      offlineDuration: 0,
      pendingSyncCount: 0,
      isSyncing: false,
      lastSyncResult: null,
    });
    expect(result.current.getOfflineDurationText()).toBe('Just now');
    expect(result.current.shouldShowOfflineAlert()).toBe(false);
    // Let the service's first read of the store finish inside this test.
    await act(() => SyncService.getInstance().getNetworkStatus());
  });

  it('runs one sync at a time from a screen', async () => {
    const run = deferred<SyncResult>();
    const force = vi.spyOn(SyncService.getInstance(), 'forceSyncNow').mockReturnValue(run.promise);
    const { result } = renderHook(() => useNetworkStatus());

    let first!: Promise<void>;
    // Both taps fall in one act, before any re-render, so the state still says false for the
    // second. Only the ref stops it, and retry shares that guard with sync.
    act(() => {
      first = result.current.syncNow();
      void result.current.retryFailedSyncs();
    });
    expect(force).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Sync already in progress');
    expect(result.current.isSyncing).toBe(true);

    // Awaiting the first call inside act lets the result and the cleared flag reach the state
    // before the checks below.
    await act(async () => {
      run.resolve(done);
      await first;
    });
    expect(result.current.isSyncing).toBe(false);
    expect(result.current.lastSyncResult).toEqual(done);
  });

  it('clears its flag when the service reports a run, also one the timer started', async () => {
    const service = SyncService.getInstance();
    // This promise never settles, so the action's own cleanup cannot run and only the service's
    // completion report can clear the flag.
    vi.spyOn(service, 'forceSyncNow').mockReturnValue(new Promise(() => undefined));
    const { result } = renderHook(() => useNetworkStatus());
    act(() => void result.current.syncNow());
    expect(result.current.isSyncing).toBe(true);

    act(() => service.notifySyncListeners(done));
    expect(result.current.isSyncing).toBe(false);
    expect(result.current.lastSyncResult).toEqual(done);
  });

  it('logs a failed action and is ready for the next', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = SyncService.getInstance();
    vi.spyOn(service, 'retryFailedSyncs').mockRejectedValueOnce(new Error('store closed'));
    const { result } = renderHook(() => useNetworkStatus());
    // The hook catches the rejection, so this await resolves normally and the error shows up only
    // in the log.
    await act(() => result.current.retryFailedSyncs());
    expect(error).toHaveBeenCalledWith('Retry failed:', expect.any(Error));
    expect(result.current.isSyncing).toBe(false);
  });

  it('ends both subscriptions when the screen goes away', async () => {
    const service = SyncService.getInstance();
    const { result, unmount } = renderHook(() => useNetworkStatus());
    await waitFor(() => expect(result.current.lastOnlineAt).not.toBeNull());
    // The listener sets are read directly because the hook hands out no unsubscribe function; its
    // effect cleanup must end both subscriptions.
    const listeners = service as unknown as { networkListeners: Set<unknown>; syncListeners: Set<unknown> };
    expect(listeners.networkListeners.size).toBe(1);
    expect(listeners.syncListeners.size).toBe(1);
    unmount();
    expect(listeners.networkListeners.size).toBe(0);
    expect(listeners.syncListeners.size).toBe(0);
  });
});
