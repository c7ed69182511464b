// Follows the sync service from a screen: the last connectivity status it reported, the last sync result,
// and the two staff actions, one at a time per screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { offlineDurationText, shouldShowOfflineAlert } from './networkStatusText';
import { loadSyncService, syncServiceIfLoaded } from './loadSyncService';
import type { SyncService } from './SyncService';
import type { NetworkStatus, SyncResult, SyncStats } from './syncTypes';

export type NetworkStatusState = {
  isOnline: boolean;
  lastOnlineAt: Date | null;
  offlineDuration: number;
  /** Orders not yet on the server, failed ones included. */
  pendingSyncCount: number;
  /** Of those, the orders whose last upload failed: "Retry Failed Syncs" is offered while there are any. */
  failedSyncCount: number;
  /** A sync or retry started from this screen is under way. */
  isSyncing: boolean;
  lastSyncResult: SyncResult | null;
  syncNow: () => Promise<void>;
  retryFailedSyncs: () => Promise<void>;
  getSyncStats: () => Promise<SyncStats>;
  getOfflineDurationText: () => string;
  shouldShowOfflineAlert: () => boolean;
};

function initialStatus(): NetworkStatus {
  const isOnline = navigator.onLine;
  return { isOnline, lastOnlineAt: isOnline ? new Date() : null, offlineDuration: 0, pendingSyncCount: 0 };
}

export function useNetworkStatus(): NetworkStatusState {
  const [status, setStatus] = useState<NetworkStatus>(initialStatus);
  const [lastSyncResult, setLastSyncResult] = useState<SyncResult | null>(null);
  const [isSyncing, setIsSyncing] = useState(false);
  // Read by the actions: state would still hold the old value for a second tap in the same frame.
  const syncing = useRef(false);

  const setSyncing = useCallback((value: boolean) => {
    syncing.current = value;
    setIsSyncing(value);
  }, []);

  useEffect(() => {
    let stopped = false;
    let stop = () => {};
    const follow = (service: SyncService) => {
      if (stopped) return;
      const stopStatus = service.onNetworkStatusChange(setStatus);
      const stopSync = service.onSyncComplete((result) => {
        setLastSyncResult(result);
        setSyncing(false);
      });
      stop = () => {
        stopStatus();
        stopSync();
      };
    };
    const service = syncServiceIfLoaded();
    if (service) follow(service);
    else void loadSyncService().then(follow);
    return () => {
      stopped = true;
      stop();
    };
  }, [setSyncing]);

  const run = useCallback(
    async (action: (service: SyncService) => Promise<SyncResult>, failureLog: string) => {
      if (syncing.current) {
        console.log('Sync already in progress');
        return;
      }
      setSyncing(true);
      try {
        setLastSyncResult(await action(syncServiceIfLoaded() ?? (await loadSyncService())));
      } catch (error) {
        console.error(failureLog, error);
      } finally {
        setSyncing(false);
      }
    },
    [setSyncing],
  );

  const syncNow = useCallback(() => run((service) => service.forceSyncNow(), 'Sync failed:'), [run]);
  const retryFailedSyncs = useCallback(
    () => run((service) => service.retryFailedSyncs(), 'Retry failed:'),
    [run],
  );
  const getSyncStats = useCallback(
    async () => (syncServiceIfLoaded() ?? (await loadSyncService())).getSyncStats(),
    [],
  );

  const { isOnline, lastOnlineAt, offlineDuration, pendingSyncCount } = status;
  return {
    isOnline,
    lastOnlineAt,
    offlineDuration,
    pendingSyncCount,
    failedSyncCount: status.failedSyncCount ?? 0,
    isSyncing,
    lastSyncResult,
    syncNow,
    retryFailedSyncs,
    getSyncStats,
    getOfflineDurationText: () => offlineDurationText(offlineDuration),
    shouldShowOfflineAlert: () => shouldShowOfflineAlert(isOnline, offlineDuration),
  };
}
