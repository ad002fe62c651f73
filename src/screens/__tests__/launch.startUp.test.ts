/*
 * Runs the start-up sequence against a store in memory, a fake crash reporter and a content source
 * that counts its requests. The tests check the order of the steps, which of them may fail or hang
 * without holding up the app, and how the channel is settled and stored under "flavorName". Much
 * of it concerns a store that opens late or not at all: openFaults holds one entry for each coming
 * open, and the fake clock moves through the retries. The last group follows the two content
 * requests that start-up sends early and hands to the first refresh.
 */
import { I18nManager, Platform } from 'react-native';

import { captureDebugLog } from '../../core/debugLog';
import { launchMarkName } from '../../core/launchMarks';
import { clearRegistryForTests, find, isRegistered } from '../../core/registry';
import { ApiClient } from '../../net/ApiClient';
import { ApiResult } from '../../net/ApiResult';
import type { ContentSource } from '../../net/ContentRepository';
import { fakeCrashReporter } from '../../platform/__fakes__/crashReporter';
import { memoryBackend, openFaults, releaseHungOpens } from '../../platform/__fakes__/keyValue';
import { orientation } from '../../platform/orientation';
import { AppController } from '../../shell/AppController';
import { SharedPref, SharedPrefStore, STORE_OPEN_TIMEOUT_MS } from '../../store/SharedPref';
import { createLaunch, startUp, STORE_WAIT_BOUND_MS, type Launch } from '../launch';

// Start-up's steps, without the screens they lead to.
jest.mock('../RootApp', () => ({ RootApp: () => null }));

const originalOS = Platform.OS;

function setPlatform(os: typeof Platform.OS) {
  // Defined as configurable so that the property can be defined again by the next call, the one in
  // afterEach included.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

/** Reads what a later launch would find in the store. */
const storedFlavor = () => new SharedPrefStore(async () => memoryBackend).getString('flavorName');

/** The News tab's content endpoints, each call counted. */
function countingContent() {
  const calls: string[] = [];
  const content: ContentSource = {
    // Counts the call as soon as it is made. The list therefore tells what was sent and in which
    // order, whatever becomes of the answer.
    fetchNewsPage: async (pageNum) => {
      calls.push(`news ${pageNum}`);
      return ApiResult.completed([]);
    },
    fetchBanners: async () => {
      calls.push('banners');
      return ApiResult.completed([]);
    },
  };
  return { calls, content };
}

let sent: string[];
let launch: Launch;

/** A launch of its own for each test, counting what it sends, with nothing reported or registered. */
function freshLaunch(): void {
  const { calls, content } = countingContent();
  // This is the very array that the fake requests push to, so it goes on growing as the launch
  // sends.
  sent = calls;
  launch = createLaunch(content);
  fakeCrashReporter.reset();
  clearRegistryForTests();
}

describe('startUp', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    freshLaunch();
    // SharedPref is one store for all the tests. The backend is emptied first and the store
    // reloaded after it, so that its next read starts from the empty data.
    memoryBackend.data.clear();
    SharedPref.reloadForTests();
    log = captureDebugLog();
  });
  afterEach(() => {
    log.stop();
    setPlatform(originalOS);
  });

  it('runs its steps in order: orientation, client, controller, Firebase, collection, channel', async () => {
    setPlatform('android');
    const configure = jest.spyOn(ApiClient.instance, 'configure');
    await startUp(launch);
    expect(orientation.lockPortrait).toHaveBeenCalled();
    expect(configure).toHaveBeenCalledTimes(1);
    expect(configure.mock.calls[0]?.[0]).toHaveLength(1);
    expect(find(AppController).lastBackPressTime).toBe(0);
    // The whole list is compared, so it also proves the order: collection is switched on only
    // after the initialisation.
    expect(fakeCrashReporter.calls).toEqual([
      'initialize 1:1000000000000:android:00000000000000000000aa',
      'setCollectionEnabled true',
    ]);
  });

  it('has orientation, client, controller, the first loads and the root in place before Firebase starts', async () => {
    // Both mocks belong to shared objects and keep their calls from earlier tests, so they are
    // cleared before anything is counted.
    const configure = jest.spyOn(ApiClient.instance, 'configure').mockClear();
    jest.mocked(orientation.lockPortrait).mockClear();
    const seen: unknown[] = [];
    let registered = 0;
    const mark = jest.fn();
    const timeline = jest.replaceProperty(globalThis, 'performance', { ...performance, mark });
    // Takes a snapshot at the moment Firebase is asked to start. Whatever the snapshot holds must
    // have happened before that step, not merely by the end of start-up.
    const initialize = jest.spyOn(fakeCrashReporter, 'initialize').mockImplementation(async () => {
      seen.push({
        portrait: jest.mocked(orientation.lockPortrait).mock.calls.length,
        configured: configure.mock.calls.length,
        controller: isRegistered(AppController),
        marks: mark.mock.calls.map(([name]) => name),
        registered,
      });
    });
    await startUp(launch, () => registered++);
    initialize.mockRestore();
    configure.mockRestore();
    timeline.restore();
    expect(seen).toEqual([
      { portrait: 1, configured: 1, controller: true, marks: [launchMarkName('first loads started')], registered: 1 },
    ]);
    expect(sent).toEqual(['news 1', 'banners']);
  });

  it('registers the root when a first step fails, so that the failure can be shown', async () => {
    // Throws once only, so later launches can configure the client again.
    jest.spyOn(ApiClient.instance, 'configure').mockImplementationOnce(() => {
      throw new Error('no client');
    });
    let registered = 0;
    await expect(startUp(launch, () => registered++)).rejects.toThrow('no client');
    // The root is registered exactly once even though start-up rejects, while neither Firebase nor
    // the content requests have been started.
    expect(registered).toBe(1);
    expect(fakeCrashReporter.calls).toEqual([]);
    expect(sent).toEqual([]);
  });

  // All of start-up's own waits end within the current turn here; a pending lock or write must not hold it.
  it.each<[string, () => void]>([
    ['the portrait lock', () => jest.mocked(orientation.lockPortrait).mockReturnValueOnce(new Promise(() => {}))],
    ['the channel write', () => void jest.spyOn(SharedPref, 'putString').mockReturnValue(new Promise(() => {}))],
  ])('finishes without waiting for %s', async (_, hang) => {
    setPlatform('ios');
    hang();
    // setImmediate fires after the promises that can settle in this turn. If start-up waited for
    // the hanging call, the second promise would win and finished would be false; a plain await
    // would hang the test instead.
    const finished = await Promise.race([
      startUp(launch).then(() => true),
      new Promise<boolean>((resolve) => setImmediate(() => resolve(false))),
    ]);
    // Restored before the check, so that the putString that never settles cannot reach a later
    // test.
    jest.restoreAllMocks();
    expect(finished).toBe(true);
  });

  it.each([
    ['ios', 'appStore'],
    ['android', ''],
  ] as const)('on a first launch on %s stores "%s" as the channel and logs it', async (os, channel) => {
    setPlatform(os);
    await startUp(launch);
    expect(log.lines).toContain('渠道名：' + channel);
    await expect(storedFlavor()).resolves.toBe(channel);
  });

  it.each(['ios', 'android'] as const)('never overwrites a stored channel on %s', async (os) => {
    // Written through a separate store over the same backend, which leaves the data as an earlier
    // launch would have.
    await new SharedPrefStore(async () => memoryBackend).putString('flavorName', 'spartner');
    setPlatform(os);
    await startUp(launch);
    await expect(storedFlavor()).resolves.toBe('spartner');
  });

  // A disk that refuses the channel costs this launch nothing; the next one writes it again.
  it.each<[string, () => void, string[]]>([
    ['a store that does not take it', () => memoryBackend.refuse.add('flavorName'), []],
    [
      'a write that fails otherwise',
      () => void jest.spyOn(SharedPref, 'putString').mockRejectedValueOnce(new TypeError('broken write')),
      ['broken write'],
    ],
  ])(
    'starts with the channel unwritten on %s, reporting only what the store did not say',
    async (_, fault, reports) => {
      // The iOS channel is "appStore", so a write that had gone through after all would show up
      // when the store is read at the end.
      setPlatform('ios');
      fault();
      await startUp(launch);
      // Start-up does not wait for the channel write, so one more turn is given for its failure to
      // be dealt with before the reports are read.
      await new Promise((resolve) => setImmediate(resolve));
      // The refusal is lifted only after the attempt has been made, and before the store is read.
      // The set is shared, so leaving the key in it would break later tests.
      memoryBackend.refuse.clear();
      jest.restoreAllMocks();
      // A refused key brings no report, while the unexpected TypeError brings exactly one.
      expect(fakeCrashReporter.reports.map((report) => report.error.message)).toEqual(reports);
      await expect(storedFlavor()).resolves.toBe('');
    },
  );

  it('turns right-to-left layout off before anything else', async () => {
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    const force = jest.spyOn(I18nManager, 'forceRTL');
    await startUp(launch);
    expect(allow).toHaveBeenCalledWith(false);
    expect(force).toHaveBeenCalledWith(false);
    // Jest numbers the calls of all mocks in one sequence, so calls of different mocks can be
    // compared. The lock still holds calls from earlier tests, hence its last one is taken and not
    // its first.
    expect(allow.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(orientation.lockPortrait).mock.invocationCallOrder.at(-1)!,
    );
  });

  /** Where start-up stands after `ms` of simulated time: the app (done), the failure screen, or nothing yet. */
  async function outcomeAfter(ms: number, run = startUp(launch)): Promise<string> {
    let outcome = 'still starting';
    run.then(
      () => (outcome = 'done'),
      (error: unknown) => (outcome = `failed: ${String(error)}`),
    );
    await jest.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  describe('with a store that does not open at once', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      // The array is shared with the fake store, so it is emptied in place; faults left over would
      // hit the next test's opens.
      openFaults.length = 0;
      releaseHungOpens();
      jest.useRealTimers();
    });

    it('waits for a store that fails to open, reports the first failure, and finishes once it opens', async () => {
      setPlatform('ios');
      // Two faults make the first two tries fail. The second try comes 500 ms after the first and
      // the third 1000 ms after that, so the store opens at 1500 ms and not at 1499.
      openFaults.push(new Error('keystore locked'), new Error('keystore locked'));
      const run = startUp(launch);
      await expect(outcomeAfter(1499, run)).resolves.toBe('still starting');
      await expect(outcomeAfter(1, run)).resolves.toBe('done');
      // Both failures have the same text, yet only one report is made for the whole wait.
      expect(fakeCrashReporter.reports.map((r) => String(r.error))).toEqual(['StoreUnavailable: keystore locked']);
      await expect(storedFlavor()).resolves.toBe('appStore');
    });

    it("opens anew after a first open that hangs: start-up's next try starts the app", async () => {
      setPlatform('android');
      openFaults.push('hang');
      // The first open hangs until its timeout runs out, and the next try follows 500 ms later and
      // succeeds, so the two times are added.
      await expect(outcomeAfter(STORE_OPEN_TIMEOUT_MS + 500)).resolves.toBe('done');
      expect(fakeCrashReporter.reports.map((r) => String(r.error))).toEqual([
        `StoreUnavailable: The store did not open within ${STORE_OPEN_TIMEOUT_MS} ms`,
      ]);
    });

    // Either way the user gets the failure screen within seconds, and "Try again" (start-up once more)
    // opens the store anew: a hung open is not waited for again.
    it.each<[string, () => void]>([
      ['keeps hanging', () => openFaults.push(...Array<'hang'>(10).fill('hang'))],
      ['keeps failing', () => openFaults.push(...Array(10).fill(new Error('keystore locked')))],
    ])('gives up within a few seconds on a store that %s, and a retry can succeed', async (_, fault) => {
      setPlatform('android');
      fault();
      // One open timeout is added to the bound, to cover a try that is still hanging when the
      // bound is reached.
      await expect(outcomeAfter(STORE_WAIT_BOUND_MS + STORE_OPEN_TIMEOUT_MS)).resolves.toMatch(
        /^failed: StoreUnavailable/,
      );
      expect(fakeCrashReporter.reports).toHaveLength(1);
      openFaults.length = 0;
      // This starts a second launch and moves the clock by nothing. It can be done only if it
      // opens the store anew instead of waiting for an open that hangs.
      await expect(outcomeAfter(0)).resolves.toBe('done');
      expect(find(AppController).lastBackPressTime).toBe(0);
      await expect(storedFlavor()).resolves.toBe('');
    });

    it.each([
      ['before it answered', 5000],
      ['after it answered', 8000],
    ])('starts on the second try with a keystore that answers in 6 s, tried again %s', async (_, retryAt) => {
      setPlatform('android');
      // A number makes an open answer after that many milliseconds. Every open is slow here, so
      // the second start-up can be done in time only if it profits from the open begun at 0.
      openFaults.push(...Array<number>(10).fill(6000));
      const first = startUp(launch);
      await expect(outcomeAfter(retryAt, first)).resolves.toMatch(/^failed: StoreUnavailable/);
      // Tried again at 5000, it needs the remaining 6000 - 5000 = 1000 ms. At 8000 the difference
      // is negative and becomes 0, because the answer has already come and must have been kept.
      await expect(outcomeAfter(Math.max(0, 6000 - retryAt))).resolves.toBe('done');
    });
  });

  // A value of another type (or no value at all) under the channel's key: a first launch again.
  it.each([
    ['a flag', 'b1'],
    ['a number', 'i7'],
    ['garbage', 'zz'],
    ['a broken flag', 'b'],
  ])(
    'starts over a channel stored as %s, settles it from the build, reports it once, keeps the rest',
    async (_, raw) => {
      // Stored values carry their type in the first letter: "sA1" is the text "A1" and "b1" is
      // true. The channel has to be a text, so each of these raw values is unreadable as one.
      memoryBackend.data.set('flavorName', raw);
      memoryBackend.data.set('agent', 'sA1');
      memoryBackend.data.set('isLogin', 'b1');
      setPlatform('ios');
      await startUp(launch);
      expect(log.lines).toContain('渠道名：appStore');
      await expect(storedFlavor()).resolves.toBe('appStore');
      expect(fakeCrashReporter.reports.map((r) => r.error.message)).toEqual([
        'The stored value under "flavorName" could not be read as its type and was dropped',
      ]);
      // A separate store reads the other two values from the backend itself, so they are shown to
      // have survived there and not just in SharedPref's memory.
      const later = new SharedPrefStore(async () => memoryBackend);
      await expect(later.getString('agent')).resolves.toBe('A1');
      await expect(later.getBool()).resolves.toBe(true);
      // The second launch reads the store again and finds the repaired channel, so the number of
      // reports stays at one.
      SharedPref.reloadForTests();
      await startUp(launch);
      expect(fakeCrashReporter.reports).toHaveLength(1);
    },
  );

  it('stops at a failing Firebase initialisation: later steps do not run', async () => {
    setPlatform('android');
    fakeCrashReporter.failInitialize = new Error('no google-services');
    await expect(startUp(launch)).rejects.toThrow('no google-services');
    // Only the attempt to initialise is recorded. Collection is not switched on, and the channel
    // line, which would come later, is missing from the log.
    expect(fakeCrashReporter.calls).toEqual(['initialize 1:1000000000000:android:00000000000000000000aa']);
    expect(log.lines.some((line) => line.startsWith('渠道名'))).toBe(false);
  });
});

// The News tab's first page and banners leave with start-up's first steps, once the store is open.
describe('the first loads', () => {
  beforeEach(() => {
    freshLaunch();
    // Start-up has to open the store again in each test. The stored data is left as it is, since
    // these tests look only at the requests.
    SharedPref.reloadForTests();
  });

  it('are handed to the first refresh, and every later load is sent', async () => {
    await startUp(launch);
    expect(sent).toEqual(['news 1', 'banners']);
    const { newsSource } = launch.signals;
    // Takes the banners that start-up has already asked for, so nothing new is sent. Each early
    // load is handed out once: the second round further down goes out as requests of its own.
    await newsSource.fetchBanners();
    await newsSource.fetchNewsPage(1);
    expect(sent).toEqual(['news 1', 'banners']);
    await newsSource.fetchNewsPage(1);
    await newsSource.fetchBanners();
    expect(sent).toEqual(['news 1', 'banners', 'news 1', 'banners']);
  });

  it('never hand page 1 to a load of another page; without them every load is sent', async () => {
    // Before start-up there is nothing to hand out, so this goes out as a request, the first "news
    // 1" in the list. Start-up adds the second one and the banners, and page 2 is then sent itself
    // because only page 1 is being held.
    await launch.signals.newsSource.fetchNewsPage(1);
    await startUp(launch);
    await launch.signals.newsSource.fetchNewsPage(2);
    expect(sent).toEqual(['news 1', 'news 1', 'banners', 'news 2']);
  });

  describe('with a store that does not open at once', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      openFaults.length = 0;
      jest.useRealTimers();
    });

    it("wait for start-up's tries of the store, leave when one opens it, and are handed on", async () => {
      openFaults.push(new Error('keystore locked'));
      const run = startUp(launch);
      // The first try fails at once and the second comes at 500 ms. One millisecond before that
      // nothing may have been sent, as the loads wait for an open store.
      await jest.advanceTimersByTimeAsync(499);
      expect(sent).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await run;
      expect(sent).toEqual(['news 1', 'banners']);
      // The early answer itself is handed on, and the unchanged list below shows that no second
      // request was made for it.
      await expect(launch.signals.newsSource.fetchNewsPage(1)).resolves.toEqual(ApiResult.completed([]));
      await launch.signals.newsSource.fetchBanners();
      expect(sent).toEqual(['news 1', 'banners']);
    });

    it('are not sent when the store does not open: the first refresh sends its own', async () => {
      openFaults.push(...Array(10).fill(new Error('keystore locked')));
      // The catch is attached straight away and turns the rejection into a value. Otherwise the
      // promise would be rejected with nobody listening while the clock moves.
      const run = startUp(launch).catch((error: unknown) => error);
      // These opens fail at once instead of hanging, so the bound alone is enough and no open
      // timeout has to be added.
      await jest.advanceTimersByTimeAsync(STORE_WAIT_BOUND_MS);
      await expect(run).resolves.toBeInstanceOf(Error);
      expect(sent).toEqual([]);
      // Start-up gave up before it sent anything, so there is nothing to hand out, and both calls
      // go to the content source in the order they are made.
      await launch.signals.newsSource.fetchNewsPage(1);
      await launch.signals.newsSource.fetchBanners();
      expect(sent).toEqual(['news 1', 'banners']);
    });
  });
});
