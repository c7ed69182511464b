/*
 * Exercises the print service from a placed order down to the requests that reach a fake desktop
 * shell, Android plugin or plain browser. A test installs a host, stores a device record and then
 * makes the service, because the service picks its platform and reads the stored queue while it is
 * being constructed. From there it runs an order or seeds the queue, and checks the returned
 * result, the recorded requests, the print_logs rows and the copy of the queue in localStorage.
 * The retry tests replace the timers so that backoff waits can be stepped to the millisecond. The
 * service singleton, the log table and localStorage are shared state, so setup and teardown reset
 * the service and empty the log table.
 */
import { demoDatabase } from '../backend/client';
import type { ElectronPrintRequest } from '../device/hostTypes';
import { SyncService, type NetworkStatus } from '../orders/SyncService';
import { DEVICE_CONFIG_KEY, type DeviceConfig } from '../device/deviceConfig';
import { leaveHosts, onAndroid, onDesktop, quietConsole } from '../test/printerHosts';
import { sampleBusiness, sampleCart, sampleOrder } from '../test/printingFixtures';
import { hasCommand } from './escpos';
import { AutoPrintService, PRINT_QUEUE_KEY, type PrintJob } from './AutoPrintService';

const RECEIPT = 'Receipt Printer';
const KITCHEN = 'Kitchen Printer';

function storeConfig(overrides: Partial<DeviceConfig> = {}): void {
  const config: DeviceConfig = {
    deviceId: 'dev-1',
    deviceUUID: 'uuid-1',
    locationId: 'loc-1',
    deviceName: 'Counter 2',
    isActivated: true,
    printerCustomer: RECEIPT,
    printerKOT: KITCHEN,
    ...overrides,
  };
  // An override of undefined disappears in JSON.stringify, so passing `printerCustomer: undefined`
  // stores a record without that printer instead of keeping the default one.
  localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify(config));
}

/** A fresh service that takes the host installed so far. */
function freshService(): AutoPrintService {
  // The reset has to come first, or getInstance would hand back the earlier instance with its old
  // platform and queue. Install the host and seed any stored queue before calling this, since the
  // constructor reads both.
  AutoPrintService.resetForTests();
  return AutoPrintService.getInstance();
}

function networkStatus(isOnline: boolean): NetworkStatus {
  return { isOnline, lastOnlineAt: null, offlineDuration: isOnline ? 0 : 125_000, pendingSyncCount: 0 };
}

function printLogs() {
  return demoDatabase.getTable('print_logs');
}

/** Lets every pending promise chain run (bridge answers, backend writes) without moving the clock. */
async function settle(): Promise<void> {
  // Twenty turns let a chain of awaits several calls deep finish, such as print, log insert, then
  // retry. The advance by 0 ms also fires timers that are already due; it needs fake timers to be
  // on, so call this only after vi.useFakeTimers.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The default order has the same id on each call, so two runs without an explicit order compete
 * for the same queued parts. Pass an order with its own id to get separate jobs.
 */
const run = (service: AutoPrintService, options = {}, order = sampleOrder()) =>
  service.printOrderReceipts(order, sampleCart(), sampleBusiness, options);

beforeEach(() => {
  quietConsole();
  // The table is emptied in place because the backend client keeps writing to this same array;
  // rows from an earlier test would otherwise shift the status lists compared below.
  printLogs().length = 0;
  // Spying on the prototype covers whichever SyncService instance the print service obtains, and
  // lets a single test replace the answer later.
  vi.spyOn(SyncService.prototype, 'getNetworkStatus').mockResolvedValue(networkStatus(true));
});

afterEach(() => {
  // This goes before the return to real timers: the reset clears the service's pending waits, and
  // those must be cleared by the same fake clearTimeout that belongs to them. It also marks the
  // instance as disposed, so late answers no longer touch the queue.
  AutoPrintService.resetForTests();
  SyncService.resetForTests();
  leaveHosts();
  vi.useRealTimers();
});

describe('mergeOptions', () => {
  const service = () => freshService();
  // The expected arrays hold receipt on, KOT on, receipt copies, KOT copies and combined, in that
  // order. In the third row a given 0 beats the record's 2, since `??` passes over only null and
  // undefined; the 0 becomes one copy later, when the part is laid out.
  it.each([
    ['device defaults when nothing is given', {}, {}, [true, true, 1, 1, false]],
    [
      'the device record when options are missing',
      { autoPrintCustomerReceipt: false, autoPrintKOT: false, customerReceiptCopies: 2, kotReceiptCopies: 3 },
      {},
      [false, false, 2, 3, false],
    ],
    [
      'a given false or 0 over the record',
      { autoPrintCustomerReceipt: true, customerReceiptCopies: 2 },
      { printCustomerReceipt: false, customerReceiptCopies: 0, useCombinedReceipt: true },
      [false, true, 0, 1, true],
    ],
    ['combined when both printers are the same', { printerKOT: RECEIPT }, {}, [true, true, 1, 1, true]],
  ])('%s', (_name, record, options, expected) => {
    const config = { deviceId: 'd', deviceUUID: 'u', locationId: 'l', isActivated: true } as DeviceConfig;
    const merged = service().mergeOptions(
      { printerCustomer: RECEIPT, printerKOT: KITCHEN, ...config, ...record },
      options,
    );
    expect([
      merged.printCustomerReceipt,
      merged.printKOT,
      merged.customerReceiptCopies,
      merged.kotReceiptCopies,
      merged.useCombinedReceipt,
    ]).toEqual(expected);
    // The flow's switch is tested before the options are merged, so it has no place in the merged
    // result.
    expect(merged).not.toHaveProperty('autoPrintReceipt');
  });
});

describe('printOrderReceipts: runs that print nothing', () => {
  it('without a device record fails with "Device not configured" and logs nothing', async () => {
    const result = await run(freshService());
    expect(result).toEqual({
      success: false,
      receiptPrinted: false,
      kotPrinted: false,
      errors: ['Device not configured'],
    });
    // The missing record is noticed before the "started" row would be written, so not even that
    // row may appear.
    expect(printLogs()).toHaveLength(0);
  });

  // Both cases return before anything is laid out. They count as success because no print was
  // wanted, so a caller must look at the two printed flags to learn whether paper came out.
  it.each([
    ['the flow switches printing off', {}, { autoPrintReceipt: false }],
    ['the kiosk was activated without a printer', { printerBypassed: true }, {}],
  ])('succeeds with nothing printed or logged when %s', async (_name, record, options) => {
    const desktop = onDesktop();
    storeConfig(record);
    const result = await run(freshService(), options);
    expect(result).toEqual({ success: true, receiptPrinted: false, kotPrinted: false, errors: [] });
    expect(desktop.printedContents()).toEqual([]);
    expect(printLogs()).toHaveLength(0);
  });
});

describe('printOrderReceipts in a plain browser', () => {
  it.each([
    ['separate printers', {}],
    ['one printer', { printerKOT: RECEIPT }],
  ])('reports both parts printed (%s)', async (_name, record) => {
    storeConfig(record);
    const result = await run(freshService());
    expect(result).toEqual({ success: true, receiptPrinted: true, kotPrinted: true, errors: [] });
    // Without printer support a print is simulated as a success, so the run takes its normal path
    // and logs both rows. With one printer a single combined part sets both printed flags.
    expect(printLogs().map((row) => row.status)).toEqual(['started', 'success']);
  });
});

describe('printOrderReceipts on the desktop', () => {
  it('prints the receipt and the KOT on their printers with the device width and copy counts', async () => {
    const desktop = onDesktop();
    storeConfig({ paperWidth: 32, customerReceiptCopies: 2, kotReceiptCopies: 3 });
    const result = await run(freshService());
    expect(result).toEqual({ success: true, receiptPrinted: true, kotPrinted: true, errors: [] });
    // Each recorded call is its argument list, so the request is taken from the first place. The
    // receipt is planned before the KOT, which fixes the order of the two rows expected below.
    const requests = desktop.callsTo('printContent').map(([request]) => request as ElectronPrintRequest);
    expect(
      requests.map(({ printerName, copies, paperWidth, isHtml }) => [
        printerName,
        copies,
        paperWidth,
        isHtml,
      ]),
    ).toEqual([
      [RECEIPT, 2, 32, false],
      [KITCHEN, 3, 32, false],
    ]);
    expect(requests[0].content).toContain('OFF-123456');
    expect(requests[0].content).not.toContain('K O T');
    expect(requests[1].content).toContain('K O T');
    for (const request of requests) {
      // Only text lines have to fit the 32 columns. Lines with printer commands are left out, as
      // their control characters add to the string length without being printed text.
      for (const line of request.content.split('\n').filter((l) => !hasCommand(l))) {
        expect(line.length).toBeLessThanOrEqual(32);
      }
    }
  });

  it('on one printer prints the receipt followed by the kitchen ticket, in their own copy counts', async () => {
    const desktop = onDesktop();
    storeConfig({ printerKOT: RECEIPT, customerReceiptCopies: 2, kotReceiptCopies: 1 });
    const result = await run(freshService(), {}, sampleOrder({ kot_number: 'K-42' }));
    expect(result).toEqual({ success: true, receiptPrinted: true, kotPrinted: true, errors: [] });
    const [[request]] = desktop.callsTo('printContent') as [[ElectronPrintRequest]];
    expect(desktop.callsTo('printContent')).toHaveLength(1);
    // The copies are already written out inside the content: 2 receipts and 1 ticket are joined
    // into one text. Sending a copy count above 1 as well would multiply both parts.
    expect(request.copies).toBe(1);
    const content = request.content;
    // Splitting gives one piece more than there are matches, so 3 pieces mean two receipts with a
    // barcode and 2 pieces mean one ticket. Comparing the last barcode with the first ticket
    // heading then proves that both receipts come first.
    expect(content.split('[Barcode: K-42]')).toHaveLength(3);
    expect(content.split('K O T')).toHaveLength(2);
    expect(content.lastIndexOf('[Barcode: K-42]')).toBeLessThan(content.indexOf('K O T'));
  });

  it('on one printer without the KOT prints the receipt alone, without the barcode line', async () => {
    const desktop = onDesktop();
    storeConfig({ printerKOT: RECEIPT, customerReceiptCopies: 2 });
    const result = await run(freshService(), { printKOT: false }, sampleOrder({ kot_number: 'K-42' }));
    expect(result).toEqual({ success: true, receiptPrinted: true, kotPrinted: false, errors: [] });
    const [[request]] = desktop.callsTo('printContent') as [[ElectronPrintRequest]];
    // With no ticket to append, the content holds one receipt and the request itself carries the 2
    // copies. The barcode line is tied to the ticket, so it goes away with it.
    expect(request.copies).toBe(2);
    expect(request.content).not.toContain('[Barcode:');
    expect(request.content).not.toContain('K O T');
  });

  it('carries the offline block while the sync service reports the kiosk offline', async () => {
    const desktop = onDesktop();
    storeConfig();
    // This replaces only the sync service's answer. The browser's own onLine flag, which decides
    // whether logs are written, is a separate source and stays as it was.
    vi.mocked(SyncService.prototype.getNetworkStatus).mockResolvedValue(networkStatus(false));
    await run(freshService());
    expect(desktop.printedContents()[0]).toContain('OFFLINE MODE');
  });

  it('a failing KOT printer gives a partial run and queues one "kot" job with attempts 1', async () => {
    const desktop = onDesktop({ failingPrinters: [KITCHEN] });
    storeConfig({ paperWidth: 32 });
    const service = freshService();
    // The spy still calls the real method. The queue stores a copy of the object passed in, so the
    // recorded argument keeps attempts at 1 even after the background retry has raised the count
    // on the queued job.
    const added = vi.spyOn(service, 'addToQueue');
    const result = await run(service, {}, sampleOrder({ kot_number: 'K-7' }));
    expect(result).toEqual({
      success: false,
      receiptPrinted: true,
      kotPrinted: false,
      errors: ['KOT failed: Printer is not responding'],
    });
    // One call is enough for the whole life of the part: a retry that fails again updates the
    // queued job in place and does not add it a second time.
    expect(added).toHaveBeenCalledTimes(1);
    expect(added.mock.calls[0][0]).toMatchObject({
      orderId: 'order-1',
      orderNumber: 'OFF-123456',
      kotNumber: 'K-7',
      type: 'kot',
      printerName: KITCHEN,
      attempts: 1,
      lastError: 'Printer is not responding',
      content: desktop.printedContents()[1],
    });
    const logs = printLogs();
    // The run is "partial" because there is an error but the receipt did print; with neither flag
    // set the same error would give "failed".
    expect(logs.map((row) => row.status)).toEqual(['started', 'partial']);
    expect(logs[1]).toMatchObject({
      order_id: 'order-1',
      location_id: 'loc-1',
      device_id: 'dev-1',
      print_type: 'auto',
      customer_printer: RECEIPT,
      kot_printer: KITCHEN,
      error_message: 'KOT failed: Printer is not responding',
    });
    expect(Number.isNaN(Date.parse(String(logs[1].created_at)))).toBe(false);
  });

  it('a failing combined print is one "Combined receipt failed" error, logged "failed"', async () => {
    onDesktop({ failingPrinters: [RECEIPT], printError: 'Out of paper' });
    storeConfig({ printerKOT: RECEIPT });
    const result = await run(freshService());
    expect(result).toEqual({
      success: false,
      receiptPrinted: false,
      kotPrinted: false,
      errors: ['Combined receipt failed: Out of paper'],
    });
    // An empty error list is stored as null, not as an empty string, which is why the "started"
    // row has null here.
    expect(printLogs().map((row) => [row.status, row.error_message])).toEqual([
      ['started', null],
      ['failed', 'Combined receipt failed: Out of paper'],
    ]);
  });

  it('a failure inside the layout is the one error, logged "failed", and nothing is queued', async () => {
    onDesktop();
    storeConfig();
    const service = freshService();
    // The receipt is the first part to be laid out, so its failure leaves no parts to claim, print
    // or queue. The error is held back until the parts planned before it have printed, and is then
    // reported alone.
    const broken = { ...sampleBusiness, name: undefined as unknown as string };
    const result = await service.printOrderReceipts(sampleOrder(), sampleCart(), broken);
    expect(result).toMatchObject({ success: false, errors: ['Receipt business name is missing'] });
    expect(service.getQueueStatus().pending).toBe(0);
    expect(printLogs().at(-1)).toMatchObject({
      status: 'failed',
      error_message: 'Receipt business name is missing',
    });
  });

  it('writes no print_logs rows while the web view reports no connection', async () => {
    onDesktop();
    storeConfig();
    // Only logging looks at this flag here. The mocked sync service still reports a connection, so
    // the receipts print as usual and the run succeeds without its log rows.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const result = await run(freshService());
    expect(result.success).toBe(true);
    expect(printLogs()).toHaveLength(0);
  });
});

describe('printOrderReceipts on Android', () => {
  const usb = { name: 'USB Printer', address: 'usb://001', type: 'usb' };
  const bt = { name: 'BT Printer', address: 'AA:BB:CC:DD:EE:FF', type: 'bluetooth' };

  it('sends each part to the plugin with its printer address and type from the device record', async () => {
    const android = onAndroid({ masung: { usb: [usb], bluetooth: [bt] } });
    storeConfig({
      printerCustomer: usb.name,
      printerCustomerAddress: usb.address,
      printerCustomerType: 'usb',
      printerKOT: bt.name,
      printerKOTAddress: bt.address,
      printerKOTType: 'bluetooth',
      kotReceiptCopies: 2,
    });
    const result = await run(freshService());
    expect(result).toEqual({ success: true, receiptPrinted: true, kotPrinted: true, errors: [] });
    const jobs = android.callsTo('MasungPrinterPlugin.print').map(([job]) => job as Record<string, unknown>);
    // The address and type are chosen by part type: "kot" takes the KOT fields and other parts
    // take the customer printer's. The record sets no paper width, so both jobs fall back to 48.
    expect(jobs.map(({ address, type, copies, paperWidth }) => [address, type, copies, paperWidth])).toEqual([
      [usb.address, 'usb', 1, 48],
      [bt.address, 'bluetooth', 2, 48],
    ]);
    expect(String(jobs[1].content)).toContain('K O T');
  });

  it('warns when the record lacks the address, and the print fails without reaching the plugin', async () => {
    const android = onAndroid({ masung: { usb: [usb] } });
    // The same name for both printers makes this one combined part, which looks up the customer
    // printer's address. The missing address only causes a warning in the print service; the
    // failure comes back as the result of the platform call that follows.
    storeConfig({ printerCustomer: usb.name, printerKOT: usb.name });
    const result = await run(freshService());
    expect(result.errors).toEqual(['Combined receipt failed: Printer address and type required for Android']);
    expect(android.callsTo('MasungPrinterPlugin.print')).toHaveLength(0);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('lacks the printer'));
  });
});

describe('the retry queue', () => {
  beforeEach(() => {
    // Only the timer functions are faked. Promises and Date stay real, so job timestamps follow
    // the real clock while the waits follow the fake one; parts queued within the same real
    // millisecond keep their queue order.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  // Counts requests sent to the kitchen printer, failed ones included, so its length is the number
  // of tries and not of printed tickets.
  const kitchenPrints = (desktop: ReturnType<typeof onDesktop>) =>
    desktop
      .callsTo('printContent')
      .filter(([request]) => (request as ElectronPrintRequest).printerName === KITCHEN);

  it('keeps a failing part queued: retried at once, after 4 s and 8 s, then every 30 s at most', async () => {
    const desktop = onDesktop({ failingPrinters: [KITCHEN] });
    storeConfig();
    const service = freshService();
    await run(service);
    await settle();
    // One request is the run's own print and the other is the retry that starts as soon as the
    // part is queued. That second failure sets attempts to 2 and the next wait to 4 s.
    expect(kitchenPrints(desktop)).toHaveLength(2);
    expect(service.getQueueStatus().jobs[0].attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(kitchenPrints(desktop)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(kitchenPrints(desktop)).toHaveLength(3);
    expect(service.getQueueStatus().jobs[0]).toMatchObject({
      attempts: 3,
      lastError: 'Printer is not responding',
    });
    await vi.advanceTimersByTimeAsync(7999);
    expect(kitchenPrints(desktop)).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    // Where it used to be dropped, the part stays, and the waits grow to 16 s and then stay at 30 s.
    expect(kitchenPrints(desktop)).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(16_000);
    expect(kitchenPrints(desktop)).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(kitchenPrints(desktop)).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(kitchenPrints(desktop)).toHaveLength(6);
    // Ten minutes at one try per 30 s adds 20 requests to the 6 so far, giving 26. The attempt
    // count matches because the run's own first print counts as try 1.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(kitchenPrints(desktop)).toHaveLength(26);
    const stored = JSON.parse(localStorage.getItem(PRINT_QUEUE_KEY) ?? '[]') as PrintJob[];
    expect(stored.map((job) => [job.type, job.attempts])).toEqual([['kot', 26]]);
    expect(console.error).not.toHaveBeenCalledWith(expect.stringContaining('Max retries'));
    // The loop does not stay active during a backoff. It ends when nothing is due, and the timer
    // of the waiting part starts it again.
    expect(service.isProcessingQueue).toBe(false);

    desktop.setPrinterFailing(KITCHEN, false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(kitchenPrints(desktop)).toHaveLength(27);
    expect(service.getQueueStatus().pending).toBe(0);
    // The 'null' fallback matters: a key that had gone missing would parse to null and fail, so
    // this proves that an empty queue was actually written.
    expect(JSON.parse(localStorage.getItem(PRINT_QUEUE_KEY) ?? 'null')).toEqual([]);
  });

  it('retries at the device paper width and copy count, and removes the job once printed', async () => {
    const desktop = onDesktop({ failingPrinters: [KITCHEN] });
    storeConfig({ paperWidth: 32, kotReceiptCopies: 2 });
    const service = freshService();
    await run(service);
    await settle();
    // The printer is repaired only after the immediate retry has failed, so the next try is the
    // one after the 4 s wait.
    desktop.setPrinterFailing(KITCHEN, false);
    await vi.advanceTimersByTimeAsync(4000);
    const last = kitchenPrints(desktop).at(-1)?.[0] as ElectronPrintRequest;
    expect([last.copies, last.paperWidth]).toEqual([2, 32]);
    // The job keeps the text of the original run, along with its width and copy count, so a retry
    // prints exactly what was first asked for and lays nothing out again.
    expect(last.content).toBe((kitchenPrints(desktop)[0][0] as ElectronPrintRequest).content);
    expect(service.getQueueStatus().pending).toBe(0);
    expect(console.log).toHaveBeenCalledWith('[AutoPrintService] Retry successful for kot order OFF-123456');
  });

  it('lets a job wait for its offline printer without using attempts, and prints other printers meanwhile', async () => {
    const desktop = onDesktop({ failingPrinters: [RECEIPT, KITCHEN], offlinePrinters: [RECEIPT] });
    storeConfig();
    const service = freshService();
    await run(service);
    desktop.setPrinterFailing(KITCHEN, false);
    // The KOT's retry at once failed before its printer came back; its next try is 4 s later.
    await vi.advanceTimersByTimeAsync(4000);
    expect(service.getQueueStatus().jobs.map((job) => [job.type, job.attempts])).toEqual([
      ['customer_receipt', 1],
    ]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.getQueueStatus().jobs[0].attempts).toBe(1);
    // The single request is the run's own print. While the shell says the printer is offline, the
    // loop stops at the check and sends nothing, which is why attempts stays at 1.
    expect(
      desktop.callsTo('printContent').filter(([r]) => (r as ElectronPrintRequest).printerName === RECEIPT),
    ).toHaveLength(1);
    // An offline printer is checked again every 2 s, so 24 s of clock time gives about a dozen
    // checks. The 30 s backoff cap plays no part here, because these checks are not tries.
    expect(desktop.callsTo('checkPrinterOnline').length).toBeGreaterThanOrEqual(10);

    // The printer must work before it is reported online, since that report can release the
    // waiting part and print it at once.
    desktop.setPrinterFailing(RECEIPT, false);
    desktop.setPrinterOnline(RECEIPT, true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(service.getQueueStatus().pending).toBe(0);
    expect(service.isProcessingQueue).toBe(false);
  });

  it('counts a failing printer check as a try, so the part backs off like any failure', async () => {
    const desktop = onDesktop({
      failingPrinters: [KITCHEN],
      failWith: { checkPrinterOnline: 'bridge gone' },
    });
    storeConfig();
    const service = freshService();
    await run(service);
    // A check that throws is treated as "online", so the print is tried and counted. The tries
    // fall at 0 s (twice), 4 s and 12 s, which leaves 3 requests one millisecond before the
    // fourth.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(kitchenPrints(desktop)).toHaveLength(3);
    expect(service.isProcessingQueue).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(kitchenPrints(desktop)).toHaveLength(4);
    expect(service.getQueueStatus().jobs[0].attempts).toBe(4);
  });

  it('starts the loop when the desktop shell reports a printer back online', async () => {
    const desktop = onDesktop();
    storeConfig();
    const service = freshService();
    // Pushing onto the array directly skips addToQueue, so nothing is stored and no loop starts.
    // The job has no wait to release either, so the printer report itself has to start the loop
    // for it to print.
    service.printQueue.push(queuedJob({ printerName: KITCHEN }));
    desktop.setPrinterOnline(KITCHEN, true);
    await settle();
    expect(desktop.printedContents()).toEqual(['queued text']);
    expect(service.getQueueStatus().pending).toBe(0);
  });

  describe('after an outage', () => {
    // The orders need different ids. Jobs are matched by order id and part type, so with a shared
    // id the second run would take over the first order's queued ticket instead of queuing its
    // own.
    const orderA = sampleOrder({ id: 'order-a', order_number: 'OFF-000001' });
    const orderB = sampleOrder({ id: 'order-b', order_number: 'OFF-000002' });
    // Pass the number of kitchen requests made before the printer was repaired as `from`. The
    // order number is read from the printed text because a print request has no order field.
    const ticketsOf = (desktop: ReturnType<typeof onDesktop>, from: number) =>
      kitchenPrints(desktop)
        .slice(from)
        .map(([request]) => (/Order #: (\S+)/.exec((request as ElectronPrintRequest).content) ?? [])[1]);

    /** Order A's ticket backs off (8 s after its third try); B's fails a second later and queues behind. */
    async function twoQueuedTickets() {
      const desktop = onDesktop({ failingPrinters: [KITCHEN] });
      storeConfig();
      const service = freshService();
      await run(service, {}, orderA);
      await vi.advanceTimersByTimeAsync(4000);
      await vi.advanceTimersByTimeAsync(1000);
      // At 5 s order A is waiting until 12 s. B's first print fails and is queued, but gets no
      // immediate retry, because a printer's later parts are held while its oldest one waits. The
      // count returned is therefore 4: three tries for A and one for B.
      await run(service, {}, orderB);
      await settle();
      desktop.setPrinterFailing(KITCHEN, false);
      return { desktop, service, printed: kitchenPrints(desktop).length };
    }

    it('prints the queued tickets oldest first, the later ones at once after the first success', async () => {
      const { desktop, service, printed } = await twoQueuedTickets();
      // A's wait ends 12 s after its order; B, though queued later with a shorter wait, never goes first.
      await vi.advanceTimersByTimeAsync(6999);
      expect(ticketsOf(desktop, printed)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(ticketsOf(desktop, printed)).toEqual(['OFF-000001', 'OFF-000002']);
      expect(service.getQueueStatus().pending).toBe(0);
    });

    it('a ticket that prints on a fresh order lets the waiting ones follow at once, oldest first', async () => {
      const { desktop, service, printed } = await twoQueuedTickets();
      const orderC = sampleOrder({ id: 'order-c', order_number: 'OFF-000003' });
      // Printing C's ticket proves that the kitchen printer works, which cancels A's remaining
      // wait. C comes first because its run prints directly and does not line up behind the queue.
      await run(service, { printCustomerReceipt: false }, orderC);
      await settle();
      expect(ticketsOf(desktop, printed)).toEqual(['OFF-000003', 'OFF-000001', 'OFF-000002']);
      expect(service.getQueueStatus().pending).toBe(0);
    });

    it('the shell reporting the printer back makes the waiting tickets print at once, oldest first', async () => {
      const { desktop, service, printed } = await twoQueuedTickets();
      desktop.setPrinterOnline(KITCHEN, true);
      await settle();
      expect(ticketsOf(desktop, printed)).toEqual(['OFF-000001', 'OFF-000002']);
      expect(service.getQueueStatus().pending).toBe(0);
    });
  });

  it('replaces a queued part with a fresh print of it, so the part never prints twice', async () => {
    const desktop = onDesktop({ failingPrinters: [KITCHEN] });
    storeConfig();
    const service = freshService();
    await run(service);
    await settle();
    expect(service.getQueueStatus().pending).toBe(1);
    desktop.setPrinterFailing(KITCHEN, false);
    // The run finds a queued job for the same order and type and prints that job instead of making
    // a new one. Success removes it and cancels its timer, so the 30 s that follow bring no second
    // ticket.
    const again = await run(service, { printCustomerReceipt: false, printKOT: true });
    expect(again).toMatchObject({ success: true, kotPrinted: true });
    await vi.advanceTimersByTimeAsync(30_000);
    // The first two requests are the run's failed print and its immediate failed retry, so the
    // slice leaves what was sent after the printer recovered.
    const printedAfterFix = kitchenPrints(desktop).slice(2);
    expect(printedAfterFix).toHaveLength(1);
    expect(service.getQueueStatus().pending).toBe(0);
  });

  it('shares a retry under way instead of printing the job again', async () => {
    const desktop = onDesktop();
    storeConfig();
    const service = freshService();
    let finish: (answer: { success: boolean }) => void = () => {};
    // The promise stays open until `finish` is called, which keeps the print under way while the
    // other two callers arrive.
    const printContent = vi.fn(() => new Promise<{ success: boolean }>((resolve) => (finish = resolve)));
    desktop.api.printContent = printContent;
    service.addToQueue(queuedJob({ printerName: KITCHEN }));
    await settle();
    expect(printContent).toHaveBeenCalledTimes(1);
    // Both callers reach the same job: retryJob by order id and type, and the run by claiming it
    // from the queue. Each then receives the promise already held for that job id, so one answer
    // settles all of them.
    const retried = service.retryJob('order-1', 'kot');
    const fresh = run(service, { printCustomerReceipt: false, printKOT: true });
    await settle();
    expect(printContent).toHaveBeenCalledTimes(1);
    finish({ success: true });
    await expect(retried).resolves.toBe(true);
    await expect(fresh).resolves.toMatchObject({ success: true, kotPrinted: true });
    expect(printContent).toHaveBeenCalledTimes(1);
    expect(service.getQueueStatus().pending).toBe(0);
    expect(service.wasPrintedOnRetry('order-1', 'kot')).toBe(true);
  });
});

/**
 * The order id and number match the default sample order, so a run of that order claims this job.
 * Copies and paper width are left out on purpose; printing then falls back to 1 copy at width 48.
 */
function queuedJob(overrides: Partial<PrintJob> = {}): PrintJob {
  return {
    id: 'job-1',
    orderId: 'order-1',
    orderNumber: 'OFF-123456',
    type: 'kot',
    content: 'queued text',
    printerName: KITCHEN,
    timestamp: '2024-03-05T07:35:00.000Z',
    attempts: 1,
    lastError: 'Printer is not responding',
    ...overrides,
  };
}

describe('retryJob and the stored queue', () => {
  it('a failed retry leaves the job as it was; a successful one removes it and stores the queue', async () => {
    const desktop = onDesktop({ failingPrinters: [KITCHEN] });
    storeConfig();
    const service = freshService();
    service.printQueue.push(
      queuedJob(),
      queuedJob({ id: 'job-2', orderId: 'order-2', orderNumber: 'OFF-2' }),
    );
    await expect(service.retryJob('order-1', 'kot')).resolves.toBe(false);
    expect(service.getQueueStatus().jobs[0].attempts).toBe(1);
    desktop.setPrinterFailing(KITCHEN, false);
    await expect(service.retryJob('order-1', 'kot')).resolves.toBe(true);
    // False also means that no such job is queued, so a caller cannot tell an unknown job from a
    // failed print by this answer alone. The second job stays put because it was pushed without a
    // wait, and nothing has started the loop.
    await expect(service.retryJob('order-1', 'kot')).resolves.toBe(false);
    expect(service.getQueueStatus().jobs.map((job) => job.id)).toEqual(['job-2']);
    expect(JSON.parse(localStorage.getItem(PRINT_QUEUE_KEY) ?? '[]')).toHaveLength(1);
    const request = desktop.callsTo('printContent').at(-1)?.[0] as ElectronPrintRequest;
    expect([request.copies, request.paperWidth]).toEqual([1, 48]);
  });

  it('mirrors the queue to "print_queue"; loading it back starts the loop', async () => {
    storeConfig();
    const service = freshService();
    // With the loop stubbed on this instance, the job remains queued long enough to inspect its
    // stored copy. The next instance has the real loop.
    vi.spyOn(service, 'processQueue').mockResolvedValue();
    service.addToQueue({ ...queuedJob(), id: undefined as unknown as string });
    const stored = JSON.parse(localStorage.getItem(PRINT_QUEUE_KEY) ?? '[]') as PrintJob[];
    expect(stored).toHaveLength(1);
    expect(stored[0].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(stored[0].timestamp).toBe('2024-03-05T07:35:00.000Z');

    const other = freshService();
    // The constructor has already loaded the stored job, so this second load must not add it
    // again; jobs are compared by id. The count is still 1 right after it because the loop waits
    // on a promise before it prints.
    other.loadPrintQueue();
    expect(other.getQueueStatus().pending).toBe(1);
    await vi.waitFor(() => expect(other.getQueueStatus().pending).toBe(0));
    other.clearQueue();
    expect(localStorage.getItem(PRINT_QUEUE_KEY)).toBe('[]');
  });

  it('getQueueStatus hands out copies', () => {
    const service = freshService();
    service.printQueue.push(queuedJob());
    service.getQueueStatus().jobs[0].attempts = 99;
    expect(service.printQueue[0].attempts).toBe(1);
  });
});

describe('printer helpers', () => {
  it('without printer support lists no printers and refuses a test print', async () => {
    const service = freshService();
    await expect(service.getAvailablePrinters()).resolves.toEqual([]);
    // A test print reports the lack of support as a failure, unlike an order print, which is
    // simulated as a success in the same situation.
    await expect(service.testPrint('Any')).resolves.toEqual({
      success: false,
      error: 'Platform does not support printing',
    });
  });

  it('on the desktop lists the printer names and test-prints at width 48', async () => {
    const desktop = onDesktop({ failingPrinters: [KITCHEN] });
    const service = freshService();
    await expect(service.getAvailablePrinters()).resolves.toEqual([RECEIPT, KITCHEN]);
    await expect(service.testPrint(RECEIPT)).resolves.toEqual({ success: true });
    await expect(service.testPrint(KITCHEN)).resolves.toEqual({
      success: false,
      error: 'Printer is not responding',
    });
    expect(desktop.callsTo('testPrint')[0]).toEqual([RECEIPT, 48]);
  });

  it('isPrinterConfigured follows the device record', () => {
    const service = freshService();
    expect(service.isPrinterConfigured()).toBe(false);
    // One configured printer is enough: the customer printer drops out of the stored record and
    // the kitchen printer still makes the answer true.
    storeConfig({ printerCustomer: undefined });
    expect(service.isPrinterConfigured()).toBe(true);
  });
});

describe('after a restart', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  // Accepts unknown values so that damaged jobs can be stored too. Call it before the service is
  // made, since the constructor reads this key.
  const storeQueue = (jobs: unknown[]) => localStorage.setItem(PRINT_QUEUE_KEY, JSON.stringify(jobs));

  it('the service reads the stored queue back when it starts and prints it', async () => {
    const desktop = onDesktop();
    storeConfig();
    storeQueue([queuedJob({ attempts: 2 })]);
    const service = freshService();
    await settle();
    expect(desktop.printedContents()).toEqual(['queued text']);
    expect(service.getQueueStatus().pending).toBe(0);
    expect(localStorage.getItem(PRINT_QUEUE_KEY)).toBe('[]');
  });

  it.each([
    ['missing', undefined],
    ['text', 'two'],
    ['null', null],
    ['negative', -1],
  ])(
    'a stored job whose attempt count is %s backs off instead of retrying in a tight loop',
    async (_n, attempts) => {
      const desktop = onDesktop({ failingPrinters: [KITCHEN] });
      storeConfig();
      storeQueue([{ ...queuedJob(), attempts }]);
      const service = freshService();
      // Loading again checks that a job already held is not queued twice. A count that is not a
      // number could also turn the wait into NaN, which a timer treats as no delay, so the request
      // count below would run far past 2.
      service.loadPrintQueue();
      await vi.advanceTimersByTimeAsync(10_000);
      // Counted as one try: again at once, then after 4 s; the next is due at 12 s.
      expect(desktop.printedContents()).toHaveLength(2);
      expect(service.getQueueStatus().jobs.map((job) => job.attempts)).toEqual([3]);
    },
  );

  it('a part whose first print had not answered when the page went away prints after the restart', async () => {
    const desktop = onDesktop();
    storeConfig();
    const answers: ((answer: { success: boolean }) => void)[] = [];
    desktop.api.printContent = vi.fn(
      () => new Promise<{ success: boolean }>((resolve) => answers.push(resolve)),
    );
    // This run is never awaited because its first print never answers. Both parts were stored
    // before that print began, which is what the restart relies on.
    void run(freshService());
    await settle();
    // The receipt is at the printer; the KOT waits behind it. Then the page is gone.
    expect(desktop.api.printContent).toHaveBeenCalledTimes(1);
    // The old instance is stopped before the working printContent goes in, so the requests
    // recorded next come from the restarted service. The receipt is sent again as well: with no
    // answer received, it still counts as unprinted.
    AutoPrintService.resetForTests();

    const printed: string[] = [];
    desktop.api.printContent = vi.fn(async (request: ElectronPrintRequest) => {
      printed.push(request.printerName);
      return { success: true };
    });
    const restarted = AutoPrintService.getInstance();
    await settle();
    expect(printed).toEqual([RECEIPT, KITCHEN]);
    expect(restarted.getQueueStatus().pending).toBe(0);
    expect(localStorage.getItem(PRINT_QUEUE_KEY)).toBe('[]');
  });

  it('staff can dismiss a waiting part: it leaves the stored queue and is not printed again', async () => {
    const desktop = onDesktop({ failingPrinters: [KITCHEN] });
    storeConfig();
    const service = freshService();
    const seen: number[] = [];
    service.onQueueChange((status) => seen.push(status.pending));
    await run(service);
    await settle();
    const [job] = service.getQueueStatus().jobs;
    expect(service.dismissJob(job.id)).toBe(true);
    // The job is gone after the first call, so the second finds no such id and returns false
    // without saving or notifying.
    expect(service.dismissJob(job.id)).toBe(false);
    expect(localStorage.getItem(PRINT_QUEUE_KEY)).toBe('[]');
    expect(seen.at(-1)).toBe(0);
    const printsSoFar = kitchenPrintCount(desktop);
    // Two minutes is four times the longest backoff, so a timer left behind by the dismissed part
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(kitchenPrintCount(desktop)).toBe(printsSoFar);
  });

  it('"retry now" makes every waiting part due at once', async () => {
    const desktop = onDesktop({ failingPrinters: [KITCHEN] });
    storeConfig();
    const service = freshService();
    await run(service);
    await settle();
    desktop.setPrinterFailing(KITCHEN, false);
    // The part still has most of its 4 s wait ahead, and settle does not move the clock, so it can
    // print here only because its wait was cancelled.
    service.retryQueueNow();
    await settle();
    expect(service.getQueueStatus().pending).toBe(0);
  });
});

/**
 * Declared at the top level because the similar helper above is local to the retry queue block and
 * cannot be reached from the restart tests.
 */
function kitchenPrintCount(desktop: ReturnType<typeof onDesktop>): number {
  return desktop
    .callsTo('printContent')
    .filter(([request]) => (request as ElectronPrintRequest).printerName === KITCHEN).length;
}
