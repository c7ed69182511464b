// What the kiosk logs about its host when it starts; never the device record or any secret.

interface PhoneBridgeLike {
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

export function logStartupEnvironment(): void {
  const bridge = (window as unknown as { Capacitor?: PhoneBridgeLike }).Capacitor;
  const electronAPI = (window as unknown as { electronAPI?: unknown }).electronAPI;
  console.log('[App] Starting application...');
  console.log('[App] Platform:', bridge?.getPlatform?.() ?? 'web');
  console.log('[App] Is native:', bridge?.isNativePlatform?.() ?? false);
  console.log('[App] Available plugins:', Object.keys(bridge?.Plugins ?? {}));
  console.log('[App] electronAPI available:', electronAPI !== undefined, typeof electronAPI);
  console.log('[App] User Agent:', navigator.userAgent);
}
