import { fakeCrashReporter } from '../../platform/__fakes__/crashReporter';
import { SharedPref } from '../../store/SharedPref';
import { readyPage } from '../__fakes__/recordingPage';
import { resetBridgeFaultsForTests } from '../bridgeFaults';
import { JsBridge } from '../JsBridge';

const SITE = 'https://www.qaro.test';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => fakeCrashReporter.reset());
// Each report opens a fault window, which holds a timer.
afterEach(() => {
  resetBridgeFaultsForTests();
  jest.restoreAllMocks();
});

// An error's name is set by whoever made it and may carry data: only a plain identifier is reported.
describe('a failed bridge method is reported with its error’s name only when that is an identifier', () => {
  it.each([
    ['RangeError', 'Bridge method getLocalCache failed (RangeError)'],
    ['store closed', 'Bridge method getLocalCache failed'],
    ['Error for tok-SECRET', 'Bridge method getLocalCache failed'],
    ['x'.repeat(41), 'Bridge method getLocalCache failed'],
  ])('%s', async (name, report) => {
    jest.spyOn(SharedPref, 'getString').mockRejectedValue(Object.assign(new Error('failed'), { name }));
    const { completion } = readyPage();
    new JsBridge(completion, () => [SITE]).onMessage('{"api":"getLocalCache","data":"k","callbackId":"1"}', SITE);
    await flush();
    expect(fakeCrashReporter.reports.map((r) => (r.error as Error).message)).toEqual([report]);
  });
});
