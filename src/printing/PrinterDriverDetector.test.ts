import type { AndroidStandInOptions } from '../hosts/androidBridge';
import { leaveHosts, onAndroid, quietConsole } from '../test/printerHosts';
import { PrinterDriverDetector } from './PrinterDriverDetector';

const usbPrinter = [{ name: 'USB Printer', address: 'usb://1', type: 'usb' }];

beforeEach(quietConsole);
afterEach(leaveHosts);

describe('PrinterDriverDetector', () => {
  it.each<[string, AndroidStandInOptions, 'masung' | 'sck' | null]>([
    ['only the Masung plugin sees a printer', { masung: { usb: usbPrinter } }, 'masung'],
    ['only the SCK plugin sees a printer', { sck: { usb: usbPrinter } }, 'sck'],
    ['both see printers (Masung wins)', { masung: { usb: usbPrinter }, sck: { usb: usbPrinter } }, 'masung'],
    ['neither sees a printer', {}, null],
    [
      'the Masung plugin fails and the SCK plugin sees one',
      { failWith: { 'MasungPrinterPlugin.getUSBPrinters': 'No such plugin' }, sck: { usb: usbPrinter } },
      'sck',
    ],
    [
      'answers carry no printer list',
      { answers: { 'MasungPrinterPlugin.getUSBPrinters': {}, 'SCKPrinterPlugin.getUSBPrinters': null } },
      null,
    ],
  ])('when %s', async (_case, options, expected) => {
    const standIn = onAndroid(options);
    expect(await PrinterDriverDetector.detect()).toBe(expected);
    // Both plugins are always asked, whatever the first one answers.
    expect(standIn.callsTo('MasungPrinterPlugin.getUSBPrinters')).toHaveLength(1);
    // Asked once even when Masung has already answered with a printer, which rules out a
    // short-circuit.
    expect(standIn.callsTo('SCKPrinterPlugin.getUSBPrinters')).toHaveLength(1);
  });

  it.each([
    ['a plain browser', null],
    ['a bridge that is not native', { native: false, masung: { usb: usbPrinter } }],
  ])('answers none in %s without asking any plugin', async (_case, options) => {
    // A null option installs no bridge at all, so the call check below falls back to an empty
    // list.
    const standIn = options ? onAndroid(options) : null;
    expect(await PrinterDriverDetector.detect()).toBeNull();
    expect(standIn?.callsTo('MasungPrinterPlugin.getUSBPrinters') ?? []).toEqual([]);
  });

  it('answers none when the plugin registry fails', async () => {
    // A printer is on offer here, so null can come from the registry failure alone.
    onAndroid({ registryFails: true, masung: { usb: usbPrinter } });
    expect(await PrinterDriverDetector.detect()).toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      '[PrinterDriverDetector] Detection failed:',
      expect.any(Error),
    );
  });
});
