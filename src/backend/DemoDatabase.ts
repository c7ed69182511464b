// The demo backend's in-memory tables, seeded from the chosen brand preset at every page load, with
// change events for realtime channels and order changes mirrored to other kiosks on the LAN.
import { demoStaffPassword, demoStaffPin } from '../lib/config';
import type { DemoDataset } from './datasetTypes';
import { buildDemoAddons } from './demoAddons';
import { applyDemoLanMessage, pageDemoLan } from './demoLan';
import type { DemoLanPort } from './demoLan';
import type { ChangeEvent, ChangeEventType, Row } from './types';

export type RowPredicate = (row: Row) => boolean;

export interface Subscription {
  table: string;
  /** An event type, or "*" for every one. */
  event: string;
  cb: (event: ChangeEvent) => void;
}

export interface WriteOptions {
  /** false keeps an orders change off the LAN. */
  broadcast?: unknown;
}

export type DemoDatasetProvider = () => DemoDataset;

export interface DemoDatabaseOptions {
  /** The LAN relay; the page's own by default. */
  lan?: DemoLanPort;
}

const DEMO_DEVICE_IDENTIFIER = 'KIOSK_SAMP577';
const DEMO_CASHIER = 'Demo Cashier';

const pendingSeeds = new Set<Promise<void>>();

/** Settles once every database made so far has had its first seed. */
export async function whenDemoSeedsSettled(): Promise<void> {
  await Promise.all([...pendingSeeds]);
}

const rows = (list: readonly object[]): Row[] => [...list] as Row[];

export class DemoDatabase {
  tables = new Map<string, Row[]>();
  subs: Subscription[] = [];
  counterKey = 'demo:orderCounter';
  /** The last number handed out by this page, and the last one local storage refused to keep. */
  private lastOrderNumber: number | null = null;
  private unsavedOrderNumber: number | null = null;
  lanWired = false;

  /** Whether the first seed has happened; until then queries wait for `ready`. */
  seeded = false;
  /** Settles once the first seed has happened (at once for a dataset provider given directly). */
  readonly ready: Promise<void>;

  private readonly lan: DemoLanPort;
  private datasetProvider: DemoDatasetProvider | null = null;

  /**
   * Seeds from the provider at once, or, given a promise of the provider (the datasets loading in
   * parallel with the first screen), as soon as it arrives.
   */
  constructor(
    datasetProvider: DemoDatasetProvider | Promise<DemoDatasetProvider>,
    options: DemoDatabaseOptions = {},
  ) {
    this.lan = options.lan ?? pageDemoLan;
    if (typeof datasetProvider === 'function') {
      this.start(datasetProvider);
      this.ready = Promise.resolve();
    } else {
      this.ready = datasetProvider.then(
        (provider) => this.start(provider),
        (error: unknown) => {
          // Queries must not wait for ever: they answer from empty tables.
          console.error('[demo] The demo datasets did not load:', error);
          this.seeded = true;
        },
      );
      const pending = this.ready;
      pendingSeeds.add(pending);
      void pending.then(() => pendingSeeds.delete(pending));
    }
  }

  private start(provider: DemoDatasetProvider): void {
    this.datasetProvider = provider;
    this.seed();
    this.seeded = true;
    this.wireLan();
  }

  /** Runs the work now once seeded, else as soon as the seed has happened. */
  whenSeeded<T>(work: () => T | Promise<T>): Promise<T> {
    if (this.seeded) return Promise.resolve(work());
    return this.ready.then(work);
  }

  seed(): void {
    // Before the datasets arrive there is nothing to seed from; their arrival seeds.
    if (!this.datasetProvider) return;
    const dataset = this.datasetProvider();
    const addons = buildDemoAddons(dataset);
    const locationId = dataset.location.id;

    const tables = new Map<string, Row[]>();
    tables.set('locations', rows([dataset.location]));
    tables.set('app_themes', rows([dataset.theme]));
    tables.set('categories', rows(dataset.categories));
    tables.set('products', rows(dataset.products));
    tables.set('combos', rows(dataset.combos));
    tables.set('kiosk_coupons', rows(dataset.coupons));
    tables.set('customers', rows(dataset.customers));
    tables.set(
      'orders',
      dataset.orders.map((order) => ({ ...order })),
    );
    tables.set('addon_groups', rows([addons.group]));
    tables.set('product_addons', rows(addons.addons));
    tables.set('addon_group_items', rows(addons.addonGroupItems));
    tables.set('product_addon_groups', rows(addons.productAddonGroups));
    tables.set('combo_items', rows(dataset.comboItems ?? []));
    for (const name of ['combo_addon_groups', 'transactions', 'coupon_usage', 'phonepe_payments']) {
      tables.set(name, []);
    }
    tables.set('kiosk_devices', [
      {
        id: 'demo-device',
        device_id: DEMO_DEVICE_IDENTIFIER,
        location_id: locationId,
        is_activated: true,
        status: 'active',
        device_type: 'kiosk',
      },
    ]);
    tables.set('pos_staff', [
      {
        id: 'demo-staff',
        location_id: locationId,
        full_name: DEMO_CASHIER,
        name: DEMO_CASHIER,
        username: 'demo',
        role: 'cashier',
        phone: '9000000000',
        avatar_url: null,
        pin: demoStaffPin,
        password: demoStaffPassword,
        is_active: true,
        can_process_orders: true,
        can_manage_inventory: true,
        can_view_reports: true,
        can_manage_tables: true,
        can_give_discounts: true,
        can_void_orders: true,
        can_process_refunds: true,
        can_open_drawer: true,
      },
    ]);
    tables.set('staff', [
      {
        id: 'demo-staff',
        location_id: locationId,
        full_name: DEMO_CASHIER,
        name: DEMO_CASHIER,
        role: 'cashier',
        is_active: true,
      },
    ]);
    tables.set(
      'tables',
      [4, 2, 6].map((seats, i) => ({
        id: `tbl-${i + 1}`,
        table_number: String(i + 1),
        name: `Table ${i + 1}`,
        seats,
        status: 'available',
        is_active: true,
        location_id: locationId,
      })),
    );
    tables.set('pos_devices', [
      {
        id: 'demo-pos',
        device_id: 'POS_SAMP577',
        location_id: locationId,
        is_activated: true,
        status: 'active',
      },
    ]);
    for (const name of [
      'app_themes_history',
      'media_campaigns',
      'observability_logs',
      'print_logs',
      'company_receipt_settings',
    ]) {
      tables.set(name, []);
    }
    this.tables = tables;
  }

  reseed(): void {
    this.seed();
  }

  getTable(table: string): Row[] {
    let list = this.tables.get(table);
    if (!list) {
      list = [];
      this.tables.set(table, list);
    }
    return list;
  }

  /**
   * The next demo order number; the counter outlives reloads and re-seeding. Local storage may refuse
   * to be read or written (private mode, a full quota): the count then goes on in memory, never repeating
   * a number this page has handed out, and an order is never refused for it.
   */
  nextOrderNumber(): string {
    let fromStorage: number;
    try {
      const text = (localStorage.getItem(this.counterKey) ?? '500').trim();
      // Only this method writes the key; anything unreadable starts the count afresh.
      fromStorage = /^\d+$/.test(text) ? parseInt(text, 10) : 500;
    } catch (error) {
      console.warn('[demo] Order counter unreadable, counting in memory:', error);
      fromStorage = this.lastOrderNumber ?? 500;
    }
    const last =
      this.unsavedOrderNumber === null ? fromStorage : Math.max(fromStorage, this.unsavedOrderNumber);
    const next = last + 1;
    this.lastOrderNumber = next;
    try {
      localStorage.setItem(this.counterKey, String(next));
      this.unsavedOrderNumber = null;
    } catch (error) {
      console.warn('[demo] Order counter not stored, counting in memory:', error);
      this.unsavedOrderNumber = next;
    }
    return String(next);
  }

  subscribe(subscription: Subscription): void {
    this.subs.push(subscription);
  }

  unsubscribe(table: string): void {
    this.subs = this.subs.filter((sub) => sub.table !== table);
  }

  /** Delivers one change event, synchronously, to every matching subscription in subscription order. */
  emit(table: string, eventType: ChangeEventType, newRow?: Row | null, oldRow?: Row | null): void {
    const event: ChangeEvent = {
      schema: 'public',
      table,
      eventType,
      new: newRow ?? {},
      old: oldRow ?? {},
    };
    // A callback that unsubscribes must not make the others miss this event.
    for (const sub of [...this.subs]) {
      if (sub.table !== table || (sub.event !== '*' && sub.event !== eventType)) continue;
      try {
        sub.cb(event);
      } catch (error) {
        console.warn('[demo] sub cb error', error);
      }
    }
  }

  insert(table: string, newRows: Row[], options: WriteOptions = {}): Row[] {
    const list = this.getTable(table);
    for (const row of newRows) {
      list.push(row);
      this.emit(table, 'INSERT', row);
      if (table === 'orders' && options.broadcast !== false) {
        this.lan.broadcast({ type: 'order_created', locationId: row.location_id, order: row });
      }
    }
    return newRows;
  }

  update(table: string, predicate: RowPredicate, patch: Row, options: WriteOptions = {}): Row[] {
    const list = this.getTable(table);
    const targets = list.filter(predicate);
    const updated: Row[] = [];
    for (const target of targets) {
      // A change callback may already have taken the row away.
      const index = list.indexOf(target);
      if (index < 0) continue;
      const old = { ...target };
      const next = { ...target, ...patch };
      list[index] = next;
      updated.push(next);
      this.emit(table, 'UPDATE', next, old);
      if (table === 'orders' && options.broadcast !== false) {
        this.lan.broadcast({
          type: 'status_changed',
          orderId: next.id,
          order_status: next.order_status,
          order: next,
          locationId: next.location_id,
        });
      }
    }
    return updated;
  }

  /** Removes the matching rows, last table position first; deletions are not sent on the LAN. */
  remove(table: string, predicate: RowPredicate): Row[] {
    const list = this.getTable(table);
    const targets = list.filter(predicate).reverse();
    const removed: Row[] = [];
    for (const target of targets) {
      const index = list.indexOf(target);
      if (index < 0) continue;
      // Taken out before the event, so listeners see the table as it now is.
      list.splice(index, 1);
      removed.push(target);
      this.emit(table, 'DELETE', null, target);
    }
    return removed;
  }

  /** Listens, once per database, for other kiosks' order messages. */
  wireLan(): void {
    if (this.lanWired) return;
    this.lanWired = true;
    this.lan.onMessage((message) => applyDemoLanMessage(this, message));
  }
}
