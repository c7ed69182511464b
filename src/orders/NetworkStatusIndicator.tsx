// Stand-in for the header's network status pill; the finished widget (sync state and its panel) replaces
// this module with the same name.
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const isOnline = () => navigator.onLine;

export function NetworkStatusIndicator() {
  const online = useSyncExternalStore(subscribe, isOnline, () => true);
  return (
    <span role="status" className="slot-network-status">
      {online ? 'Online' : 'Offline'}
    </span>
  );
}
