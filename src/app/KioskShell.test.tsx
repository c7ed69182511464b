/*
 * Walks the kiosk shell through onboarding, the guarded main screen, the staff PIN, settings,
 * reset, printer setup and the update banner. A test seeds the device record in localStorage,
 * renders the shell, then checks both the visible roles and texts and what storage holds
 * afterwards. The main screen and the printer setup are mocked down to buttons that fire the
 * callbacks the shell hands them, so one click can play a long press, an idle timeout or an order
 * change. Storage is read as the shell mounts, so a test that wants an activated kiosk has to
 * store the record before it renders.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { backendClient, demoDatabase } from '../backend/client';
import { installElectronStandIn } from '../hosts/electronBridge';
import { demoStaffPin } from '../lib/config';
import { backendErrorResult, stubQuery } from '../test/queryStub';
import {
  ACTIVATION_DATE_KEY,
  DEVICE_CONFIG_CHANGED_EVENT,
  DEVICE_CONFIG_KEY,
  type DeviceConfig,
} from '../device/deviceConfig';
import { peekStartedDeviceCheck, resetStartedDeviceCheckForTests, startDeviceCheck } from './deviceGuard';
import { DEVICE_RESET_EVENT } from './deviceServices';
import { KioskShell } from './KioskShell';
import { appQueryClient } from './queryClient';
import { resetStartedMenuReadsForTests, startMenuReads } from '../menu/catalog/menuData';
import { resetStaffPinLockoutForTests } from './staffPin';

// The main screen and the printer setup have their own tests; here they only show what the shell hands them.
// Like the real main screen, the stand-in takes the menu reads started for its location as it first draws.
vi.mock('../menu/KioskMainScreen', async () => {
  // Vitest hoists mock factories above the imports, so this one cannot lean on the imports at the
  // top and loads what it needs itself.
  const { useState } = await vi.importActual<typeof import('react')>('react');
  const { takeStartedMenuReads } =
    await vi.importActual<typeof import('../menu/catalog/menuData')>('../menu/catalog/menuData');
  // Turns each callback prop into a button, and puts the location name in the heading so that a
  // test can see which record the shell currently holds.
  function MainScreenStandIn({
    deviceConfig,
    onResetRequest,
    onIdle,
    onOrderInProgressChange,
  }: {
    deviceConfig: DeviceConfig;
    onResetRequest: () => void;
    onIdle?: () => void;
    onOrderInProgressChange?: (inProgress: boolean) => void;
  }) {
    // A state initialiser runs during the first render and not again on redraws. Taking the reads
    // in an effect would come after that first draw, and taking them in the plain body would
    // repeat whenever the shell passes a new record.
    useState(() => takeStartedMenuReads(deviceConfig.locationId ?? ''));
    return (
      <main>
        <h1>Menu of {deviceConfig.locationName}</h1>
        <button type="button" onClick={onResetRequest}>
          Hold logo
        </button>
        <button type="button" onClick={() => onIdle?.()}>
          Idle time passes
        </button>
        <button type="button" onClick={() => onOrderInProgressChange?.(true)}>
          Order starts
        </button>
        <button type="button" onClick={() => onOrderInProgressChange?.(false)}>
          Order ends
        </button>
      </main>
    );
  }
  return { KioskMainScreen: MainScreenStandIn };
});

// Saving returns the whole record it was given plus one printer field, so the save tests can tell
// whether the shell keeps the other fields.
vi.mock('../printing/PrinterSetup', () => ({
  PrinterSetup: ({
    deviceConfig,
    onComplete,
    onCancel,
  }: {
    deviceConfig: DeviceConfig;
    onComplete: (config: DeviceConfig) => void;
    onCancel: () => void;
  }) => (
    <div role="dialog" aria-label="Configure Printer">
      <button
        type="button"
        onClick={() => onComplete({ ...deviceConfig, printerCustomer: 'Counter Printer' })}
      >
        Save Configuration
      </button>
      <button type="button" onClick={onCancel}>
        Cancel
      </button>
    </div>
  ),
}));

/**
 * Reads the row from the demo database instead of repeating its name, so expectations follow the
 * same data the device check answers from.
 */
function demoLocation() {
  return demoDatabase.getTable('locations')[0] as { id: string; name: string };
}

/**
 * Holds what the shell demands of an activated record (the flag, a device id and a location id)
 * plus the UUID, without which no heartbeat starts. Overrides are spread last and win: an empty
 * locationId turns the result into a record that leads to onboarding.
 */
function demoRecord(overrides: Partial<DeviceConfig> = {}): DeviceConfig {
  return {
    deviceId: 'KIOSK_SAMP577',
    deviceUUID: '7b0f7a3e-2a51-4f7e-9d64-3c1f3f8a9b10',
    locationId: demoLocation().id,
    locationName: demoLocation().name,
    deviceName: 'Demo Kiosk',
    isActivated: true,
    ...overrides,
  };
}

/**
 * A string is written as it stands, which lets a test plant text that is not JSON; anything else
 * is serialised. The activation date goes in as well, so that the reset test can see both keys
 * disappear.
 */
function store(config: unknown) {
  localStorage.setItem(DEVICE_CONFIG_KEY, typeof config === 'string' ? config : JSON.stringify(config));
  localStorage.setItem(ACTIVATION_DATE_KEY, '2024-05-01T10:00:00.000Z');
}

/**
 * A missing key gives null, so a removed record can be told from a changed one. The text is parsed
 * afresh on each call, so comparisons are about field values, not object identity.
 */
function stored(): DeviceConfig | null {
  return JSON.parse(localStorage.getItem(DEVICE_CONFIG_KEY) ?? 'null') as DeviceConfig | null;
}

/** Lets pending promises (backend answers, lazy screens) settle and runs due timers. */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  // The first round may set state whose effects start new promises or zero-delay timers; this
  // second one lets those finish. It moves the clock by nothing, so settle(1000) is worth exactly
  // one second to the shell's timers.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Waits for the dialog, whose module loads on first use, then presses one key per digit. The
 * lookups stay inside the dialog because the main screen below keeps its own buttons. The dialog
 * is returned so that a caller can read the answer to a refused PIN.
 */
async function typePin(pin: string) {
  const dialog = await screen.findByRole('dialog', { name: 'Staff PIN' });
  for (const digit of pin) fireEvent.click(within(dialog).getByRole('button', { name: digit }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  return dialog;
}

/** The long press, then the staff PIN, as staff reach the settings. */
async function openSettings() {
  fireEvent.click(screen.getByRole('button', { name: 'Hold logo' }));
  await typePin(demoStaffPin);
  // Has to wait: the PIN is checked asynchronously, and the settings module may still be loading
  // when the answer arrives.
  return screen.findByRole('dialog', { name: 'Kiosk Settings' });
}

beforeEach(() => {
  // One test below enters a wrong PIN on purpose; clearing the lockout keeps that attempt from
  // counting in another test.
  resetStaffPinLockoutForTests();
  // Keeps expected errors out of the test output and makes the console calls available to
  // assertions, as the unreadable record needs.
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

// Runs after a failed test too. A fake clock left behind would stall later tests, whose lazy
// screens and waiting queries need real time.
afterEach(() => vi.useRealTimers());

describe('KioskShell without an activated record', () => {
  // The rows fail at different points: no stored text at all, an empty location id, and a flag
  // that is not strictly true.
  it.each([
    ['no record', null],
    ['a record without a location', demoRecord({ locationId: '' })],
    ['a record without the activated flag', demoRecord({ isActivated: false })],
  ])('shows onboarding for %s', async (_case, config) => {
    if (config) store(config);
    render(<KioskShell />);
    expect(await screen.findByText('Welcome to Your Kiosk')).toBeInTheDocument();
  });

  it('removes an unreadable record and shows onboarding', async () => {
    // JSON.parse throws on this text inside the shell's mount effect. The catch logs the error and
    // removes the key, then loading ends with the kiosk still not activated, which is what brings
    // up onboarding.
    store('{not json');
    render(<KioskShell />);
    expect(await screen.findByText('Welcome to Your Kiosk')).toBeInTheDocument();
    expect(localStorage.getItem(DEVICE_CONFIG_KEY)).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Error loading device config:', expect.any(SyntaxError));
  });
});

describe('KioskShell with an activated record', () => {
  it('verifies the device before the main screen shows', async () => {
    store(demoRecord());
    render(<KioskShell />);
    // Checked straight after render: the layout effect has already read the record, so the shell's
    // own loading text has given way to the device check.
    expect(screen.getByText('Initializing Kiosk')).toBeInTheDocument();
    expect(
      await screen.findByRole('heading', { name: `Menu of ${demoLocation().name}` }),
    ).toBeInTheDocument();
  });

  it('draws the main screen at once and reads the menu once when the program started the check and the reads', async () => {
    // The started check and the started reads are held outside the component, so what an earlier
    // test left there has to go before this one starts its own.
    resetStartedDeviceCheckForTests();
    resetStartedMenuReadsForTests();
    store(demoRecord());
    startDeviceCheck();
    startMenuReads(demoLocation().id, appQueryClient);
    await waitFor(() => expect(peekStartedDeviceCheck()?.settled).toBeTruthy());
    // A short real pause lets the menu answers arrive; without it, requests still on their way
    // could be mistaken for a second read.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    // Installed only after the early reads, so it records just the queries made from here on. An
    // empty list of categories and combos calls then proves that drawing the shell did not read
    // the menu again; queries of other tables are ignored.
    const from = vi.spyOn(backendClient, 'from');
    render(<KioskShell />);
    // A direct lookup instead of a waiting one: any loading state drawn first would fail the test.
    expect(screen.getByRole('heading', { name: `Menu of ${demoLocation().name}` })).toBeInTheDocument();
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(from.mock.calls.filter(([table]) => table === 'categories' || table === 'combos')).toEqual([]);
  });

  it("hands the main screen the guard's refreshed location name", async () => {
    // The name is outdated while the location id is right, so the expected heading can only come
    // from the location row, not from the stored record.
    store(demoRecord({ locationName: 'Old name' }));
    render(<KioskShell />);
    expect(
      await screen.findByRole('heading', { name: `Menu of ${demoLocation().name}` }),
    ).toBeInTheDocument();
    // Storage must carry the new name too: the shell re-reads it every second and would otherwise
    // bring the old name back.
    expect(stored()?.locationName).toBe(demoLocation().name);
  });

  it('takes over a new stored location name within a second', async () => {
    vi.useFakeTimers();
    store(demoRecord());
    render(<KioskShell />);
    await settle();
    // A write from the same window fires no storage event, so only the shell's one-second re-read
    // can notice this change.
    localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify(demoRecord({ locationName: 'Renamed Branch' })));
    // One full period of that re-read: the stored name differs from the held one, so the whole
    // stored record replaces it.
    await settle(1000);
    expect(screen.getByRole('heading', { name: 'Menu of Renamed Branch' })).toBeInTheDocument();
    // The settings modal loads on first use: its module arrives in real time.
    vi.useRealTimers();
    const settings = await openSettings();
    expect(within(settings).getByText('Renamed Branch')).toBeInTheDocument();
  });

  it('starts the desktop shell heartbeat with the identity', async () => {
    const shell = installElectronStandIn();
    try {
      store(demoRecord());
      render(<KioskShell />);
      await screen.findByText('Initializing Kiosk');
      // The record's deviceUUID has to arrive under the bridge's spelling, deviceUuid. The finally
      // block removes the bridge even when this fails, so that later tests do not run as a desktop
      // shell.
      expect(shell.callsTo('heartbeatInit')[0][0]).toMatchObject({
        deviceId: 'KIOSK_SAMP577',
        deviceUuid: '7b0f7a3e-2a51-4f7e-9d64-3c1f3f8a9b10',
      });
    } finally {
      shell.uninstall();
    }
  });
});

describe('from onboarding to the guard', () => {
  // The code has the full six characters, since the button stays disabled below that. Plain events
  // need no timers, so this also works on the fake clock.
  function activate() {
    fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    fireEvent.change(screen.getByLabelText('Activation code'), { target: { value: 'ABC12X' } });
    fireEvent.click(screen.getByRole('button', { name: 'Activate Kiosk' }));
  }

  it('switches to the verified main screen within a second of a stored record with a location name', async () => {
    vi.useFakeTimers();
    render(<KioskShell />);
    activate();
    await settle();
    expect(screen.getByText('Activation Successful!')).toBeInTheDocument();
    // Onboarding has stored a record whose location name differs from the shell's held one, which
    // is still undefined. The first one-second tick takes it over, and the mount effect runs again
    // for the new name and marks the kiosk activated, well before the three-second countdown ends.
    await settle(1000);
    expect(screen.queryByText('Activation Successful!')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: `Menu of ${demoLocation().name}` })).toBeInTheDocument();
  });

  it('takes a record without a location name over only at the end of the countdown', async () => {
    vi.useFakeTimers();
    // Only the first table query fails; later ones reach the demo database again. Activation
    // therefore goes through but stores no location name, while the guard can still look it up
    // afterwards.
    vi.spyOn(backendClient, 'from').mockReturnValueOnce(stubQuery(backendErrorResult('timeout')));
    render(<KioskShell />);
    activate();
    await settle();
    // With no stored name, the one-second re-read compares undefined with undefined and changes
    // nothing, so only the end of the countdown can leave onboarding.
    expect(stored()).not.toHaveProperty('locationName');
    // One second at a time: each tick of the countdown starts the next.
    for (const seconds of [2, 1]) {
      await settle(1000);
      expect(screen.getByText('Activation Successful!')).toBeInTheDocument();
      expect(screen.getByRole('status')).toHaveTextContent(`Starting kiosk in ${seconds} second`);
    }
    // The third second: the line went from 3 to 2 to 1, and now onboarding hands its record to the
    // shell, which mounts the guard.
    await settle(1000);
    expect(screen.queryByText('Activation Successful!')).not.toBeInTheDocument();
    // The guard names the location once it has verified the device.
    expect(screen.getByRole('heading', { name: `Menu of ${demoLocation().name}` })).toBeInTheDocument();
  });
});

describe('the Kiosk Settings modal', () => {
  // The logo button exists only once the device is verified, so waiting for it keeps the long
  // press from coming too early.
  async function renderActivated(config = demoRecord()) {
    store(config);
    render(<KioskShell />);
    await screen.findByRole('button', { name: 'Hold logo' });
    return openSettings();
  }

  it('the long press asks for the staff PIN: a wrong one says so and opens nothing, the right one opens the settings', async () => {
    store(demoRecord());
    render(<KioskShell />);
    fireEvent.click(await screen.findByRole('button', { name: 'Hold logo' }));
    const dialog = await typePin('9999');
    // The message line is always there ("Checking…" while the answer is awaited): wait for the answer.
    await waitFor(() =>
      expect(within(dialog).getByRole('alert')).toHaveTextContent('Incorrect PIN. Please try again.'),
    );
    expect(screen.queryByRole('dialog', { name: 'Kiosk Settings' })).not.toBeInTheDocument();
    // A refused PIN leaves the device record as it was.
    expect(stored()).toEqual(demoRecord());

    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog', { name: 'Staff PIN' })).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Kiosk Settings' })).not.toBeInTheDocument();

    // A wrong attempt followed by Cancel must not block staff: the next long press still accepts
    // the right PIN.
    fireEvent.click(screen.getByRole('button', { name: 'Hold logo' }));
    await typePin(demoStaffPin);
    expect(await screen.findByRole('dialog', { name: 'Kiosk Settings' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Staff PIN' })).not.toBeInTheDocument();
  });

  it('shows the device, its location and "Not configured" for a kiosk without a printer', async () => {
    // A bypassed printer with no printer name is the kind of record that activation without a
    // printer leaves behind.
    const settings = await renderActivated(demoRecord({ printerBypassed: true }));
    // Reading the sibling ties each value to its label, so the same text elsewhere in the dialog
    // cannot satisfy the check.
    expect(within(settings).getByText('Device:').nextSibling).toHaveTextContent('Demo Kiosk');
    expect(within(settings).getByText('Location:').nextSibling).toHaveTextContent(demoLocation().name);
    expect(within(settings).getByText('Printer:').nextSibling).toHaveTextContent('Not configured');
    fireEvent.click(within(settings).getByRole('button', { name: 'Close settings' }));
    expect(screen.queryByRole('dialog', { name: 'Kiosk Settings' })).not.toBeInTheDocument();
  });

  it('resets the device only after confirmation, back to onboarding without a reload', async () => {
    const settings = await renderActivated();
    fireEvent.click(within(settings).getByRole('button', { name: /Reset Device/ }));
    const confirm = await screen.findByRole('alertdialog', { name: 'Reset Device?' });
    expect(screen.queryByRole('dialog', { name: 'Kiosk Settings' })).not.toBeInTheDocument();
    expect(confirm).toHaveTextContent(
      'This will deactivate this kiosk and require re-activation with a new code.',
    );

    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // Opening the confirmation and cancelling it changes nothing in storage; only the confirming
    // click may.
    expect(stored()).toEqual(demoRecord());

    fireEvent.click(within(await openSettings()).getByRole('button', { name: /Reset Device/ }));
    const announced = vi.fn();
    // Listens only around the confirming click, so the single call counted below belongs to this
    // reset.
    window.addEventListener(DEVICE_RESET_EVENT, announced);
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Reset Device' }),
    );
    window.removeEventListener(DEVICE_RESET_EVENT, announced);
    expect(screen.getByText('Welcome to Your Kiosk')).toBeInTheDocument();
    expect(localStorage.getItem(DEVICE_CONFIG_KEY)).toBeNull();
    expect(localStorage.getItem(ACTIVATION_DATE_KEY)).toBeNull();
    expect(announced).toHaveBeenCalledOnce();
  });

  it('saves printer settings into storage quietly and closes both modals', async () => {
    const settings = await renderActivated();
    fireEvent.click(within(settings).getByRole('button', { name: /Configure Printer/ }));
    const setup = await screen.findByRole('dialog', { name: 'Configure Printer' });
    const announced = vi.fn();
    // The listener brackets the save alone, to show that the shell writes the record without
    // announcing a configuration change.
    window.addEventListener(DEVICE_CONFIG_CHANGED_EVENT, announced);
    fireEvent.click(within(setup).getByRole('button', { name: 'Save Configuration' }));
    window.removeEventListener(DEVICE_CONFIG_CHANGED_EVENT, announced);

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(stored()).toEqual({ ...demoRecord(), printerCustomer: 'Counter Printer' });
    expect(announced).not.toHaveBeenCalled();
    // Reopening the settings proves that the shell's held record took the printer over, not just
    // storage.
    expect(within(await openSettings()).getByText('Printer:').nextSibling).toHaveTextContent(
      'Counter Printer',
    );
  });

  it('says so when the device refuses the printer settings, keeping the stored ones', async () => {
    // Watches sonner's own function, which the message reaches through the toast module the shell
    // imports.
    const error = vi.spyOn(toast, 'error');
    const settings = await renderActivated();
    fireEvent.click(within(settings).getByRole('button', { name: /Configure Printer/ }));
    const setup = await screen.findByRole('dialog', { name: 'Configure Printer' });
    // Replaced on the prototype, where the storage methods live, and only once the record is
    // stored and the setup is open. Reading still works, so the old record can be compared
    // afterwards. The shell returns before closing anything, which is why the setup dialog stays.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    fireEvent.click(within(setup).getByRole('button', { name: 'Save Configuration' }));
    expect(error).toHaveBeenCalledWith(
      'The printer settings could not be saved on this device. Please try again.',
    );
    expect(stored()).toEqual(demoRecord());
    expect(screen.getByRole('dialog', { name: 'Configure Printer' })).toBeInTheDocument();
  });
});

describe('staff screens at the idle time', () => {
  const idleTimePasses = () => fireEvent.click(screen.getByRole('button', { name: 'Idle time passes' }));

  async function openFromSettings(action: RegExp) {
    fireEvent.click(within(await openSettings()).getByRole('button', { name: action }));
  }

  // One row for each of the four flags that the shell clears at the idle time; a new staff screen
  // needs its own row here.
  it.each([
    [
      'the staff PIN',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Hold logo' }));
        await screen.findByRole('dialog', { name: 'Staff PIN' });
      },
    ],
    ['the settings', async () => void (await openSettings())],
    ['the reset confirmation', () => openFromSettings(/Reset Device/)],
    ['the printer setup', () => openFromSettings(/Configure Printer/)],
  ])('close %s, and the next long press asks for the PIN again', async (_name, open) => {
    store(demoRecord());
    render(<KioskShell />);
    await screen.findByRole('button', { name: 'Hold logo' });
    await open();
    // The main screen stays mounted beneath the staff screens, and it is the one that reports the
    // idle time.
    expect(screen.getByRole('main')).toBeInTheDocument();
    idleTimePasses();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(stored()).toEqual(demoRecord());

    // An accepted PIN is good for one opening only: after the idle time the long press leads to
    // the PIN dialog, not to the settings.
    fireEvent.click(screen.getByRole('button', { name: 'Hold logo' }));
    expect(await screen.findByRole('dialog', { name: 'Staff PIN' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Kiosk Settings' })).not.toBeInTheDocument();
  });
});

describe('the desktop update banner', () => {
  it('waits while an order is under way', async () => {
    const shell = installElectronStandIn();
    try {
      store(demoRecord());
      render(<KioskShell />);
      await screen.findByRole('button', { name: 'Hold logo' });
      // The event comes from outside React, so act is needed to have the banner drawn before the
      // direct lookup that follows.
      act(() => shell.emitUpdaterEvent({ type: 'update-downloaded', version: '3.4.0' }));
      expect(screen.getByRole('button', { name: 'Restart & Update' })).toBeInTheDocument();

      fireEvent.click(screen.getByRole('button', { name: 'Order starts' }));
      expect(screen.queryByRole('button', { name: 'Restart & Update' })).not.toBeInTheDocument();
      // The banner was held back, not dismissed: it returns when the order ends, without a second
      // updater event.
      fireEvent.click(screen.getByRole('button', { name: 'Order ends' }));
      expect(screen.getByRole('button', { name: 'Restart & Update' })).toBeInTheDocument();
    } finally {
      shell.uninstall();
    }
  });
});
