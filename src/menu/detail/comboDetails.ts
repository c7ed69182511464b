// What the combo detail modal reads: the items a combo includes, with their products, and the combo's
// add-on groups.
import { backendClient } from '../../backend/client';
import type { AddonGroup, Combo, ComboItem, Product } from '../../lib/menuTypes';
import { recordsWithId } from '../../lib/records';
import { loadAddonGroups } from './productDetails';

type Row = Record<string, unknown>;

export const comboItemsQueryKey = (comboId: string) => ['comboItems', comboId] as const;
export const comboAddonsQueryKey = (comboId: string) => ['comboAddons', comboId] as const;

function toComboItem(row: Row): ComboItem {
  const quantity = Number(row.quantity);
  const order = Number(row.display_order);
  return {
    ...row,
    id: String(row.id),
    combo_id: String(row.combo_id),
    product_id: String(row.product_id),
    quantity: Number.isFinite(quantity) ? quantity : 1,
    is_optional: row.is_optional === true,
    display_order: Number.isFinite(order) ? order : 0,
  };
}

/**
 * The combo's items in display order, each with its product row when one exists (whatever its active
 * flag or location). Never fails: unreadable items give an empty list, unreadable products items without
 * products.
 */
export async function fetchComboItems(combo: Pick<Combo, 'id' | 'name'>): Promise<ComboItem[]> {
  try {
    console.log('🔍 Fetching combo items for combo:', combo.id, combo.name);
    const itemsRead = await backendClient
      .from<Row>('combo_items')
      .select('*')
      .eq('combo_id', combo.id)
      .order('display_order', { ascending: true });
    console.log('📦 Combo items raw data:', itemsRead.data);
    console.log('❌ Combo items error:', itemsRead.error);
    if (itemsRead.error) {
      console.error('Error fetching combo items:', itemsRead.error);
      return [];
    }
    const rows = recordsWithId<Row & { id: unknown }>(itemsRead.data, 'Combo items');
    if (rows.length === 0) {
      console.log('⚠️ No combo items found in database');
      return [];
    }
    const items = rows.map(toComboItem);
    const productIds = items.map((item) => item.product_id);
    console.log('🔍 Fetching products with IDs:', productIds);
    const productsRead = await backendClient.from<Product>('products').select('*').in('id', productIds);
    console.log('📦 Products data:', productsRead.data);
    console.log('❌ Products error:', productsRead.error);
    if (productsRead.error) {
      console.error('Error fetching products:', productsRead.error);
      return items;
    }
    const byId = new Map(
      recordsWithId<Product>(productsRead.data, 'Combo item products').map((product) => [
        String(product.id),
        product,
      ]),
    );
    const withProducts = items.map((item) => {
      const product = byId.get(item.product_id);
      return product ? { ...item, product } : item;
    });
    console.log('✅ Final combo items with products:', withProducts);
    return withProducts;
  } catch (failure) {
    console.error('Error fetching combo items:', failure);
    return [];
  }
}

/** The combo's add-on groups, as a product's are read, with the combo's location. Never fails. */
export function fetchComboAddonGroups(combo: Pick<Combo, 'id' | 'location_id'>): Promise<AddonGroup[]> {
  return loadAddonGroups({
    table: 'combo_addon_groups',
    ownerColumn: 'combo_id',
    ownerId: combo.id,
    locationId: combo.location_id,
    log: true,
  });
}
