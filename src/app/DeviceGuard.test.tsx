/*
 * Checks DeviceGuard by what it puts on screen, with the device record in localStorage and the
 * backend client spied on or stubbed. The first group lets the guard start its own check on mount;
 * the second starts one beforehand with startDeviceCheck and looks at whether the guard adopts it.
 * Records are stored before the check that should read them begins. In these tests KIOSK_SAMP577
 * is let through, while KIOSK_REAL001 is blocked when the stubbed query answers with an error.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { backendClient, demoDatabase } from '../backend/client';
import type { QueryResult } from '../backend/types';
import { backendErrorResult, stubQuery } from '../test/queryStub';
import { ACTIVATION_DATE_KEY, DEVICE_CONFIG_KEY, type DeviceConfig } from '../device/deviceConfig';
import { DeviceGuard, RESET_CONFIRM_TEXT } from './DeviceGuard';
import { resetStartedDeviceCheckForTests, startDeviceCheck } from './deviceGuard';
import { DEVICE_RESET_EVENT } from './deviceServices';

/**
 * Tests vary this record through a spread copy, so the shared object stays unchanged. It has no
 * deviceName.
 */
const record: DeviceConfig = {
  deviceId: 'KIOSK_REAL001',
  deviceUUID: '11111111-2222-4333-8444-555555555555',
  locationId: 'loc-1',
  locationName: 'Main Street',
  isActivated: true,
};

/**
 * Writes both keys because a reset has to remove both, which the reset test verifies.
 */
function store(config: DeviceConfig) {
  localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify(config));
  localStorage.setItem(ACTIVATION_DATE_KEY, '2024-05-01T10:00:00.000Z');
}

/**
 * navigator.onLine is a read-only getter, so it is replaced through a getter spy. This sends no
 * online or offline event, so it has to be called before the guard renders and reads the value.
 */
function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

/**
 * The default is evaluated on every call, so each render gets its own mock. It stands in for the
 * real page reload and is returned for tests to inspect.
 */
function renderGuard(reload = vi.fn()) {
  render(
    <DeviceGuard reload={reload}>
      <p>Menu</p>
    </DeviceGuard>,
  );
  return reload;
}

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

describe('DeviceGuard', () => {
  it('verifies first, then shows its children in the wrapper', async () => {
    store({ ...record, deviceId: 'KIOSK_SAMP577' });
    renderGuard();
    // The answer arrives asynchronously, so the first draw must be the loading screen; findByText
    // then waits for the children.
    expect(screen.getByText('Initializing Kiosk')).toBeInTheDocument();
    expect(screen.queryByText('Menu')).not.toBeInTheDocument();
    const menu = await screen.findByText('Menu');
    expect(menu.parentElement).toHaveClass('device-guard-wrapper');
  });

  it('lets an offline kiosk run without asking the backend', async () => {
    setOnline(false);
    store(record);
    // The spy lets calls through, so the assertion below is what proves that no query was made.
    const from = vi.spyOn(backendClient, 'from');
    renderGuard();
    expect(await screen.findByText('Menu')).toBeInTheDocument();
    expect(from).not.toHaveBeenCalled();
  });

  it('blocks a kiosk without a record with the general text and no device details', async () => {
    // Nothing is stored, so this test needs an empty localStorage at its start. The verdict then
    // carries neither a reason nor a record, which leaves the general text and no details section.
    renderGuard();
    expect(await screen.findByText('Device Not Activated')).toBeInTheDocument();
    expect(
      screen.getByText('This kiosk device is not properly activated and cannot be used.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Device Information')).not.toBeInTheDocument();
    expect(screen.getByText('Need Help?')).toBeInTheDocument();
  });

  it('blocks an unknown device with the reason and its details, and retries on request', async () => {
    // JSON.stringify drops undefined fields, so the stored record has no name and the card falls
    // back to 'Unknown'.
    store({ ...record, deviceName: undefined });
    const from = vi.spyOn(backendClient, 'from').mockReturnValue(stubQuery(backendErrorResult('no rows')));
    renderGuard();
    expect(
      await screen.findByText('Device not found in database. Please contact support.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Device ID: KIOSK_REAL001')).toBeInTheDocument();
    expect(screen.getByText('Device Name: Unknown')).toBeInTheDocument();
    expect(screen.getByText('Location: Main Street')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Online');

    // The retry starts a new check instead of reusing the first verdict, so the real client and
    // the record stored here decide its outcome.
    from.mockRestore();
    store({ ...record, deviceId: 'KIOSK_SAMP577' });
    fireEvent.click(screen.getByRole('button', { name: 'Retry Verification' }));
    expect(await screen.findByText('Menu')).toBeInTheDocument();
  });

  it('keeps the connectivity mark current and disables the retry while offline', async () => {
    vi.spyOn(backendClient, 'from').mockReturnValue(stubQuery(backendErrorResult('no rows')));
    store(record);
    renderGuard();
    await screen.findByText('Device Not Activated');
    // The guard's listeners set their state from the event alone, without reading
    // navigator.onLine, so dispatching is enough. act applies the state update before the
    // assertions.
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(screen.getByRole('status')).toHaveTextContent('Offline');
    expect(screen.getByRole('button', { name: 'Retry Verification' })).toBeDisabled();
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(screen.getByRole('status')).toHaveTextContent('Online');
    // Coming back online does not run the check by itself.
    expect(screen.getByText('Device Not Activated')).toBeInTheDocument();
  });

  it('resets only after confirmation: both keys go, the reset is announced and the page reloads', async () => {
    vi.spyOn(backendClient, 'from').mockReturnValue(stubQuery(backendErrorResult('no rows')));
    store(record);
    // Declining comes first: the handler must return before it touches storage or reloads.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const reload = renderGuard();
    await screen.findByText('Device Not Activated');

    fireEvent.click(screen.getByRole('button', { name: 'Reset Device' }));
    expect(confirm).toHaveBeenCalledWith(RESET_CONFIRM_TEXT);
    expect(localStorage.getItem(DEVICE_CONFIG_KEY)).not.toBeNull();
    expect(reload).not.toHaveBeenCalled();

    confirm.mockReturnValue(true);
    // The listener is needed only around the click, because the handler runs synchronously from
    // confirmation to reload.
    const announced = vi.fn();
    window.addEventListener(DEVICE_RESET_EVENT, announced);
    fireEvent.click(screen.getByRole('button', { name: 'Reset Device' }));
    window.removeEventListener(DEVICE_RESET_EVENT, announced);
    expect(localStorage.getItem(DEVICE_CONFIG_KEY)).toBeNull();
    expect(localStorage.getItem(ACTIVATION_DATE_KEY)).toBeNull();
    expect(announced).toHaveBeenCalledOnce();
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('DeviceGuard with the check started as the program starts', () => {
  // A started check is kept outside the component and would otherwise carry over into the next
  // test.
  afterEach(() => resetStartedDeviceCheckForTests());

  it('shows the children at once when the answer came before it mounted, asking the backend once', async () => {
    // The id comes from the demo table so that the record names a location the demo database
    // really holds.
    const location = demoDatabase.getTable('locations')[0] as { id: string };
    store({ ...record, deviceId: 'KIOSK_SAMP577', locationId: location.id });
    const from = vi.spyOn(backendClient, 'from');
    startDeviceCheck(true);
    // A zero timeout lets the queued promise callbacks run, so the check has settled before the
    // guard renders.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 0));
    });
    // The count before mounting is the baseline for the last assertion. It must be above zero, or
    // comparing 0 with 0 would prove nothing.
    const reads = from.mock.calls.length;
    expect(reads).toBeGreaterThan(0);
    const onVerified = vi.fn();
    render(
      <DeviceGuard onVerified={onVerified}>
        <p>Menu</p>
      </DeviceGuard>,
    );
    // getByText does not wait, so this passes only if the very first draw shows the children.
    expect(screen.getByText('Menu').parentElement).toHaveClass('device-guard-wrapper');
    expect(screen.queryByText('Initializing Kiosk')).not.toBeInTheDocument();
    expect(onVerified).toHaveBeenCalledWith(expect.objectContaining({ deviceId: 'KIOSK_SAMP577' }));
    expect(from.mock.calls.length).toBe(reads);
  });

  it('waits for a check still running instead of starting another, and a later mount checks afresh', async () => {
    store({ ...record, deviceName: undefined });
    // The promise executor runs at once and assigns this, so the query stays open until the test
    // calls answer.
    let answer!: (result: QueryResult<never>) => void;
    const from = vi
      .spyOn(backendClient, 'from')
      .mockReturnValue(stubQuery(new Promise<QueryResult<never>>((done) => (answer = done))));
    startDeviceCheck(true);
    const { unmount } = render(
      <DeviceGuard>
        <p>Menu</p>
      </DeviceGuard>,
    );
    expect(screen.getByText('Initializing Kiosk')).toBeInTheDocument();
    await act(async () => answer(backendErrorResult('no rows')));
    expect(
      await screen.findByText('Device not found in database. Please contact support.'),
    ).toBeInTheDocument();
    // One call in total: the mount waited for the running check.
    expect(from).toHaveBeenCalledOnce();

    unmount();
    from.mockReturnValue(stubQuery(backendErrorResult('no rows')));
    renderGuard();
    expect(screen.getByText('Initializing Kiosk')).toBeInTheDocument();
    await screen.findByText('Device Not Activated');
    // The first mount used up the started check, so the second runs its own: 1 + 1 = 2 calls.
    expect(from).toHaveBeenCalledTimes(2);
  });

  it('leaves a check started for another record alone', async () => {
    store({ ...record, deviceId: 'KIOSK_SAMP577' });
    startDeviceCheck(true);
    await act(async () => {
      await new Promise((done) => setTimeout(done, 0));
    });
    // The settled verdict would let KIOSK_SAMP577 in. With another record now stored, adopting it
    // would show the menu at once, so the loading screen proves it was left alone.
    store({ ...record, deviceName: undefined });
    vi.spyOn(backendClient, 'from').mockReturnValue(stubQuery(backendErrorResult('no rows')));
    renderGuard();
    expect(screen.getByText('Initializing Kiosk')).toBeInTheDocument();
    expect(await screen.findByText('Device Not Activated')).toBeInTheDocument();
  });
});
