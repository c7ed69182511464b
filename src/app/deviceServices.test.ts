import { HeartbeatService } from './heartbeat';
import { loadDeviceServiceModules, startDeviceServices, stopDeviceServices } from './deviceServices';

vi.mock('../orders/loadSyncService', () => ({ loadSyncService: () => Promise.resolve() }));

afterEach(() => HeartbeatService.resetForTests());

describe('device services, whose script loads after the first screen', () => {
  it('a stop while the script is still loading drops the start; later starts run, and a stop is immediate', async () => {
    const initialize = vi.spyOn(HeartbeatService.prototype, 'initialize').mockResolvedValue();
    const destroy = vi.spyOn(HeartbeatService.prototype, 'destroy');

    startDeviceServices('KIOSK_OLD0001', 'uuid-old', true, () => {}, false);
    stopDeviceServices(false);
    await loadDeviceServiceModules();
    await Promise.resolve();
    expect(initialize).not.toHaveBeenCalled();

    startDeviceServices('KIOSK_NEW0001', 'uuid-new', true, () => {}, false);
    expect(initialize).toHaveBeenCalledOnce();
    stopDeviceServices(false);
    expect(destroy).toHaveBeenCalledOnce();
  });

  it('starts nothing for a record that is not activated', async () => {
    const initialize = vi.spyOn(HeartbeatService.prototype, 'initialize').mockResolvedValue();
    startDeviceServices('KIOSK_OLD0001', 'uuid-old', false, () => {}, false);
    await loadDeviceServiceModules();
    await Promise.resolve();
    expect(initialize).not.toHaveBeenCalled();
  });
});
