import { fakeCrashReporter } from '../../platform/__fakes__/crashReporter';
import { readyPage } from '../__fakes__/recordingPage';
import { resetBridgeFaultsForTests } from '../bridgeFaults';
import { JsBridge } from '../JsBridge';

const SITE = 'https://www.qaro.test';

beforeEach(() => fakeCrashReporter.reset());
// Each report opens a fault window, which holds a timer.
afterEach(() => resetBridgeFaultsForTests());

describe('JsBridge messages that are JSON but not an object', () => {
  it.each(['"isApp"', '5', 'true'])('reports %s as not a JSON object, and answers nothing', (text) => {
    const { page, completion } = readyPage();
    new JsBridge(completion, () => [SITE]).onMessage(text, SITE);
    expect(page.scripts).toEqual([]);
    expect(fakeCrashReporter.reports.map((report) => (report.error as Error).message)).toEqual([
      'Bridge message dropped: not a JSON object',
    ]);
  });
});
