import { Platform } from 'react-native';

import { overrideSettingsForTests } from '../../platform/settings';
import { fakeCrashReporter } from '../../platform/__fakes__/crashReporter';
import { fakeExternalLinks as links } from '../../platform/__fakes__/linking';
import { launchExternal, openStorePage } from '../storeLinks';

jest.mock('../../platform/linking', () => require('../../platform/__fakes__/linking'));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('store links', () => {
  const os = Platform.OS;
  beforeEach(() => {
    links.reset();
    fakeCrashReporter.reset();
  });
  afterEach(() => {
    Platform.OS = os;
  });

  it.each([
    ['ios', 'https://apps.store.test/ng/app/id1234567890?l=en-gb'],
    ['android', 'https://www.qaro.test/download?c=sportsapp'],
  ] as const)('on %s opens %s', async (platform, address) => {
    Platform.OS = platform;
    openStorePage();
    await flush();
    expect(links.opened).toEqual([address]);
    expect(fakeCrashReporter.reports).toEqual([]);
  });

  it('a refused launch fails with the address and reaches the crash reports once', async () => {
    links.accept = false;
    await expect(launchExternal(new URL('https://x.test/a?b=1'))).rejects.toThrow(
      'Could not launch https://x.test/a?b=1',
    );
    expect(fakeCrashReporter.reports).toEqual([]);

    Platform.OS = 'android';
    openStorePage();
    await flush();
    expect(fakeCrashReporter.reports).toHaveLength(1);
    expect(String(fakeCrashReporter.reports[0]?.error)).toBe(
      'Error: Could not launch https://www.qaro.test/download?c=sportsapp',
    );
  });

  // Last: the override lasts for the rest of the file.
  it('keeps the path prefix of the preview origins', async () => {
    overrideSettingsForTests({
      siteOrigin: 'http://127.0.0.1:8790/site',
      appStoreOrigin: 'http://127.0.0.1:8790/app-store/',
    });
    Platform.OS = 'android';
    openStorePage();
    Platform.OS = 'ios';
    openStorePage();
    await flush();
    expect(links.opened).toEqual([
      'http://127.0.0.1:8790/site/download?c=sportsapp',
      'http://127.0.0.1:8790/app-store/ng/app/id1234567890?l=en-gb',
    ]);
  });
});
