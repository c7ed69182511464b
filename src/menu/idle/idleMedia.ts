// The idle screen's media: the location's running advertising campaigns placed on the idle screen,
// read from media_campaigns and narrowed to those whose dates, daily window and targeting fit now.
import { backendClient } from '../../backend/client';
import { recordsOf } from '../../lib/records';

export interface MediaAsset {
  url?: string | null;
  type?: string | null;
  duration?: number | null;
}

/** The fields of a media_campaigns row that the idle screen reads. */
export interface MediaCampaign {
  id?: string;
  location_id: string;
  status: string;
  placement_zones: string[];
  priority: number;
  start_date?: string | null;
  end_date?: string | null;
  /** Daily window, "HH:MM"; used only when both are set. */
  start_time?: string | null;
  end_time?: string | null;
  /** "kiosk" limits the campaign to the kiosks in target_kiosks. */
  target_scope?: string | null;
  target_kiosks?: string[] | null;
  media_assets?: MediaAsset[] | null;
}

export interface IdleMediaItem {
  /** Used as stored. */
  url: string;
  type: 'image' | 'video';
  /** Seconds an image stays; absent or 0 means 10. Not used for videos. */
  duration?: number;
}

export const IDLE_SCREEN_ZONE = 'idle_screen';
export const DEFAULT_IMAGE_SECONDS = 10;
/** The longest a video stays when it does not end on its own (5 minutes). */
export const VIDEO_CAP_MS = 300_000;

/** How long an item stays on screen, in milliseconds. */
export function itemDisplayMs(item: IdleMediaItem): number {
  if (item.type === 'video') return VIDEO_CAP_MS;
  const seconds = Number(item.duration);
  return (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_IMAGE_SECONDS) * 1000;
}

/** The local time of day as "HH:MM" on a 24-hour clock. */
export function localTimeOfDay(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

function withinDates(campaign: MediaCampaign, now: Date): boolean {
  const at = now.getTime();
  // An unreadable date restricts nothing, as an absent one.
  if (campaign.start_date && Date.parse(campaign.start_date) > at) return false;
  if (campaign.end_date && Date.parse(campaign.end_date) < at) return false;
  return true;
}

function withinDailyWindow(campaign: MediaCampaign, now: Date): boolean {
  const { start_time: start, end_time: end } = campaign;
  if (!start || !end) return true;
  const time = localTimeOfDay(now);
  if (start <= end) return time >= start && time < end;
  // A window across midnight (22:00–06:00) leaves out only the daytime gap between its end and its start.
  return !(time < start && time >= end);
}

function targetsKiosk(campaign: MediaCampaign, deviceUuid: string | null | undefined): boolean {
  if (campaign.target_scope !== 'kiosk' || !campaign.target_kiosks) return true;
  return !!deviceUuid && campaign.target_kiosks.includes(deviceUuid);
}

/** Whether a campaign shows on this kiosk now. */
export function campaignIsLive(
  campaign: MediaCampaign,
  now: Date,
  deviceUuid: string | null | undefined,
): boolean {
  return withinDates(campaign, now) && withinDailyWindow(campaign, now) && targetsKiosk(campaign, deviceUuid);
}

/** One stored asset as the carousel shows it; an asset without an address has nothing to show. */
export function toIdleMediaItem(asset: MediaAsset): IdleMediaItem | null {
  if (typeof asset?.url !== 'string' || asset.url === '') return null;
  const item: IdleMediaItem = { url: asset.url, type: asset.type === 'video' ? 'video' : 'image' };
  if (typeof asset.duration === 'number') item.duration = asset.duration;
  return item;
}

/** The media of the live campaigns, campaign by campaign in the order given and asset by asset. */
export function idleMediaOf(
  campaigns: readonly MediaCampaign[],
  now: Date,
  deviceUuid: string | null | undefined,
): IdleMediaItem[] {
  const items: IdleMediaItem[] = [];
  // A campaign may lack an id; only entries that are no records are left out (and logged).
  let unusable = 0;
  for (const campaign of recordsOf<MediaCampaign>(campaigns, 'Idle media campaigns')) {
    if (!campaignIsLive(campaign, now, deviceUuid)) continue;
    const assets: unknown[] = Array.isArray(campaign.media_assets) ? campaign.media_assets : [];
    for (const asset of assets) {
      const item = typeof asset === 'object' && asset !== null ? toIdleMediaItem(asset) : null;
      if (item) items.push(item);
      else unusable += 1;
    }
  }
  if (unusable > 0) console.warn(`[Kiosk] Idle media: ${unusable} assets without a usable url left out`);
  return items;
}

/**
 * Reads the location's active idle-screen campaigns, highest priority first, and gives the media to show
 * now. A failed read gives no media, so the attract screen shows; the customer is told nothing.
 */
export async function fetchIdleMedia(
  locationId: string,
  deviceUuid: string | null | undefined,
): Promise<IdleMediaItem[]> {
  try {
    const { data, error } = await backendClient
      .from<MediaCampaign>('media_campaigns')
      .select('*')
      .eq('location_id', locationId)
      .eq('status', 'active')
      .contains('placement_zones', [IDLE_SCREEN_ZONE])
      .order('priority', { ascending: false });
    if (error) {
      console.error('[useIdleMedia] Error fetching campaigns:', error);
      return [];
    }
    if (!data || data.length === 0) return [];
    return idleMediaOf(data, new Date(), deviceUuid);
  } catch (error) {
    console.error('[useIdleMedia] Error fetching campaigns:', error);
    return [];
  }
}
