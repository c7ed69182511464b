/*
 * Checks that a null or id-less entry in either read costs only that entry: the valid item still
 * comes back joined to its product, and a warning gives the count.
 */
import { backendClient } from '../../backend/client';
import { makeCombo } from '../../test/menuFixtures';
import { stubQuery } from '../../test/queryStub';
import { fetchComboItems } from './comboDetails';

describe('combo item answers holding entries that are no records', () => {
  const item = { id: 'i', combo_id: 'c', product_id: 'p', quantity: 1, display_order: 0 };
  const product = { id: 'p', name: 'Thatte Idli' };
  // Each case spoils one read with a null and an object lacking an id, hence the count of 2
  // expected below.
  it.each([
    ['items', [null, { combo_id: 'c', product_id: 'q' }, item], [product], 'Combo items'],
    ['products', [item], [null, { name: 'No id' }, product], 'Combo item products'],
  ])('leaves out the bad %s, logs them and shows the rest', async (_case, items, products, what) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both reads go through the same call, so the table name picks the answer.
    vi.spyOn(backendClient, 'from').mockImplementation(((table: string) =>
      stubQuery({
        data: table === 'combo_items' ? items : products,
        error: null,
      })) as typeof backendClient.from);
    const read = await fetchComboItems(makeCombo({ id: 'c' }));
    // A null that got through would throw on property access, and the catch would turn the whole
    // result into an empty list.
    expect(read.map((entry) => [entry.id, entry.product?.name])).toEqual([['i', 'Thatte Idli']]);
    expect(warn).toHaveBeenCalledWith(`[Kiosk] ${what}: 2 entries without a record id left out`);
  });
});
