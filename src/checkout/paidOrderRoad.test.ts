// The road of a paid order under faults, as a seeded property: whatever the schedule of connectivity
// flips, lost and refused answers, slow answers, points claims and page reloads, every paid order ends up
// on the server exactly once (by its idempotency key), carries the points claim the kiosk accepted, and no
// local copy is left waiting. The server is the demo backend behind a thin wrapper that injects the
// faults and survives the kiosk's reloads; everything on the kiosk's side is the real code.
import fc from 'fast-check';
import { IDBFactory } from 'fake-indexeddb';
import { backendClient, demoDatabase } from '../backend/client';
import type { QueryResult } from '../backend/types';
import { OfflineStorage } from '../orders/OfflineStorage';
import { SyncService } from '../orders/SyncService';
import { checkoutRequest, demoKioskConfig } from '../test/checkoutFixtures';
import { comboLine, productLine } from '../test/orderFixtures';
import { claimOrderPoints, placeCheckoutOrder } from './checkoutOrder';
import { placeDirectOrder } from './directCheckoutOrder';
import type { AppliedCoupon } from '../cart/types';
import type { OrderResult } from './types';

/** Repeatable by default; ORDER_ROAD_SEED=<n> replays another seed (fast-check prints the failing one). */
const SEED = Number(process.env.ORDER_ROAD_SEED ?? 20_261_226);
const RUNS = Number(process.env.ORDER_ROAD_RUNS ?? 1_000);

// IndexedDB of fake-indexeddb schedules its work with setImmediate, which stays real.
const FAKE_CLOCK: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

/** What the model server does with one call it receives. */
type Fault =
  | { kind: 'ok' }
  /** The request never reaches the server. */
  | { kind: 'lostRequest' }
  /** The server does the work, but its answer is lost. */
  | { kind: 'lostAnswer' }
  /** The order exists (written now, or before) and the server answers 23505. */
  | { kind: 'duplicateExists' }
  /** Nothing is written and the server answers 23505 (another unique value collided). */
  | { kind: 'duplicateNotWritten' }
  /** The server does the work at once but answers only after `ms` (past timer turns). */
  | { kind: 'slow'; ms: number };

type Step =
  | { kind: 'placeClassic'; customer: boolean; units: number }
  | { kind: 'placeDirect'; units: number }
  | { kind: 'flip' }
  | { kind: 'advance'; ms: number }
  | { kind: 'claim'; order: number; points: number }
  | { kind: 'syncNow' }
  | { kind: 'retryFailed' }
  | { kind: 'reload' };

const faultArb: fc.Arbitrary<Fault> = fc.oneof(
  { weight: 4, arbitrary: fc.constant<Fault>({ kind: 'ok' }) },
  { weight: 1, arbitrary: fc.constant<Fault>({ kind: 'lostRequest' }) },
  { weight: 1, arbitrary: fc.constant<Fault>({ kind: 'lostAnswer' }) },
  { weight: 1, arbitrary: fc.constant<Fault>({ kind: 'duplicateExists' }) },
  { weight: 1, arbitrary: fc.constant<Fault>({ kind: 'duplicateNotWritten' }) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 500, max: 90_000 }).map((ms): Fault => ({ kind: 'slow', ms })),
  },
);

const placeArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('placeClassic' as const),
    customer: fc.boolean(),
    units: fc.integer({ min: 1, max: 4 }),
  }),
  fc.record({ kind: fc.constant('placeDirect' as const), units: fc.integer({ min: 1, max: 4 }) }),
);

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: placeArb },
  { weight: 2, arbitrary: fc.constant<Step>({ kind: 'flip' }) },
  {
    weight: 3,
    arbitrary: fc.integer({ min: 50, max: 75_000 }).map((ms): Step => ({ kind: 'advance', ms })),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('claim' as const),
      order: fc.nat({ max: 7 }),
      points: fc.integer({ min: 1, max: 90 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'syncNow' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'retryFailed' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'reload' }) },
);

const scheduleArb = fc.record({
  steps: fc
    .array(stepArb, { minLength: 4, maxLength: 18 })
    .map((steps) =>
      steps.filter((step) => step.kind.startsWith('place')).length >= 2
        ? steps
        : [
            { kind: 'placeClassic', customer: false, units: 1 } as Step,
            { kind: 'placeDirect', units: 2 } as Step,
            ...steps,
          ],
    ),
  faults: fc.array(faultArb, { maxLength: 40 }),
});

/** The kiosk's view of the network and the server behind it, with the faults of one schedule. */
class ModelWorld {
  online = true;
  /** Bumped by each reload: answers owed to an earlier page are never delivered. */
  page = 0;
  faults: Fault[] = [];
  private readonly realRpc = backendClient.rpc.bind(backendClient);
  private readonly realFrom = backendClient.from.bind(backendClient);

  install(): void {
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => this.online);
    vi.spyOn(backendClient, 'rpc').mockImplementation(((name: string, args?: Record<string, unknown>) =>
      this.rpc(name, args)) as never);
    vi.spyOn(backendClient, 'from').mockImplementation(((table: string) => this.from(table)) as never);
  }

  private nextFault(): Fault {
    return this.faults.shift() ?? { kind: 'ok' };
  }

  /** Delivers the answer to the page that asked, unless that page has been reloaded meanwhile. */
  private deliver<T>(answer: T, delayMs = 0): Promise<T> {
    const page = this.page;
    return new Promise<T>((resolve) => {
      const hand = () => {
        if (page === this.page) resolve(answer);
      };
      if (delayMs > 0) setTimeout(hand, delayMs);
      else void Promise.resolve().then(hand);
    });
  }

  private networkError(): QueryResult {
    return { data: null, error: { message: 'TypeError: Failed to fetch', code: '' } };
  }

  private async rpc(name: string, args: Record<string, unknown> = {}): Promise<QueryResult> {
    const relevant = name === 'create_order_with_transaction' || name === 'link_order_customer';
    if (!this.online) return this.deliver(this.networkError());
    if (!relevant) return this.deliver(await this.realRpc(name, args));
    const fault = this.nextFault();
    switch (fault.kind) {
      case 'lostRequest':
        return this.deliver(this.networkError());
      case 'lostAnswer':
        await this.realRpc(name, args);
        return this.deliver(this.networkError());
      case 'duplicateExists':
      case 'duplicateNotWritten': {
        if (name !== 'create_order_with_transaction') return this.deliver(await this.realRpc(name, args));
        if (fault.kind === 'duplicateExists') await this.realRpc(name, args);
        return this.deliver({
          data: null,
          error: { code: '23505', message: 'duplicate key value violates unique constraint' },
        });
      }
      case 'slow':
        return this.deliver(await this.realRpc(name, args), fault.ms);
      default:
        return this.deliver(await this.realRpc(name, args));
    }
  }

  /** Table access: reads of the orders table meet the same network and faults as the procedures. */
  private from(table: string): unknown {
    const builder = this.realFrom(table) as object;
    const run = async (): Promise<unknown> => {
      if (!this.online) return this.deliver(this.networkError());
      const fault = table === 'orders' ? this.nextFault() : { kind: 'ok' as const };
      if (fault.kind === 'lostRequest' || fault.kind === 'lostAnswer') {
        if (fault.kind === 'lostAnswer') await (builder as PromiseLike<unknown>);
        return this.deliver(this.networkError());
      }
      const answer = await (builder as PromiseLike<unknown>);
      return this.deliver(answer, fault.kind === 'slow' ? fault.ms : 0);
    };
    const proxy: object = new Proxy(builder, {
      get: (target, property) => {
        if (property === 'then') {
          return (resolve: (value: unknown) => unknown, reject: (reason: unknown) => unknown) =>
            run().then(resolve, reject);
        }
        const value = Reflect.get(target, property, target) as unknown;
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const out = (value as (...a: unknown[]) => unknown).apply(target, args);
          return out === target ? proxy : out;
        };
      },
    });
    return proxy;
  }
}

/** Lets IndexedDB work (real setImmediate) and awaited callbacks run. */
async function settle(rounds = 25): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await new Promise((done) => setImmediate(done));
}

async function advance(ms: number): Promise<void> {
  // In slices, so that the store's work between timer turns goes on as it would in a page.
  let left = ms;
  while (left > 0) {
    const slice = Math.min(left, 5_000);
    await vi.advanceTimersByTimeAsync(slice);
    await settle();
    left -= slice;
  }
}

/** Awaits a kiosk operation while the clock runs, so that slow answers can arrive. */
async function whileClockRuns<T>(work: Promise<T>): Promise<T | undefined> {
  let done = false;
  let value: T | undefined;
  void work.then((result) => {
    done = true;
    value = result;
  });
  for (let turn = 0; turn < 40 && !done; turn += 1) {
    await settle();
    if (!done) await advance(2_500);
  }
  return value;
}

function cartOf(units: number) {
  return units > 1 ? [productLine({ quantity: units - 1 }), comboLine()] : [productLine()];
}

type PaidOrder = {
  key: string;
  result: OrderResult | null;
  claim?: { customerId: string; points: number };
  /** A direct-checkout order: its own coupon must be recorded for it once. */
  direct?: boolean;
};

const directCoupon: AppliedCoupon = {
  id: 'coupon-save50',
  code: 'SAVE50',
  name: '₹50 off',
  discount_type: 'fixed',
  discount_value: 50,
  discountAmount: 50,
  pricedBy: 'kiosk',
};

async function runSchedule(world: ModelWorld, steps: Step[]): Promise<PaidOrder[]> {
  const paid: PaidOrder[] = [];
  const kioskConfig = demoKioskConfig();
  SyncService.getInstance();

  for (const step of steps) {
    switch (step.kind) {
      case 'placeClassic': {
        const key = crypto.randomUUID();
        const customerId = step.customer ? `cust-${paid.length}` : null;
        const outcome = await whileClockRuns(
          placeCheckoutOrder({
            request: checkoutRequest({ cart: cartOf(step.units) }),
            details: { paymentMethod: 'cash' },
            customerId,
            idempotencyKey: key,
          }),
        );
        if (!outcome?.ok) throw new Error(`a paid order was not placed: ${JSON.stringify(outcome)}`);
        // Only a guest is offered the claim afterwards.
        paid.push({ key, result: customerId ? null : outcome.orderResult });
        break;
      }
      case 'placeDirect': {
        // The direct checkout starts no payment while the kiosk is offline.
        if (!world.online) break;
        const key = crypto.randomUUID();
        const outcome = await whileClockRuns(
          placeDirectOrder({
            request: {
              cart: cartOf(step.units),
              subtotal: 490,
              discount: 0,
              tax: 24.5,
              total: 514.5,
              kioskConfig,
              orderType: 'take_away',
              customerId: null,
              appliedCoupons: [directCoupon],
            },
            memberPhone: null,
            idempotencyKey: key,
            merchantTransactionId: `PAY-${key}`,
            providerReferenceId: null,
          }),
        );
        if (!outcome?.ok) throw new Error(`a paid order was not placed: ${JSON.stringify(outcome)}`);
        paid.push({ key, result: null, direct: true });
        break;
      }
      case 'flip':
        world.online = !world.online;
        window.dispatchEvent(new Event(world.online ? 'online' : 'offline'));
        await settle();
        break;
      case 'advance':
        await advance(step.ms);
        break;
      case 'claim': {
        const target = paid[step.order % Math.max(paid.length, 1)];
        if (!target?.result || target.claim) break;
        const customerId = `claimer-${step.order}`;
        const outcome = await whileClockRuns(
          claimOrderPoints({ orderResult: target.result, customerId, points: step.points, kioskConfig }),
        );
        if (outcome === 'linked') target.claim = { customerId, points: step.points };
        break;
      }
      case 'syncNow':
        void SyncService.getInstance().forceSyncNow();
        await settle();
        break;
      case 'retryFailed':
        void SyncService.getInstance().retryFailedSyncs();
        await settle();
        break;
      case 'reload':
        // A new page over the same stores: the old page's timers, listeners and owed answers are gone.
        SyncService.resetForTests();
        OfflineStorage.close();
        world.page += 1;
        SyncService.getInstance();
        await settle();
        break;
    }
  }
  return paid;
}

async function waitingCopies(): Promise<number> {
  const [pending, failed] = await Promise.all([
    OfflineStorage.countOrdersBySyncStatus('pending_sync'),
    OfflineStorage.countOrdersBySyncStatus('sync_failed'),
  ]);
  return pending + failed;
}

describe('the road of a paid order under any schedule of faults', () => {
  beforeEach(() => {
    for (const level of ['log', 'warn', 'error', 'info'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
  });

  afterEach(() => {
    SyncService.resetForTests();
    OfflineStorage.close();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('places every paid order on the server exactly once, with its later claim, and leaves nothing waiting', async () => {
    const world = new ModelWorld();
    world.install();

    await fc.assert(
      fc.asyncProperty(scheduleArb, async ({ steps, faults }) => {
        SyncService.resetForTests();
        OfflineStorage.close();
        globalThis.indexedDB = new IDBFactory();
        demoDatabase.tables.set('orders', []);
        demoDatabase.tables.set('coupon_usage', []);
        world.online = true;
        world.page += 1;
        world.faults = [...faults];
        vi.useFakeTimers(FAKE_CLOCK);
        try {
          const paid = await runSchedule(world, steps);

          // The connection returns for good and the timers run until nothing is left to do.
          if (!world.online) {
            world.online = true;
            window.dispatchEvent(new Event('online'));
          }
          for (let turn = 0; turn < 60 && (await waitingCopies()) > 0; turn += 1) await advance(20_000);

          const rows = demoDatabase.getTable('orders');
          const usage = demoDatabase.getTable('coupon_usage');
          for (const order of paid) {
            const onServer = rows.filter((row) => row.idempotency_key === order.key);
            expect(onServer, `orders on the server for key ${order.key}`).toHaveLength(1);
            if (order.direct) {
              const used = usage.filter((row) => row.transaction_id === onServer[0].id);
              expect(used, `coupon use of the direct order ${order.key}`).toHaveLength(1);
            }
            if (order.claim) {
              expect(onServer[0]).toMatchObject({
                customer_id: order.claim.customerId,
                loyalty_points_earned: order.claim.points,
              });
            }
          }
          expect(rows).toHaveLength(paid.length);
          expect(await waitingCopies()).toBe(0);
        } finally {
          SyncService.resetForTests();
          vi.useRealTimers();
        }
      }),
      { numRuns: RUNS, seed: SEED },
    );
  }, 120_000);
});
