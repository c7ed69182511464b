// The hand-over to the desktop shell's own heartbeat: the shell runs it once it knows the identity.
import { backendAnonKey, backendBaseUrl } from '../lib/config';

interface ShellHeartbeatBridge {
  heartbeatInit?: (message: {
    deviceId: string;
    deviceUuid: string;
    backendBaseUrl: string;
    backendAnonKey: string;
  }) => unknown;
}

export function initShellHeartbeat(deviceId: string, deviceUuid: string): void {
  const bridge = (window as unknown as { electronAPI?: ShellHeartbeatBridge }).electronAPI;
  if (typeof bridge?.heartbeatInit !== 'function') return;
  bridge.heartbeatInit({ deviceId, deviceUuid, backendBaseUrl, backendAnonKey });
  console.log('[Heartbeat] Shell heartbeat start sent for device', deviceId);
}
