/*
 * Runs the idle screens and the useIdleMedia hook on fake timers, moving the clock by hand to each
 * side of a limit and reading the rendered DOM. The screens come through the wrappers in
 * IdleScreen, which draw them on the first render only when the script is already loaded, so
 * loading comes before any test. The carousel is tested for slide timing, fading and clean-up, and
 * then both screens go through one shared set of dismissal tests. The hook runs against the demo
 * database with a query cache made for each test.
 */
import type { ReactNode } from 'react';
import { act, createEvent, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { backendClient, demoDatabase } from '../../backend/client';
import type { IdleMediaItem } from './idleMedia';
import { AttractScreen, IdleMediaCarousel, useIdleMedia } from './IdleScreen';
import { loadIdleScreens } from './loadIdleScreens';

/**
 * The three items cover the three display times: 4 s from the item's own duration, the 10 s
 * default where none is given, and the 300 s cap for a video.
 */
const IMAGE_A: IdleMediaItem = { url: 'https://cdn.example/a.jpg', type: 'image', duration: 4 };
const IMAGE_B: IdleMediaItem = { url: 'https://cdn.example/b.jpg', type: 'image' };
const VIDEO: IdleMediaItem = { url: 'https://cdn.example/c.mp4', type: 'video' };

// The screens are a script of their own, loaded once the menu is up.
beforeAll(() => loadIdleScreens());
// Each test starts with fake timers before it renders, so the timeouts the screens set are under
// its control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The source of the medium currently shown (the layer under any fading one). */
function shownSource(container: HTMLElement): string | null {
  // During a fade both layers are in the DOM, so the fading one has to be excluded to read the
  // current item.
  const layer = container.querySelector('.idle-carousel__layer:not(.idle-carousel__layer--fading)');
  return layer?.querySelector('img, video')?.getAttribute('src') ?? null;
}

/**
 * React applies the state changes when act ends, and only then does the next item's timer start.
 * One call therefore moves the show by one slide at most, however long it is; tests that need two
 * slides call it twice.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('IdleMediaCarousel', () => {
  it('a single image stays without dots and without advancing', () => {
    const { container } = render(
      <IdleMediaCarousel mediaItems={[IMAGE_A]} onDismiss={vi.fn()} locationName="Vennal's" />,
    );
    expect(screen.getByRole('img', { name: "Vennal's" })).toHaveAttribute('src', IMAGE_A.url);
    // The dots are one element with the role "img" and a "Slide n of m" label, so this query finds
    // them and not the picture.
    expect(screen.queryByRole('img', { name: /Slide/ })).toBeNull();

    // The item's timer does fire at 4 s, but advancing returns early when there is only one item.
    advance(60_000);

    expect(shownSource(container)).toBe(IMAGE_A.url);
    expect(screen.queryByTestId('idle-carousel-previous')).toBeNull();
  });

  it('shows each image for its duration (10 s without one), then wraps to the first', () => {
    const { container } = render(<IdleMediaCarousel mediaItems={[IMAGE_A, IMAGE_B]} onDismiss={vi.fn()} />);
    expect(screen.getByRole('img', { name: 'Slide 1 of 2' })).toBeInTheDocument();

    advance(3_999);
    expect(shownSource(container)).toBe(IMAGE_A.url);
    advance(1);
    expect(shownSource(container)).toBe(IMAGE_B.url);
    expect(screen.getByRole('img', { name: 'Slide 2 of 2' })).toBeInTheDocument();

    // The second image's 10 s count from the change, not from the first render. The fade that ends
    // 0.8 s into them does not restart the item's timer, because none of that effect's
    // dependencies change.
    advance(9_999);
    expect(shownSource(container)).toBe(IMAGE_B.url);
    // From position 1 of 2 the next is (1 + 1) % 2 = 0, the first image again.
    advance(1);
    expect(shownSource(container)).toBe(IMAGE_A.url);
  });

  it('marks the current dot and dims the others', () => {
    const { container } = render(
      <IdleMediaCarousel mediaItems={[IMAGE_A, IMAGE_B, VIDEO]} onDismiss={vi.fn()} />,
    );
    advance(4_000);
    const dots = [...container.querySelectorAll('.idle-carousel__dot')];
    expect(dots.map((dot) => dot.classList.contains('idle-carousel__dot--current'))).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('fades the previous item out above the new one for 0.8 s, then drops it', () => {
    const { container } = render(<IdleMediaCarousel mediaItems={[VIDEO, IMAGE_A]} onDismiss={vi.fn()} />);
    const playing = container.querySelector('video')!;
    expect(playing.autoplay).toBe(true);
    expect(playing.muted).toBe(true);

    // The end of the video is fired by hand, far ahead of its 300 s cap, and takes the same
    // advance path as the timer.
    fireEvent.ended(playing);

    const fading = screen.getByTestId('idle-carousel-previous');
    const previousVideo = fading.querySelector('video')!;
    // The fading layer has a key of its own, so this is a newly mounted video element and not the
    // one that was playing; without autoplay it does not start over while it fades.
    expect(previousVideo.autoplay).toBe(false);
    expect(previousVideo.muted).toBe(true);
    expect(shownSource(container)).toBe(IMAGE_A.url);

    advance(799);
    expect(screen.getByTestId('idle-carousel-previous')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByTestId('idle-carousel-previous')).toBeNull();
    expect(shownSource(container)).toBe(IMAGE_A.url);
  });

  it('moves on from a video after 300 s when it does not end', () => {
    const { container } = render(<IdleMediaCarousel mediaItems={[VIDEO, IMAGE_A]} onDismiss={vi.fn()} />);
    // No ended event is fired here, so only the cap can move the show on.
    advance(299_999);
    expect(shownSource(container)).toBe(VIDEO.url);
    advance(1);
    expect(shownSource(container)).toBe(IMAGE_A.url);
  });

  it('an ended video restarts the clock of the next item', () => {
    const { container } = render(<IdleMediaCarousel mediaItems={[VIDEO, IMAGE_A]} onDismiss={vi.fn()} />);
    advance(100_000);
    // The change of item clears the video's timer, which had 200 s left, and the image gets its
    // full 4 s from this moment.
    fireEvent.ended(container.querySelector('video')!);
    advance(3_999);
    expect(shownSource(container)).toBe(IMAGE_A.url);
    advance(1);
    expect(shownSource(container)).toBe(VIDEO.url);
  });

  it('starts over from the first item when a refresh leaves its position past the end', () => {
    const { container, rerender } = render(
      <IdleMediaCarousel mediaItems={[IMAGE_A, IMAGE_B]} onDismiss={vi.fn()} />,
    );
    advance(4_000);
    // The stored position is still 1, which is not below the new count of 1, so position 0 is
    // shown.
    rerender(<IdleMediaCarousel mediaItems={[VIDEO]} onDismiss={vi.fn()} />);
    expect(shownSource(container)).toBe(VIDEO.url);
  });

  it('leaves no timer behind when it goes away', () => {
    const { unmount } = render(<IdleMediaCarousel mediaItems={[IMAGE_A, IMAGE_B]} onDismiss={vi.fn()} />);
    // By 500 ms the 300 ms dismissal delay is over, so what the unmount has to cancel is the
    // image's 4 s timer.
    advance(500);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AttractScreen', () => {
  it('shows the location name and the call to touch', () => {
    render(<AttractScreen locationName="Vennal's — South Indian" onDismiss={vi.fn()} />);
    expect(screen.getByRole('heading', { name: "Vennal's — South Indian" })).toBeInTheDocument();
    expect(screen.getByText('Touch to Start')).toBeInTheDocument();
  });
});

// Both screens end through useIdleDismiss, so the same three tests hold for each.
describe.each([
  ['AttractScreen', (onDismiss: () => void) => <AttractScreen locationName="Demo" onDismiss={onDismiss} />],
  [
    'IdleMediaCarousel',
    (onDismiss: () => void) => <IdleMediaCarousel mediaItems={[IMAGE_A]} onDismiss={onDismiss} />,
  ],
])('dismissing the %s', (_name, screenFor) => {
  // The events must be cancelable: preventDefault has no effect on others, and defaultPrevented
  // would stay false.
  const inputs = {
    touchstart: (target: Element) => createEvent.touchStart(target, { cancelable: true }),
    mousedown: (target: Element) => createEvent.mouseDown(target, { cancelable: true }),
    keydown: (target: Element) => createEvent.keyDown(target, { key: 'a', cancelable: true }),
  };

  it.each(Object.keys(inputs) as (keyof typeof inputs)[])(
    'after 300 ms the first %s anywhere dismisses it, with its default action suppressed',
    (kind) => {
      const onDismiss = vi.fn();
      render(screenFor(onDismiss));
      advance(300);

      const event = inputs[kind](document.body);
      fireEvent(document.body, event);
      // The mock leaves the screen mounted, so a second input still arrives; it is ignored because
      // the listeners are removed before onDismiss is called.
      fireEvent(document.body, inputs[kind](document.body));

      expect(event.defaultPrevented).toBe(true);
      expect(onDismiss).toHaveBeenCalledTimes(1);
    },
  );

  it('an input in the first 300 ms is left alone', () => {
    const onDismiss = vi.fn();
    render(screenFor(onDismiss));
    // One millisecond before the listeners are added.
    advance(299);

    const event = createEvent.touchStart(document.body, { cancelable: true });
    fireEvent(document.body, event);

    expect(event.defaultPrevented).toBe(false);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('stops listening when it goes away', () => {
    const onDismiss = vi.fn();
    const { unmount } = render(screenFor(onDismiss));
    // The listeners are in place by now, so the test shows that unmounting removes them and does
    // not merely cancel the delay.
    advance(300);
    unmount();

    fireEvent.mouseDown(document.body);

    expect(onDismiss).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useIdleMedia', () => {
  afterEach(() => demoDatabase.reseed());

  // A new client for each call keeps one test's cached media out of the next; with retries off, a
  // failing query would settle at once.
  function withCache() {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    return { client, wrapper };
  }

  it('reads nothing without a location', async () => {
    const from = vi.spyOn(backendClient, 'from');
    const { result } = renderHook(() => useIdleMedia(null, 'kiosk'), withCache());
    // Long enough for two 300 s refreshes, had the query been enabled.
    await act(() => vi.advanceTimersByTimeAsync(600_000));
    expect(from).not.toHaveBeenCalled();
    expect(result.current).toEqual({ mediaItems: [], isLoading: false, hasMedia: false });
  });

  it('gives the media under ["idle-media", location] and reads again every 300 s', async () => {
    // The row sets no dates, daily window or targeting, so it is live at any time and on any
    // kiosk. Its asset has no type and comes out as an image.
    demoDatabase.getTable('media_campaigns').push({
      location_id: 'loc-1',
      status: 'active',
      placement_zones: ['idle_screen'],
      priority: 1,
      media_assets: [{ url: 'a.jpg' }],
    });
    // The spy still calls the real method; it only counts the reads.
    const from = vi.spyOn(backendClient, 'from');
    const { client, wrapper } = withCache();
    const { result } = renderHook(() => useIdleMedia('loc-1', 'kiosk'), { wrapper });

    // Moving by 0 ms lets the pending promises of the first read settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current).toEqual({
      mediaItems: [{ url: 'a.jpg', type: 'image' }],
      isLoading: false,
      hasMedia: true,
    });
    // The cache holds the finished item list, and its key names the location but not the kiosk.
    expect(client.getQueryData(['idle-media', 'loc-1'])).toEqual([{ url: 'a.jpg', type: 'image' }]);
    expect(client.getQueryCache().find({ queryKey: ['idle-media', 'loc-1'] })?.options).toMatchObject({
      staleTime: 120_000,
    });

    // 299 s is well past the 120 s stale time, yet staleness alone causes no read; the second
    // comes with the interval at 300 s.
    await act(() => vi.advanceTimersByTimeAsync(299_000));
    expect(from).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(from).toHaveBeenCalledTimes(2);
  });
});
