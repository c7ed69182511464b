// The idle screen's media, kept fresh through the shared query cache while the main screen is shown, so
// that the list is ready when the kiosk falls idle.
import { useCachedQuery } from '../../backend/useCachedQuery';
import type { IdleMediaItem } from './idleMedia';
import { laterScript } from '../../lib/laterScripts';

const idleMediaLoader = laterScript('idleMedia', () => import('./idleMedia'));

export type IdleMedia = {
  mediaItems: IdleMediaItem[];
  isLoading: boolean;
  hasMedia: boolean;
};

export const IDLE_MEDIA_STALE_MS = 120_000;
export const IDLE_MEDIA_REFETCH_MS = 300_000;

const NO_MEDIA: IdleMediaItem[] = [];

export function idleMediaQueryKey(locationId: string | null | undefined) {
  return ['idle-media', locationId ?? null] as const;
}

export function useIdleMedia(locationId?: string | null, deviceUuid?: string | null): IdleMedia {
  const query = useCachedQuery({
    queryKey: idleMediaQueryKey(locationId),
    // The fetch and its campaign rules come with the idle screens' script.
    queryFn: () =>
      idleMediaLoader.load().then(({ fetchIdleMedia }) => fetchIdleMedia(locationId ?? '', deviceUuid)),
    enabled: !!locationId,
    staleTime: IDLE_MEDIA_STALE_MS,
    refetchInterval: IDLE_MEDIA_REFETCH_MS,
  });
  const mediaItems = query.data ?? NO_MEDIA;
  return { mediaItems, isLoading: query.isLoading, hasMedia: mediaItems.length > 0 };
}
