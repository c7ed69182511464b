/*
 * Renders small made-up widgets and screens inside the boundaries and checks what stays on the
 * page when one of them throws or its script cannot be fetched. Each test fails the part first,
 * looks at what is left or offered, then changes the cause and, where recovery is expected,
 * triggers it by a click or an `online` event. Plain variables such as `broken` and `reachable`
 * steer the failures; changing one redraws nothing by itself, so the recovery step is what gets
 * tested.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ScreenBoundary, SCREEN_FAILED_TITLE, WidgetBoundary } from './boundaries';
import { createScriptLoader } from './scriptLoader';
import { lazyFromLoader, LazyPart, SCRIPT_WAIT_NOTICE } from './lazyScreen';

/** A widget that reads its answer as it draws: a bad answer (no list) throws, as a careless reader would. */
function Suggestions({ answer }: { answer: unknown }) {
  // With `products: null` the `.map` call throws a TypeError during rendering, the phase in which
  // error boundaries catch; an error in a click handler would pass them by.
  const names = (answer as { products: { name: string }[] }).products.map((product) => product.name);
  return <p>Suggested: {names.join(', ')}</p>;
}

/** A screen with a cart of its own beside the widget. */
function MenuWithCart({ answer }: { answer: unknown }) {
  // The count is held above the WidgetBoundary, so dropping the widget cannot reset it.
  const [count, setCount] = useState(0);
  return (
    <main>
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        Add Idli
      </button>
      <span>Cart: {count}</span>
      <WidgetBoundary name="suggestions">
        <Suggestions answer={answer} />
      </WidgetBoundary>
    </main>
  );
}

describe('boundaries', () => {
  // Keeps the expected error output out of the test log and lets a test assert what the boundary
  // logged.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));

  it('leaves out a widget that throws on a bad answer; the cart and the rest of the screen go on', async () => {
    const { rerender } = render(<MenuWithCart answer={{ products: [{ name: 'Vada' }] }} />);
    expect(screen.getByText('Suggested: Vada')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add Idli' }));

    // `rerender` updates the mounted tree instead of building a new one, so the cart still holds
    // the 1 from the first click.
    rerender(<MenuWithCart answer={{ products: null }} />);
    expect(screen.queryByText(/Suggested/)).not.toBeInTheDocument();
    expect(screen.getByText('Cart: 1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add Idli' }));
    expect(screen.getByText('Cart: 2')).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith(
      '[Kiosk] The suggestions failed and is left out:',
      expect.any(TypeError),
    );
  });

  it('a screen that throws offers "Try again", which draws it anew, and a way back', async () => {
    let broken = true;
    function Checkout() {
      if (broken) throw new Error('unreadable answer');
      return <h1>Select Payment Method</h1>;
    }
    const onBack = vi.fn();
    render(
      <ScreenBoundary name="checkout" onBack={onBack} backLabel="Back to cart">
        <Checkout />
      </ScreenBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(SCREEN_FAILED_TITLE);
    // Going back only calls `onBack`; the boundary stays failed, and since this mock does not
    // leave the screen, "Try again" is still there below.
    await userEvent.click(screen.getByRole('button', { name: 'Back to cart' }));
    expect(onBack).toHaveBeenCalledTimes(1);

    // Has to change before the click: "Try again" clears the failed state and renders the children
    // at once, and a second throw would bring the notice back.
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('heading', { name: 'Select Payment Method' })).toBeInTheDocument();
  });
});

it('offers no way back from a failed screen while its owner says a payment is under way', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  function Paying(): never {
    throw new Error('unreadable answer');
  }
  // `onBack` is given here, so only the false answer of `canGoBack` can hide the button, which
  // would carry the default label 'Go back'.
  render(
    <ScreenBoundary name="checkout" onBack={() => {}} canGoBack={() => false}>
      <Paying />
    </ScreenBoundary>,
  );
  expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Go back' })).not.toBeInTheDocument();
});

describe('a screen from a later script', () => {
  it('shows the notice with a way back while its script cannot be fetched, then opens by itself', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let reachable = false;
    // The fetch function reads `reachable` on every attempt, so the same loader fails at first and
    // succeeds later.
    const loader = createScriptLoader('Cart', () =>
      reachable
        ? Promise.resolve({ Cart: () => <h1>Your Cart</h1> })
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const Cart = lazyFromLoader(loader, (module) => module.Cart);
    const onBack = vi.fn();
    render(
      <LazyPart loader={loader} loading={<p>Loading…</p>} onBack={onBack}>
        <Cart />
      </LazyPart>,
    );
    // `findByText` waits, because the rejected fetch settles only after the first render.
    expect(await screen.findByText(SCRIPT_WAIT_NOTICE)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(onBack).toHaveBeenCalledTimes(1);

    // The failed fetch was not kept: the connection's return brings the screen.
    reachable = true;
    // `act` flushes the React updates that the event sets off; no button is pressed, so the event
    // alone has to start the new attempt.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByRole('heading', { name: 'Your Cart' })).toBeInTheDocument();
    expect(screen.queryByText(SCRIPT_WAIT_NOTICE)).not.toBeInTheDocument();
  });
});
