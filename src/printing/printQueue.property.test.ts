// Property: under any schedule of printer failures, slow answers, offline printers, retries from the
// screens, timer runs and restarts of the program, every part of every order prints exactly once; and once
// the desktop shell reports the printers back, the parts still queued print at once (the clock standing
// still), each printer's oldest first.
//
// A part is one print request as the service makes it: the customer receipt and the KOT on two printers,
// or one combined print on a shared printer, each with its copies. A restart drops the old service
// (as a page that is gone: its prints that had not answered never reach paper) and starts a new one over
// the same local storage. After the schedule the printers work again and the timers run until quiet.
//
// Seed and number of schedules: PRINT_QUEUE_SEED and PRINT_QUEUE_RUNS override the fixed defaults.
import fc from 'fast-check';
import { SyncService } from '../orders/SyncService';
import type { ElectronPrintRequest, HostResult } from '../device/hostTypes';
import { DEVICE_CONFIG_KEY, type DeviceConfig } from '../device/deviceConfig';
import { leaveHosts, onDesktop, quietConsole } from '../test/printerHosts';
import { sampleBusiness, sampleCart, sampleOrder } from '../test/printingFixtures';
import {
  AutoPrintService,
  PRINT_QUEUE_KEY,
  printOrderId,
  type PrintJobType,
  type PrintResult,
} from './AutoPrintService';

const SEED = Number(process.env.PRINT_QUEUE_SEED ?? 20261226);
const RUNS = Number(process.env.PRINT_QUEUE_RUNS ?? 1000);
const RECEIPT = 'Receipt Printer';
const KITCHEN = 'Kitchen Printer';
const SLOW_MS = 3000;

type Answer = 'ok' | 'fail' | 'throw' | 'slow_ok' | 'slow_fail';

type Step =
  | { kind: 'place' }
  | { kind: 'advance'; ms: number }
  | { kind: 'restart' }
  | { kind: 'printer'; name: string; online: boolean }
  | { kind: 'dialog_retry'; order: number }
  | { kind: 'retry_all'; order: number };

interface Schedule {
  shared: boolean;
  customerCopies: number;
  kotCopies: number;
  orders: number;
  answers: Answer[];
  steps: Step[];
}

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.constant<Step>({ kind: 'place' }) },
  {
    weight: 4,
    arbitrary: fc.constantFrom(0, 500, 2000, 4000, 8000, 30_000).map((ms): Step => ({ kind: 'advance', ms })),
  },
  { weight: 2, arbitrary: fc.constant<Step>({ kind: 'restart' }) },
  {
    weight: 1,
    arbitrary: fc
      .record({ name: fc.constantFrom(RECEIPT, KITCHEN), online: fc.boolean() })
      .map(({ name, online }): Step => ({ kind: 'printer', name, online })),
  },
  {
    weight: 1,
    arbitrary: fc.nat({ max: 3 }).map((order): Step => ({ kind: 'dialog_retry', order })),
  },
  { weight: 1, arbitrary: fc.nat({ max: 3 }).map((order): Step => ({ kind: 'retry_all', order })) },
);

const scheduleArb: fc.Arbitrary<Schedule> = fc.record({
  shared: fc.boolean(),
  customerCopies: fc.integer({ min: 1, max: 2 }),
  kotCopies: fc.integer({ min: 1, max: 2 }),
  orders: fc.integer({ min: 1, max: 4 }),
  answers: fc.array(fc.constantFrom<Answer>('ok', 'fail', 'throw', 'slow_ok', 'slow_fail'), {
    maxLength: 20,
  }),
  steps: fc.array(stepArb, { maxLength: 14 }),
});

const orderNumber = (index: number) => `ONL-00001${index}`;
const orderOf = (index: number) =>
  sampleOrder({ id: `order-${index}`, order_number: orderNumber(index), kot_number: `KOT-00002${index}` });

/** Lets every pending promise chain run without moving the clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The printers: each request takes the next planned answer (then "ok"). A slow answer comes SLOW_MS later,
 * unless the program restarted meanwhile; then it never comes and nothing reaches paper.
 */
class PaperTrail {
  answers: Answer[];
  generation = 0;
  /** Prints that reached paper, by part ("<order number> <type>"). */
  readonly printed = new Map<string, number>();
  /** The parts in the order they reached paper. */
  readonly landed: string[] = [];
  /** What the part's first request asked for; every later request of the part must ask the same. */
  readonly requested = new Map<string, { content: string; copies: number }>();
  readonly mismatches: string[] = [];

  constructor(
    answers: Answer[],
    private readonly shared: boolean,
    private readonly orders: number,
  ) {
    this.answers = [...answers];
  }

  partOf(request: ElectronPrintRequest): string {
    const index = Array.from({ length: this.orders }, (_, i) => i).find((i) =>
      request.content.includes(orderNumber(i)),
    );
    const type: PrintJobType = this.shared
      ? 'combined'
      : request.printerName === KITCHEN
        ? 'kot'
        : 'customer_receipt';
    return `${index === undefined ? 'unknown' : orderNumber(index)} ${type}`;
  }

  print = (request: ElectronPrintRequest): Promise<HostResult> => {
    const part = this.partOf(request);
    const first = this.requested.get(part);
    if (!first) this.requested.set(part, { content: request.content, copies: request.copies ?? 1 });
    else if (first.content !== request.content || first.copies !== (request.copies ?? 1))
      this.mismatches.push(part);
    const answer = this.answers.shift() ?? 'ok';
    const land = (ok: boolean): HostResult => {
      if (!ok) return { success: false, error: 'Paper jam' };
      this.printed.set(part, (this.printed.get(part) ?? 0) + 1);
      this.landed.push(part);
      return { success: true };
    };
    if (answer === 'ok') return Promise.resolve(land(true));
    if (answer === 'fail') return Promise.resolve(land(false));
    if (answer === 'throw') return Promise.reject(new Error('bridge gone'));
    const generation = this.generation;
    return new Promise((resolve) => {
      setTimeout(() => {
        if (generation === this.generation) resolve(land(answer === 'slow_ok'));
      }, SLOW_MS);
    });
  };
}

function storeConfig(schedule: Schedule): void {
  const config: DeviceConfig = {
    deviceId: 'dev-1',
    deviceUUID: 'uuid-1',
    locationId: 'loc-1',
    deviceName: 'Counter 2',
    isActivated: true,
    printerCustomer: RECEIPT,
    printerKOT: schedule.shared ? RECEIPT : KITCHEN,
    customerReceiptCopies: schedule.customerCopies,
    kotReceiptCopies: schedule.kotCopies,
  };
  localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify(config));
}

/** The paper of the schedule under way; the next schedule's start makes its slow answers never come. */
let lastPaper: PaperTrail | null = null;

async function runSchedule(schedule: Schedule): Promise<void> {
  // Nothing of the previous schedule may reach this one: its services are gone, their prints unanswered.
  AutoPrintService.resetForTests();
  if (lastPaper) lastPaper.generation += 1;
  vi.clearAllTimers();
  localStorage.clear();
  storeConfig(schedule);
  leaveHosts();
  const desktop = onDesktop();
  const paper = new PaperTrail(schedule.answers, schedule.shared, schedule.orders);
  lastPaper = paper;
  desktop.api.printContent = paper.print;

  let service = AutoPrintService.getInstance();
  let placed = 0;
  /** Runs of orders placed on the current service, with their answers once they came. */
  let runs = new Map<number, { result: PrintResult | null }>();

  const place = () => {
    if (placed >= schedule.orders) return;
    const index = placed;
    placed += 1;
    const entry: { result: PrintResult | null } = { result: null };
    runs.set(index, entry);
    void service.printOrderReceipts(orderOf(index), sampleCart(), sampleBusiness).then((result) => {
      entry.result = result;
    });
  };

  for (const step of schedule.steps) {
    if (step.kind === 'place') place();
    else if (step.kind === 'advance') await vi.advanceTimersByTimeAsync(step.ms);
    else if (step.kind === 'restart') {
      AutoPrintService.resetForTests();
      paper.generation += 1;
      runs = new Map();
      service = AutoPrintService.getInstance();
    } else if (step.kind === 'printer') desktop.setPrinterOnline(step.name, step.online);
    else if (step.kind === 'dialog_retry') {
      // The retry dialog without a whole-order retry: each queued job of the order, once.
      const number = orderNumber(step.order);
      const current = service;
      for (const job of current.getQueueStatus().jobs.filter((j) => j.orderNumber === number))
        void current.retryJob(job.orderId, job.type, job.id);
    } else {
      // The success screen's "Retry Print" for an order it printed and saw fail: the failed parts that
      // the queue has not printed since, printed again as a run.
      const result = runs.get(step.order)?.result;
      if (result && !result.success) {
        const order = orderOf(step.order);
        const printedOnRetry = (type: PrintJobType) => service.wasPrintedOnRetry(printOrderId(order), type);
        const receipt =
          !result.receiptPrinted && !printedOnRetry('customer_receipt') && !printedOnRetry('combined');
        const kot = !result.kotPrinted && !printedOnRetry('kot') && !printedOnRetry('combined');
        if (receipt || kot)
          void service.printOrderReceipts(order, sampleCart(), sampleBusiness, {
            printCustomerReceipt: receipt,
            printKOT: kot,
          });
      }
    }
    await settle();
  }

  // Every order reaches the success screen in the end; then the printers work and time passes.
  while (placed < schedule.orders) {
    place();
    await settle();
  }
  // The printers work again; the answers already under way come in.
  paper.answers = [];
  await vi.advanceTimersByTimeAsync(SLOW_MS);
  await settle();
  const waiting = service.getQueueStatus().jobs;
  const from = paper.landed.length;
  desktop.setPrinterOnline(RECEIPT, true);
  desktop.setPrinterOnline(KITCHEN, true);
  for (let i = 0; i < 5; i += 1) await settle();
  // At once: no part waits out its backoff once its printer is back; each printer's oldest part first
  // (parts queued in the same millisecond keep their queue order).
  expect(service.getQueueStatus().jobs).toEqual([]);
  const partOf = (job: (typeof waiting)[number]) => `${job.orderNumber} ${job.type}`;
  const landedNow = paper.landed.slice(from);
  for (const printer of [RECEIPT, KITCHEN]) {
    const oldestFirst = waiting
      .map((job, index) => ({ job, index }))
      .filter(({ job }) => job.printerName === printer)
      .sort((a, b) => Date.parse(a.job.timestamp) - Date.parse(b.job.timestamp) || a.index - b.index)
      .map(({ job }) => partOf(job));
    expect(landedNow.filter((part) => oldestFirst.includes(part))).toEqual(oldestFirst);
  }
  // Long enough for a slow answer and the longest wait (30 s) several times over.
  for (let i = 0; i < 6; i += 1) await vi.advanceTimersByTimeAsync(30_000);
  await settle();
  expect([...runs.values()].filter((entry) => entry.result === null)).toEqual([]);

  const expected = Array.from({ length: schedule.orders }, (_, i) =>
    schedule.shared
      ? [`${orderNumber(i)} combined`]
      : [`${orderNumber(i)} customer_receipt`, `${orderNumber(i)} kot`],
  ).flat();
  expect(Object.fromEntries(paper.printed)).toEqual(Object.fromEntries(expected.map((part) => [part, 1])));
  expect(paper.mismatches).toEqual([]);
  expect(service.getQueueStatus().pending).toBe(0);
  expect(JSON.parse(localStorage.getItem(PRINT_QUEUE_KEY) ?? '[]')).toEqual([]);
  const copies = paper.requested.get(expected[0])?.copies;
  expect(copies).toBe(schedule.shared ? 1 : schedule.customerCopies);
}

describe('the print queue under generated fault schedules', () => {
  beforeEach(() => {
    quietConsole();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Offline: the runs skip their backend log, and the receipt layout takes the offline block.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    vi.spyOn(SyncService.prototype, 'getNetworkStatus').mockResolvedValue({
      isOnline: false,
      lastOnlineAt: null,
      offlineDuration: 60_000,
      pendingSyncCount: 0,
    });
  });

  afterEach(() => {
    AutoPrintService.resetForTests();
    SyncService.resetForTests();
    leaveHosts();
    vi.useRealTimers();
  });

  it('prints every part of every order exactly once, and what waits oldest first once the printers are back', async () => {
    await fc.assert(fc.asyncProperty(scheduleArb, runSchedule), { seed: SEED, numRuns: RUNS });
  }, 60_000);
});
