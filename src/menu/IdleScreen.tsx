// Stand-ins for the idle screens and their media hook; the finished idle screens replace this module
// with the same names and props.
export type IdleMediaItem = {
  url: string;
  type: 'image' | 'video';
  /** Seconds an image stays; absent or 0 means 10. */
  duration?: number;
};

export type IdleMedia = {
  mediaItems: IdleMediaItem[];
  isLoading: boolean;
  hasMedia: boolean;
};

const NO_MEDIA: IdleMedia = { mediaItems: [], isLoading: false, hasMedia: false };

/** The location's idle-screen media for this kiosk; none until the campaigns are read. */
export function useIdleMedia(_locationId?: string | null, _deviceUuid?: string | null): IdleMedia {
  return NO_MEDIA;
}

export type IdleMediaCarouselProps = {
  mediaItems: IdleMediaItem[];
  onDismiss: () => void;
  locationName?: string;
};

export function IdleMediaCarousel({ mediaItems, onDismiss, locationName }: IdleMediaCarouselProps) {
  const first = mediaItems[0];
  return (
    <div className="slot-idle" role="button" tabIndex={0} onClick={onDismiss}>
      {first && first.type === 'image' && <img src={first.url} alt={locationName ?? ''} />}
    </div>
  );
}

export type AttractScreenProps = {
  locationName?: string;
  onDismiss: () => void;
};

export function AttractScreen({ locationName, onDismiss }: AttractScreenProps) {
  return (
    <div className="slot-idle" role="button" tabIndex={0} onClick={onDismiss}>
      <h1>{locationName}</h1>
      <p>Touch to Start</p>
    </div>
  );
}
