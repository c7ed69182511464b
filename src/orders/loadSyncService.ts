// The sync service with its offline store and order service is a script of its own, so the first screen
// does not wait for it. The first caller makes the one instance (the service's getInstance).
import type { SyncService } from './SyncService';

type SyncServiceModule = typeof import('./SyncService');

let loaded: SyncServiceModule | null = null;

export function loadSyncService(): Promise<SyncService> {
  return import('./SyncService').then((module) => {
    loaded = module;
    return module.SyncService.getInstance();
  });
}

/** The instance, when the service's script has already loaded; none before. */
export function syncServiceIfLoaded(): SyncService | null {
  return loaded ? loaded.SyncService.getInstance() : null;
}
