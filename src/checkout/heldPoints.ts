// The points of a member's orders that the kiosk holds offline: spent, but not yet known to the server.
import type { PointsHoldingOrder } from '../loyalty/redemption';
import { OfflineStorage } from '../orders/OfflineStorage';

/** The member's offline copies that have not reached the server. A failed read throws: nothing is offered. */
export async function readUnsyncedMemberOrders(customerId: string): Promise<PointsHoldingOrder[]> {
  const copies = await OfflineStorage.getAllOfflineOrders();
  return copies.filter((copy) => copy.customer_id === customerId && copy.sync_status !== 'synced');
}
