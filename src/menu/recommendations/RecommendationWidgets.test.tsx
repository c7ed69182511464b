/*
 * Renders the suggestion widgets and their hook against a stubbed `fetch` and a stubbed event
 * function, then checks what was asked, drawn and reported. A load runs from the ids to one engine
 * request, to the cards and on to a view event; a tap runs from the click event through the add
 * event to the host. `log` keeps the order of those steps and `events` their bodies, both renewed
 * before each test. The answer cache outlives a widget, so it is emptied after each test.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { backendClient } from '../../backend/client';
import { setDemoRoutingForTests } from '../../backend/directCall';
import { resolveImageUrl } from '../../backend/demoImages';
import { clearRecommendationCache, type RecommendedProduct } from './recommendationClient';
import { CartRecommendationStrip, FeaturedRecommendations, RecommendedForYou } from './RecommendationWidgets';
import { useRecommendations } from './useRecommendations';

/**
 * The price with paise tells the formats apart (₹99.50 against ₹100), and the second rationale
 * must not be drawn.
 */
const DOSA: RecommendedProduct = {
  id: 'dosa',
  name: 'Masala Dosa',
  description: 'Crisp rice crepe',
  price: 99.5,
  image_url: 'demo:dosa',
  score: 0.8,
  rationale: ['Goes well with filter coffee', 'second reason'],
};
/**
 * Without picture, description or rationale, this one takes each card's fallback path.
 */
const VADA: RecommendedProduct = { id: 'vada', name: 'Medu Vada', price: 60, image_url: null, score: 0.6 };

function engineAnswer(products: RecommendedProduct[], status = 200): Response {
  const body = status === 200 ? { products, combos: [], meta: { cacheHit: false }, latencyMs: 3 } : 'down';
  return new Response(JSON.stringify(body), { status });
}

/** A reply that arrives when the test says so. */
function deferred() {
  // The `!` is sound because a promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (response: Response) => void;
  const promise = new Promise<Response>((settle) => (resolve = settle));
  return { promise, resolve };
}

let fetchMock: ReturnType<typeof vi.fn>;
let log: string[];
let events: Record<string, unknown>[];

/** The cart ids and limit of each engine request, in order. */
function requests(): { cart: string; limit: string }[] {
  // Reading through `searchParams` decodes the commas between the ids, so the expected strings can
  // be written plainly.
  return fetchMock.mock.calls.map(([url]) => {
    const params = new URL(String(url)).searchParams;
    return { cart: params.get('cart') ?? '', limit: params.get('limit') ?? '' };
  });
}

beforeEach(() => {
  setDemoRoutingForTests(false);
  // A function rather than one fixed reply: a response body can be read only once, and some tests
  // fetch twice.
  fetchMock = vi.fn(async () => engineAnswer([DOSA, VADA]));
  vi.stubGlobal('fetch', fetchMock);
  log = [];
  events = [];
  // Event reports succeed by default and leave a trace in both records.
  vi.spyOn(backendClient.functions, 'invoke').mockImplementation(async (name, options) => {
    const body = (options?.body ?? {}) as Record<string, unknown>;
    events.push(body);
    log.push(`${name}:${String(body.eventType)}`);
    return { data: { success: true }, error: null };
  });
});

afterEach(() => {
  setDemoRoutingForTests(null);
  vi.unstubAllGlobals();
  // Many tests ask for 'idli'; a kept answer would serve the next one without a request and upset
  // its fetch counts.
  clearRecommendationCache();
});

/**
 * Reads `events` at call time, since the array is replaced before each test and once within a
 * test.
 */
const viewEvents = () => events.filter((event) => event.eventType === 'view');
/**
 * Placeholders are hidden from assistive technology and have no role to search by, so they are
 * counted by class.
 */
const placeholders = (container: HTMLElement) => container.querySelectorAll('.rec-placeholder').length;

describe('FeaturedRecommendations', () => {
  it('with no ids asks for nothing and draws nothing', () => {
    // Checked straight after the render without waiting, so even a brief loading state would fail.
    const { container } = render(<FeaturedRecommendations initialProducts={[]} onAddToCart={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('grid: the heading over six placeholders while loading, then the cards, and one view event', async () => {
    const reply = deferred();
    // Holding the reply back keeps the widget in its loading state long enough to be checked.
    fetchMock.mockReturnValueOnce(reply.promise);
    const { container } = render(
      <FeaturedRecommendations initialProducts={['idli']} onAddToCart={vi.fn()} />,
    );

    expect(screen.getByRole('heading', { name: 'Featured Recommendations' })).toBeInTheDocument();
    expect(placeholders(container)).toBe(6);
    expect(requests()).toEqual([{ cart: 'idli', limit: '6' }]);

    // Resolving inside `act` lets the state updates that follow the reply be applied before the
    // next checks.
    await act(async () => reply.resolve(engineAnswer([DOSA, VADA])));

    const dosa = await screen.findByRole('listitem', { name: 'Masala Dosa' });
    expect(placeholders(container)).toBe(0);
    expect(dosa).toHaveTextContent('₹99.50');
    expect(within(dosa).getByText('Goes well with filter coffee')).toBeInTheDocument();
    expect(within(dosa).queryByText('second reason')).not.toBeInTheDocument();
    expect(dosa.querySelector('img')).toHaveAttribute('src', resolveImageUrl('demo:dosa'));
    const vada = screen.getByRole('listitem', { name: 'Medu Vada' });
    // The grid passes no fallback to the picture, so a product without one simply has no image.
    expect(vada.querySelector('img')).toBeNull();
    expect(vada).toHaveTextContent('₹60.00');
    await waitFor(() => expect(viewEvents()).toHaveLength(1));
    expect(viewEvents()[0].payload).toMatchObject({ productIds: ['dosa', 'vada'] });
  });

  it('a tap reports the click, then the add, then hands the id to the host; the cache is emptied', async () => {
    // The host writes to the same log as the event stub, which makes the order between them
    // comparable.
    const onAddToCart = vi.fn((id: string) => log.push(`host:${id}`));
    render(<FeaturedRecommendations initialProducts={['idli']} onAddToCart={onAddToCart} />);
    await screen.findByRole('listitem', { name: 'Medu Vada' });
    // Drops what the load recorded, such as its view event, so that the exact comparisons below
    // start at the tap.
    log = [];
    events = [];

    fireEvent.click(screen.getByRole('button', { name: 'Add Medu Vada to cart' }));

    await waitFor(() => expect(onAddToCart).toHaveBeenCalledWith('vada'));
    expect(log).toEqual(['recommendation-events:click', 'recommendation-events:add', 'host:vada']);
    // Positions count from 0, so the second card reports 1. The snapshot on the add event holds
    // the ids the widget asked for, not the tapped product.
    expect(events[0]).toMatchObject({ productId: 'vada', payload: { position: 1, score: 0.6 } });
    expect(events[1]).toMatchObject({ productId: 'vada', cartSnapshot: ['idli'] });

    // Another widget for the same ids now goes to the engine again.
    render(<FeaturedRecommendations initialProducts={['idli']} onAddToCart={vi.fn()} />);
    // The count reaches 2 only because the add emptied the cache; otherwise the second widget
    // would be served from it.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
  });

  it('a failed event report does not stop the add', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onAddToCart = vi.fn();
    render(<FeaturedRecommendations initialProducts={['idli']} onAddToCart={onAddToCart} />);
    await screen.findByRole('listitem', { name: 'Masala Dosa' });
    // Set only after the cards are there, so the load is untouched and both reports of the tap
    // fail. The handler awaits them one after the other, so a rejection reaching it would keep the
    // host from being called.
    vi.mocked(backendClient.functions.invoke).mockRejectedValue(new Error('offline'));

    fireEvent.click(screen.getByRole('button', { name: 'Add Masala Dosa to cart' }));

    await waitFor(() => expect(onAddToCart).toHaveBeenCalledWith('dosa'));
  });

  it('draws nothing at all after a failed fetch, and neither does a later widget for the same ids', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first request fails. A second one would get the default answer and draw cards.
    fetchMock.mockResolvedValueOnce(engineAnswer([], 500));
    const first = render(<FeaturedRecommendations initialProducts={['idli']} onAddToCart={vi.fn()} />);
    // The heading and placeholders are drawn while loading, so an empty container means that the
    // failure has arrived.
    await waitFor(() => expect(first.container).toBeEmptyDOMElement());

    const second = render(<FeaturedRecommendations initialProducts={['idli']} onAddToCart={vi.fn()} />);
    await waitFor(() => expect(second.container).toBeEmptyDOMElement());
    // One request for two widgets: the second did not ask the engine again.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('strip: the title as a label, a letter tile without a picture, whole rupees; cards stay during a reload', async () => {
    const { container, rerender } = render(
      <FeaturedRecommendations initialProducts={['idli']} onAddToCart={vi.fn()} variant="strip" />,
    );
    expect(screen.getByRole('heading', { name: 'You might also like' })).toBeInTheDocument();
    expect(placeholders(container)).toBe(6);
    const dosa = await screen.findByRole('listitem', { name: 'Masala Dosa' });
    // 99.5 is shown in whole rupees here, rounded up to 100.
    expect(dosa).toHaveTextContent('₹100');
    expect(within(screen.getByRole('listitem', { name: 'Medu Vada' })).getByText('M')).toBeInTheDocument();

    const reply = deferred();
    fetchMock.mockReturnValueOnce(reply.promise);
    // Different ids start a new load in the same mounted widget, and the held reply freezes it
    // midway. The strip shows placeholders only when it has no cards, so the old ones must stay.
    rerender(<FeaturedRecommendations initialProducts={['vada']} onAddToCart={vi.fn()} variant="strip" />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('listitem', { name: 'Masala Dosa' })).toBeInTheDocument();
    expect(placeholders(container)).toBe(0);

    // The new answer leaves the dosa out, so its card disappearing proves that the list was
    // replaced.
    await act(async () => reply.resolve(engineAnswer([VADA])));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Masala Dosa' })).toBeNull());
  });

  it('grid: shows placeholders again during a reload', async () => {
    const { container, rerender } = render(
      <FeaturedRecommendations initialProducts={['idli']} onAddToCart={vi.fn()} title="Add one of these" />,
    );
    await screen.findByRole('listitem', { name: 'Masala Dosa' });
    expect(screen.getByRole('heading', { name: 'Add one of these' })).toBeInTheDocument();

    // A promise that stays pending keeps the reload unfinished for the rest of the test.
    fetchMock.mockReturnValueOnce(new Promise(() => {}));
    rerender(
      <FeaturedRecommendations initialProducts={['vada']} onAddToCart={vi.fn()} title="Add one of these" />,
    );

    // Unlike the strip, the grid ties its placeholders to loading alone, so the earlier cards give
    // way to six of them.
    await waitFor(() => expect(placeholders(container)).toBe(6));
    expect(screen.queryByRole('listitem', { name: 'Masala Dosa' })).toBeNull();
  });

  it('drops an answer for an id list that is no longer current', async () => {
    const late = deferred();
    // Replies are handed out in request order: the list with 'a' gets the held one, the list with
    // 'b' the immediate one.
    fetchMock.mockReturnValueOnce(late.promise).mockResolvedValueOnce(engineAnswer([VADA]));
    const { rerender } = render(<FeaturedRecommendations initialProducts={['a']} onAddToCart={vi.fn()} />);
    rerender(<FeaturedRecommendations initialProducts={['b']} onAddToCart={vi.fn()} />);
    await screen.findByRole('listitem', { name: 'Medu Vada' });

    // The older request is answered last, after the newer cards are on screen.
    await act(async () => late.resolve(engineAnswer([DOSA])));

    expect(screen.queryByRole('listitem', { name: 'Masala Dosa' })).toBeNull();
    expect(screen.getByRole('listitem', { name: 'Medu Vada' })).toBeInTheDocument();
    // The dropped answer must not be reported as seen either, so the vada's view event stands
    // alone.
    expect(viewEvents().map((event) => (event.payload as { productIds: string[] }).productIds)).toEqual([
      ['vada'],
    ]);
  });

  it('asks once for the same ids in a new list, and sends a view event for every fetch, also from the cache', async () => {
    const { rerender, unmount } = render(
      <FeaturedRecommendations initialProducts={['a', 'b']} onAddToCart={vi.fn()} />,
    );
    await screen.findByRole('listitem', { name: 'Masala Dosa' });
    // A new array with equal contents, as a host's rerender often passes, must not start another
    // load.
    rerender(<FeaturedRecommendations initialProducts={['a', 'b']} onAddToCart={vi.fn()} />);
    unmount();

    // The ids come in the other order and still find the stored answer, so order does not matter
    // to the cache.
    render(<FeaturedRecommendations initialProducts={['b', 'a']} onAddToCart={vi.fn()} />);
    await screen.findByRole('listitem', { name: 'Masala Dosa' });

    // One view event belongs to the first load and one to the mount served from the cache, while
    // the engine was asked once.
    await waitFor(() => expect(viewEvents()).toHaveLength(2));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('RecommendedForYou', () => {
  it('asks for the shown product, then each cart line (repeats kept), four at most', async () => {
    const cart = [
      { product_id: 'dosa', quantity: 2 },
      { product_id: 'coffee', quantity: 1 },
    ];
    const { container } = render(
      <RecommendedForYou currentProductId="dosa" cart={cart} onAddToCart={vi.fn()} />,
    );

    expect(screen.getByRole('heading', { name: 'Recommended for You' })).toBeInTheDocument();
    expect(placeholders(container)).toBe(4);
    // The dosa appears twice because it is both the shown product and a cart line. Its quantity of
    // 2 adds nothing; otherwise there would be three.
    expect(requests()).toEqual([{ cart: 'dosa,dosa,coffee', limit: '4' }]);
    const dosa = await screen.findByRole('article', { name: 'Masala Dosa' });
    expect(dosa).toHaveTextContent('INR 99.50');
    expect(dosa).toHaveTextContent('Crisp rice crepe');
    expect(within(dosa).getByText('Goes well with filter coffee')).toBeInTheDocument();
  });

  it('hands a tapped suggestion to the host after both events', async () => {
    const onAddToCart = vi.fn((id: string) => log.push(`host:${id}`));
    render(<RecommendedForYou currentProductId="idli" cart={[]} onAddToCart={onAddToCart} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Add Masala Dosa to cart' }));

    await waitFor(() => expect(onAddToCart).toHaveBeenCalledWith('dosa'));
    // Only the last three entries are compared, because the load's view event may stand before
    // them.
    expect(log.slice(-3)).toEqual(['recommendation-events:click', 'recommendation-events:add', 'host:dosa']);
    // With an empty cart the snapshot holds just the shown product.
    expect(events.at(-1)).toMatchObject({ cartSnapshot: ['idli'] });
  });
});

describe('CartRecommendationStrip', () => {
  it('has no heading of its own; cards show "₹ " with whole rupees and a plus tile without a picture', async () => {
    const { container } = render(
      <CartRecommendationStrip cart={[{ product_id: 'idli', quantity: 1 }]} onAddToCart={vi.fn()} />,
    );
    expect(placeholders(container)).toBe(4);
    expect(requests()).toEqual([{ cart: 'idli', limit: '4' }]);

    const dosa = await screen.findByRole('listitem', { name: 'Masala Dosa' });
    expect(screen.queryByRole('heading')).toBeNull();
    expect(dosa).toHaveTextContent('₹ 100');
    const vada = screen.getByRole('listitem', { name: 'Medu Vada' });
    expect(vada.querySelector('img')).toBeNull();
    // The plus icon must sit in the empty picture tile; the add button has an icon of its own, so
    // a search of the whole card would prove nothing.
    expect(vada.querySelector('.rec-cart-strip__image--empty svg')).not.toBeNull();
    expect(within(vada).getByRole('button', { name: 'Add Medu Vada to cart' })).toBeInTheDocument();
  });

  it('draws nothing for an empty cart', () => {
    // An empty cart gives an empty id list, so no request goes out.
    const { container } = render(<CartRecommendationStrip cart={[]} onAddToCart={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('useRecommendations', () => {
  it('treats limit 0 as 6, and without the cache asks the engine every time', async () => {
    // With the cache on, the second hook would reuse the first one's answer and there would be a
    // single request.
    const options = { cartProductIds: ['a'], limit: 0, enableCache: false };
    const first = renderHook(() => useRecommendations(options));
    await waitFor(() => expect(first.result.current.loading).toBe(false));
    const second = renderHook(() => useRecommendations(options));
    await waitFor(() => expect(second.result.current.loading).toBe(false));

    expect(requests()).toEqual([
      { cart: 'a', limit: '6' },
      { cart: 'a', limit: '6' },
    ]);
    // The stubbed `meta` holds only `cacheHit`. The two missing counts become 0, even though one
    // id was sent, and the latency comes from the top level of the answer.
    expect(second.result.current.meta).toEqual({
      cacheHit: false,
      totalCandidates: 0,
      cartSize: 0,
      latencyMs: 3,
    });
  });

  it('sends no view event when impressions are off or nothing came back', async () => {
    // Two products do arrive here, so only the option can be what holds the event back. The second
    // hook leaves the option out and gets an empty answer instead.
    const quiet = renderHook(() => useRecommendations({ cartProductIds: ['a'], autoTrackImpression: false }));
    await waitFor(() => expect(quiet.result.current.recommendations).toHaveLength(2));
    fetchMock.mockResolvedValueOnce(engineAnswer([]));
    const empty = renderHook(() => useRecommendations({ cartProductIds: ['b'] }));
    await waitFor(() => expect(empty.result.current.loading).toBe(false));

    expect(viewEvents()).toEqual([]);
  });

  it('refresh empties the cache and asks again', async () => {
    const { result } = renderHook(() => useRecommendations({ cartProductIds: ['a'] }));
    // Waiting for the first answer matters: the cache is then filled, and a second request shows
    // that `refresh` emptied it.
    await waitFor(() => expect(result.current.recommendations).toHaveLength(2));

    act(() => result.current.refresh());

    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    // Lets the reload finish inside the test, so no state update arrives after its end.
    await waitFor(() => expect(result.current.loading).toBe(false));
  });
});
