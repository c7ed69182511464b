// The sync service with its offline store and order service is a script of its own, so the first screen
// does not wait for it. The first caller makes the one instance (the service's getInstance).
import { laterScript } from '../lib/laterScripts';
import type { SyncService } from './SyncService';

type SyncServiceModule = typeof import('./SyncService');

// A fetch that fails is tried again until the script has arrived.
const syncServiceLoader = laterScript<SyncServiceModule>('SyncService', () => import('./SyncService'));

export function loadSyncService(): Promise<SyncService> {
  return syncServiceLoader.load().then((module) => module.SyncService.getInstance());
}

/** The instance, when the service's script has already loaded; none before. */
export function syncServiceIfLoaded(): SyncService | null {
  return syncServiceLoader.loaded()?.SyncService.getInstance() ?? null;
}
