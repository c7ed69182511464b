// What the sync service reports to the screens: connectivity and the outcome of each sync run.
import type { StorageStats } from './types';

/** Connectivity as the sync service sees it. */
export type NetworkStatus = {
  /** The kiosk is online as last reported by the web view. */
  isOnline: boolean;
  /** When the kiosk was last online: set when the connection comes back and when it drops. */
  lastOnlineAt: Date | null;
  /** Now minus lastOnlineAt in milliseconds; 0 while lastOnlineAt is unknown. */
  offlineDuration: number;
  /** Offline orders not yet on the server: waiting ("pending_sync") or failed and retried ("sync_failed"). */
  pendingSyncCount: number;
  /** Of those, the orders whose last upload failed ("sync_failed"); none before the store was read. */
  failedSyncCount?: number;
};

export type SyncError = {
  /** The order's "OFF-" number, or "N/A" for a failure of the whole run. */
  orderId: string;
  error: string;
};

/** The outcome of one sync or retry run. */
export type SyncResult = {
  success: boolean;
  syncedCount: number;
  failedCount: number;
  errors: SyncError[];
};

export type SyncStats = StorageStats & {
  networkStatus: NetworkStatus;
  isSyncing: boolean;
};

export type NetworkStatusListener = (status: NetworkStatus) => void;
export type SyncCompleteListener = (result: SyncResult) => void;
