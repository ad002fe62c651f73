import { DeviceInfo } from '../DeviceInfo';
import { SharedPref } from '../SharedPref';

jest.mock('../../platform/deviceRecord', () => require('../../platform/__fakes__/deviceRecord'));
jest.mock('../../platform/uuid', () => require('../../platform/__fakes__/uuid'));

afterEach(() => SharedPref.putString('deviceData', ''));

// A page can overwrite the app's keys through the bridge's local cache.
describe('device data a page left in the store', () => {
  it.each(['5', '"Model X"', 'null', 'true'])('fails for stored JSON %s, which is not an object', async (stored) => {
    await SharedPref.putString('deviceData', stored);
    await expect(DeviceInfo.deviceData()).rejects.toThrow(TypeError);
  });
});
