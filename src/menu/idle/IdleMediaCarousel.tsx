// A full-screen slide show of the location's idle-screen media, each item fading over the one before.
import { useEffect, useRef, useState } from 'react';
import { itemDisplayMs, type IdleMediaItem } from './idleMedia';
import { useIdleDismiss } from './useIdleDismiss';
import './idleScreens.css';

/** Length of the fade-out of the previous item (as in idleScreens.css). */
export const FADE_MS = 800;

export type IdleMediaCarouselProps = {
  mediaItems: IdleMediaItem[];
  onDismiss: () => void;
  locationName?: string;
};

function Medium(props: { item: IdleMediaItem; alt: string; playing: boolean; onEnded?: () => void }) {
  const { item } = props;
  if (item.type === 'video') {
    return (
      <video
        className="idle-carousel__media"
        src={item.url}
        autoPlay={props.playing}
        muted
        playsInline
        onEnded={props.onEnded}
      />
    );
  }
  return <img className="idle-carousel__media" src={item.url} alt={props.alt} />;
}

export function IdleMediaCarousel({ mediaItems, onDismiss, locationName }: IdleMediaCarouselProps) {
  const [current, setCurrent] = useState(0);
  const [previous, setPrevious] = useState<number | null>(null);
  const [fading, setFading] = useState(false);
  useIdleDismiss(onDismiss);

  const count = mediaItems.length;
  // A refresh that shortens the list while it is shown starts the show again from the first item.
  const position = current < count ? current : 0;
  const item: IdleMediaItem | undefined = mediaItems[position];

  // The timer and a video's end call the latest advance, which knows the current position and count.
  const advanceRef = useRef(() => {});
  useEffect(() => {
    advanceRef.current = () => {
      if (count <= 1) return;
      setPrevious(position);
      setCurrent((position + 1) % count);
      setFading(true);
    };
  }, [position, count]);

  // One timer for the item shown; it is replaced when the item changes and cancelled with the screen.
  const itemUrl = item?.url;
  const itemType = item?.type;
  const itemDuration = item?.duration;
  useEffect(() => {
    if (itemUrl === undefined || itemType === undefined) return;
    const timer = setTimeout(
      () => advanceRef.current(),
      itemDisplayMs({ url: itemUrl, type: itemType, duration: itemDuration }),
    );
    return () => clearTimeout(timer);
  }, [position, itemUrl, itemType, itemDuration]);

  // The fade lasts as long as its CSS animation; a timer ends it, so it ends also where no animation runs.
  useEffect(() => {
    if (!fading) return;
    const timer = setTimeout(() => {
      setFading(false);
      setPrevious(null);
    }, FADE_MS);
    return () => clearTimeout(timer);
  }, [fading, previous]);

  const previousItem = previous !== null && previous < count ? mediaItems[previous] : undefined;
  const alt = locationName ?? '';

  return (
    <main className="idle-screen idle-carousel" aria-label={locationName ?? 'Idle screen'}>
      {item && (
        <div key={`current:${position}:${item.url}`} className="idle-carousel__layer">
          <Medium item={item} alt={alt} playing onEnded={() => advanceRef.current()} />
        </div>
      )}
      {fading && previousItem && (
        <div
          key={`previous:${previous}:${previousItem.url}`}
          className="idle-carousel__layer idle-carousel__layer--fading"
          data-testid="idle-carousel-previous"
        >
          <Medium item={previousItem} alt="" playing={false} />
        </div>
      )}
      {count > 1 && item && (
        <div className="idle-carousel__dots" role="img" aria-label={`Slide ${position + 1} of ${count}`}>
          {mediaItems.map((medium, index) => (
            <span
              key={`${index}:${medium.url}`}
              className={`idle-carousel__dot${index === position ? ' idle-carousel__dot--current' : ''}`}
            />
          ))}
        </div>
      )}
    </main>
  );
}
