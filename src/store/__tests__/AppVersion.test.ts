import { packageInfo } from '../../platform/packageInfo';
import { AppVersion, resetAppVersionForTests } from '../AppVersion';

jest.mock('../../platform/packageInfo', () => ({ packageInfo: { read: jest.fn() } }));

const read = jest.mocked(packageInfo.read);

beforeEach(() => {
  read.mockReset();
  resetAppVersionForTests();
});

describe('AppVersion', () => {
  it('reads the package information once per run', async () => {
    read.mockResolvedValue({ versionName: '2.3.0', buildNumber: '230' });
    await expect(Promise.all([AppVersion.versionName(), AppVersion.buildNumber()])).resolves.toEqual(['2.3.0', '230']);
    await AppVersion.versionName();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('passes a platform failure to the caller and asks again next time', async () => {
    read
      .mockRejectedValueOnce(new Error('no package manager'))
      .mockResolvedValue({ versionName: '2.3.0', buildNumber: '230' });
    await expect(AppVersion.buildNumber()).rejects.toThrow('no package manager');
    await expect(AppVersion.buildNumber()).resolves.toBe('230');
  });
});
