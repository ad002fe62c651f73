import { fakeCrashReporter } from '../../platform/__fakes__/crashReporter';
import { FAULT_WINDOW_MS, reportBridgeFault, resetBridgeFaultsForTests } from '../bridgeFaults';

beforeEach(() => {
  jest.useFakeTimers();
  fakeCrashReporter.reset();
});
afterEach(() => {
  resetBridgeFaultsForTests();
  jest.useRealTimers();
});

describe('bridge fault windows', () => {
  it('reports a fault at once again after a quiet window has closed', () => {
    reportBridgeFault('Bridge message dropped: not JSON');
    jest.advanceTimersByTime(FAULT_WINDOW_MS);
    reportBridgeFault('Bridge message dropped: not JSON');
    expect(fakeCrashReporter.reports.map((report) => report.information)).toEqual([['count: 1'], ['count: 1']]);
    expect(jest.getTimerCount()).toBe(1);
  });
});
