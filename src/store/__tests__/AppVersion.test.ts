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

describe('AppVersion with a package read that never answers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails that read after the time-out and asks the platform again on the next call', async () => {
    read.mockReturnValueOnce(new Promise(() => {})).mockResolvedValue({ versionName: '2.3.0', buildNumber: '230' });
    const first = AppVersion.buildNumber();
    jest.advanceTimersByTime(3000);
    await expect(first).rejects.toThrow('The package information did not answer in time');
    await expect(AppVersion.buildNumber()).resolves.toBe('230');
    expect(read).toHaveBeenCalledTimes(2);
  });
});
