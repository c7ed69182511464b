/*
 * Checks what happens when a product suggested inside the combo modal is added from there: a
 * refused one leaves the cart and the modal alone, an accepted one lands in the cart and closes
 * the modal. Each test seeds the demo database, sets the flow to open on combos, and only then
 * loads the menu and renders, since the screen gets its menu through props. Harness owns the cart
 * and prints its line names into an output element, which the tests read. The toast mock and the
 * recommendation cache outlive a single test and are cleared after each one.
 */
import { useState } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { demoDatabase } from '../../backend/client';
import { buildKioskConfig } from '../../cart/cartRules';
import type { CartItem } from '../../cart/types';
import type { Product } from '../../lib/menuTypes';
import { MemberSessionProvider } from '../../loyalty/MemberSession';
import { FlowProvider, useFlow } from '../../device/FlowProvider';
import { demoLocationId, newTestQueryClient, setDemoFlow } from '../../test/kioskScreenProviders';
import { CustomCheckoutScreen } from './CustomCheckoutScreen';
import { fetchMenuCategories, fetchMenuCombos, fetchMenuProducts } from '../catalog/menuData';
import { clearRecommendationCache } from '../recommendations/recommendationClient';

/**
 * Vitest moves vi.mock calls above the imports, so a factory can use only values that exist by
 * then; vi.hoisted provides that. The toast is callable itself and also carries error and success.
 */
const doubles = vi.hoisted(() => ({
  toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }),
}));
vi.mock('sonner', () => ({ toast: doubles.toast }));

// The custom screen with the real combo modal and recommendation widget over the demo backend.
function Harness(props: { menu: Omit<Parameters<typeof CustomCheckoutScreen>[0], CartProps> }) {
  // Nothing is rendered until the flow has loaded, so the screen mounts with its flow options
  // known. This is why the tests wait for their first button with a find query.
  const { loading } = useFlow();
  // setCart below accepts a new list or an updater function, and applies either to the current
  // state, so two updates in a row don't overwrite each other.
  const [cart, setCart] = useState<CartItem[]>([]);
  if (loading) return null;
  return (
    <>
      <output aria-label="Cart lines">
        {cart.map((line) => (line.type === 'product' ? line.product.name : line.combo.name)).join(', ')}
      </output>
      <CustomCheckoutScreen
        {...props.menu}
        cart={cart}
        setCart={(next) => setCart((current) => (typeof next === 'function' ? next(current) : next))}
      />
    </>
  );
}
/**
 * The two props that Harness supplies itself and that a test's menu therefore leaves out.
 */
type CartProps = 'cart' | 'setCart';

// Without the clearing, an error toast from an earlier test could satisfy a later
// toHaveBeenCalledWith.
afterEach(() => {
  clearRecommendationCache();
  doubles.toast.error.mockClear();
});

/**
 * The adjust function changes the product list handed to the screen and leaves the database rows
 * alone. A change that must also affect loading has to be made in the database before this call.
 */
async function loadMenu(adjust: (products: Product[]) => Product[] = (products) => products) {
  const locationId = demoLocationId();
  return {
    categories: (await fetchMenuCategories(locationId)).data ?? [],
    combos: (await fetchMenuCombos(locationId)).data ?? [],
    products: adjust(await fetchMenuProducts({ locationId, categoryId: null })),
    kioskConfig: buildKioskConfig({
      deviceId: 'KIOSK-1',
      deviceUUID: 'uuid-1',
      locationId,
      isActivated: true,
    }),
    orderType: 'dine_in' as const,
    // These tests assert nothing about the order callbacks, so they do nothing.
    onOrderTypeChange: () => {},
    onStartNewOrder: () => {},
    onOrderComplete: () => {},
  };
}

/**
 * Takes a loaded menu instead of loading one, so a test can prepare different menus and render
 * twice.
 */
function renderScreen(menu: Awaited<ReturnType<typeof loadMenu>>) {
  render(
    <QueryClientProvider client={newTestQueryClient()}>
      <FlowProvider locationId={demoLocationId()}>
        <MemberSessionProvider>
          <Harness menu={menu} />
        </MemberSessionProvider>
      </FlowProvider>
    </QueryClientProvider>,
  );
}

/**
 * Turns the label "Add Medu Vada to cart" into "Medu Vada". A label of another shape would come
 * back unchanged.
 */
const nameOf = (button: HTMLElement) =>
  button.getAttribute('aria-label')!.replace(/^Add (.+) to cart$/, '$1');

// Runs in two passes: the first render only learns which products get suggested, the second shows
// the same modal after two of them have become unavailable.
it('refuses a suggestion taken off the menu or out of stock, says why, and stays open', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  demoDatabase.seed();
  setDemoFlow('custom_checkout', { defaultCategory: 'combos' });
  // The demo engine suggests from the whole preset: open the modal once to learn its first suggestions.
  const probe = await loadMenu();
  renderScreen(probe);
  const combo = probe.combos[0];
  // The tile's accessible name starts with the combo's name, hence the prefix match.
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${combo.name}`) }));
  const probeModal = await screen.findByRole('dialog', { name: combo.name });
  const probeRegion = await within(probeModal).findByRole('region', { name: 'Recommended for You' });
  // Takes the first three suggestions in the order shown, one for each outcome; with fewer than
  // three, the later names would be undefined.
  const [offMenu, soldOut, fine] = (
    await within(probeRegion).findAllByRole('button', { name: /^Add .+ to cart$/ })
  ).map(nameOf);
  // With the probe screen still mounted, the single-match queries below would find two combo tiles
  // and throw.
  cleanup();
  clearRecommendationCache();

  // The first is taken off the menu (inactive products are not loaded), the second has no stock left.
  demoDatabase.update('products', (row) => row.name === offMenu, { is_active: false });
  // 3 in stock less 3 reserved leaves 0 to sell. Unlike the first product, this one stays in the
  // menu, so it is refused with a different message.
  const menu = await loadMenu((products) =>
    products.map((product) =>
      product.name === soldOut ? { ...product, stock_quantity: 3, reserved_stock: 3 } : product,
    ),
  );
  // Guards the setup: if the product were still loaded, the first refusal below would be testing
  // nothing.
  expect(menu.products.some((product) => product.name === offMenu)).toBe(false);
  renderScreen(menu);
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${combo.name}`) }));
  const modal = await screen.findByRole('dialog', { name: combo.name });
  const forYou = await within(modal).findByRole('region', { name: 'Recommended for You' });
  const lines = screen.getByRole('status', { name: 'Cart lines' });

  // The suggestion is still offered although the menu no longer has the product, which is the case
  // under test.
  fireEvent.click(await within(forYou).findByRole('button', { name: `Add ${offMenu} to cart` }));
  await waitFor(() => expect(doubles.toast.error).toHaveBeenCalledWith('This item is no longer available'));
  // The suggestions are on screen by now, so a plain get query is enough.
  fireEvent.click(within(forYou).getByRole('button', { name: `Add ${soldOut} to cart` }));
  await waitFor(() => expect(doubles.toast.error).toHaveBeenCalledWith(`${soldOut} is out of stock`));
  // The anchored pattern demands an empty output, so neither refusal may have added a line.
  expect(lines).toHaveTextContent(/^$/);
  expect(screen.getByRole('dialog', { name: combo.name })).toBeInTheDocument();

  // The same open modal still accepts a product that is available, so the refusals have not
  // blocked it.
  fireEvent.click(within(forYou).getByRole('button', { name: `Add ${fine} to cart` }));
  await waitFor(() => expect(lines).toHaveTextContent(fine));
  expect(screen.queryByRole('dialog', { name: combo.name })).not.toBeInTheDocument();
});

// The plain successful path, on an unmodified menu and with whichever suggestion comes first.
it('adds a product recommended in the combo modal, and closes the modal', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  demoDatabase.seed();
  setDemoFlow('custom_checkout', { defaultCategory: 'combos' });
  const locationId = demoLocationId();
  const menu = {
    categories: (await fetchMenuCategories(locationId)).data ?? [],
    combos: (await fetchMenuCombos(locationId)).data ?? [],
    products: await fetchMenuProducts({ locationId, categoryId: null }),
    kioskConfig: buildKioskConfig({
      deviceId: 'KIOSK-1',
      deviceUUID: 'uuid-1',
      locationId,
      isActivated: true,
    }),
    orderType: 'dine_in' as const,
    onOrderTypeChange: () => {},
    onStartNewOrder: () => {},
    onOrderComplete: () => {},
  };
  render(
    <QueryClientProvider client={newTestQueryClient()}>
      <FlowProvider locationId={locationId}>
        <MemberSessionProvider>
          <Harness menu={menu} />
        </MemberSessionProvider>
      </FlowProvider>
    </QueryClientProvider>,
  );

  const combo = menu.combos[0];
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${combo.name}`) }));
  const modal = await screen.findByRole('dialog', { name: combo.name });
  const forYou = await within(modal).findByRole('region', { name: 'Recommended for You' });
  const add = await within(forYou).findAllByRole('button', { name: /^Add .+ to cart$/ });
  // The name is read before the click, because the modal and its buttons are gone afterwards.
  const name = add[0].getAttribute('aria-label')!.replace(/^Add (.+) to cart$/, '$1');
  fireEvent.click(add[0]);

  await waitFor(() => expect(screen.getByRole('status', { name: 'Cart lines' })).toHaveTextContent(name));
  // A query variant is needed to assert absence; getByRole would throw on finding nothing.
  expect(screen.queryByRole('dialog', { name: combo.name })).not.toBeInTheDocument();
});
