/*
 * Stores offline copies that differ in customer and sync status, then checks that the reader
 * filters on both.
 */
import { OfflineStorage } from '../orders/OfflineStorage';
import { makeOrder } from '../test/orderFixtures';
import { readUnsyncedMemberOrders } from './heldPoints';

// Saved copies would otherwise outlast the test and turn up in a later read.
afterEach(async () => {
  await OfflineStorage.clearAllData();
});

it("gives the member's offline copies that have not reached the server", async () => {
  const copy = (
    id: string,
    customer: string | null,
    sync_status: 'pending_sync' | 'synced' | 'sync_failed',
  ) =>
    OfflineStorage.saveOrder({
      ...makeOrder({ customer_id: customer, loyalty_points_used: 30, is_offline_order: true, sync_status }),
      id,
      order_number: `OFF-${id}`,
    });
  await copy('w1', 'member', 'pending_sync');
  // A failed sync still counts as held: only 'synced' drops a copy.
  await copy('w2', 'member', 'sync_failed');
  await copy('w3', 'member', 'synced');
  await copy('w4', 'someone-else', 'pending_sync');
  await copy('w5', null, 'pending_sync');
  const held = await readUnsyncedMemberOrders('member');
  // Sorted, so the check doesn't depend on the store's read order.
  expect(held.map((order) => (order as { id?: string }).id).sort()).toEqual(['w1', 'w2']);
});
