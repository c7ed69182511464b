// The kiosk's row in kiosk_devices, which both checkouts name on the orders they place.
import { backendClient } from '../backend/client';

/** The id of the kiosk's activated device row; none when there is none or it cannot be read. */
export async function findDeviceRowId(deviceId: string): Promise<string | null> {
  if (!deviceId) return null;
  try {
    const { data, error } = await backendClient
      .from<{ id: string }>('kiosk_devices')
      .select('id')
      .eq('device_id', deviceId)
      .eq('is_activated', true)
      .maybeSingle();
    if (error || !data) return null;
    return typeof data.id === 'string' && data.id !== '' ? data.id : null;
  } catch {
    return null;
  }
}
