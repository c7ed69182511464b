/*
 * Checks the path from a recommendation inside an open combo modal to the cart. The harness holds
 * the cart as a parent screen would and prints its line names into an output, so the test can read
 * the result without the cart bar. Seeding and the flow option come first, then the menu is
 * fetched from the demo backend, and the screen is rendered last.
 */
import { useState } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { demoDatabase } from '../../backend/client';
import { buildKioskConfig } from '../../cart/cartRules';
import type { CartItem } from '../../cart/types';
import { MemberSessionProvider } from '../../loyalty/MemberSession';
import { FlowProvider, useFlow } from '../../shell/FlowProvider';
import { demoLocationId, newTestQueryClient, setDemoFlow } from '../../test/kioskScreenProviders';
import { CustomCheckoutScreen } from './CustomCheckoutScreen';
import { fetchMenuCategories, fetchMenuCombos, fetchMenuProducts } from '../catalog/menuData';
import { clearRecommendationCache } from '../recommendations/recommendationClient';

// The custom screen with the real combo modal and recommendation widget over the demo backend.
function Harness(props: { menu: Omit<Parameters<typeof CustomCheckoutScreen>[0], CartProps> }) {
  // The screen picks its opening view once, at mount, so it must not mount before the flow has
  // loaded.
  const { loading } = useFlow();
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
type CartProps = 'cart' | 'setCart';

// Recommendations are cached outside the component tree, so unmounting alone would carry them over
// to a later test.
afterEach(() => clearRecommendationCache());

it('adds a product recommended in the combo modal, and closes the modal', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  demoDatabase.seed();
  // Opening on combos puts the combo tile on screen without a tap on the rail.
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
  // Which product is recommended is not fixed here, so its name is cut out of the button's label:
  // "Add X to cart" gives X.
  const name = add[0].getAttribute('aria-label')!.replace(/^Add (.+) to cart$/, '$1');
  fireEvent.click(add[0]);

  await waitFor(() => expect(screen.getByRole('status', { name: 'Cart lines' })).toHaveTextContent(name));
  // Adding the product clears the selected combo, which takes the modal away.
  expect(screen.queryByRole('dialog', { name: combo.name })).not.toBeInTheDocument();
});
