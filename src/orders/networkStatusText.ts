// Texts and thresholds of the network status widgets, kept apart from the screens so they test without a DOM.

/** Offline this long (15 minutes) and the widgets raise the alert. */
export const OFFLINE_ALERT_AFTER_MS = 900_000;

function counted(count: number, unit: string): string {
  return `${count} ${unit}${count > 1 ? 's' : ''} ago`;
}

/** "Just now", or the largest whole unit: "1 minute ago", "2 hours ago", "1 day ago". */
export function offlineDurationText(offlineDuration: number): string {
  if (!(offlineDuration > 0)) return 'Just now';
  const minutes = Math.floor(offlineDuration / 60_000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days > 0) return counted(days, 'day');
  if (hours > 0) return counted(hours, 'hour');
  if (minutes > 0) return counted(minutes, 'minute');
  return 'Just now';
}

export function shouldShowOfflineAlert(isOnline: boolean, offlineDuration: number): boolean {
  return !isOnline && offlineDuration >= OFFLINE_ALERT_AFTER_MS;
}

/** The offline banner's duration: "1m 15s offline", or "9s offline" under a minute. */
export function bannerDurationText(offlineDuration: number): string {
  const total = Math.max(0, offlineDuration);
  const minutes = Math.floor(total / 60_000);
  const seconds = Math.floor((total % 60_000) / 1000);
  return minutes > 0 ? `${minutes}m ${seconds}s offline` : `${seconds}s offline`;
}

export type StatusTone = 'syncing' | 'online' | 'alert' | 'offline';

/** Which of the four states the widget shows; the first that applies wins. */
export function statusTone(isSyncing: boolean, isOnline: boolean, offlineAlert: boolean): StatusTone {
  if (isSyncing) return 'syncing';
  if (isOnline) return 'online';
  return offlineAlert ? 'alert' : 'offline';
}

export const STATUS_TEXT: Record<StatusTone, string> = {
  syncing: 'Syncing...',
  online: 'Online',
  alert: 'Offline - Alert',
  offline: 'Offline',
};
