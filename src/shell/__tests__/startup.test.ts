/*
 * Drives startUp against a fake crash reporter and an in-memory backend, checking the order of its
 * steps, which waits may hold it, how the channel is settled, and what a failing store or Firebase
 * does to it. Every startUp test begins with an empty registry and backend and a reloaded
 * SharedPref. Faults pushed to openFaults are met by successive opens, and a new SharedPrefStore
 * over the same backend shows what was really persisted. The cases with store delays run on fake
 * timers, which lets them walk the retry schedule to the millisecond.
 */
import { I18nManager, Platform } from 'react-native';

import { captureDebugLog } from '../../core/debugLog';
import { clearRegistryForTests, find, isRegistered } from '../../core/registry';
import { ApiClient } from '../../net/ApiClient';
import { fakeCrashReporter } from '../../platform/__fakes__/crashReporter';
import { memoryBackend, openFaults, releaseHungOpens } from '../../platform/__fakes__/keyValue';
import { orientation } from '../../platform/orientation';
import { SharedPref, SharedPrefStore, STORE_OPEN_TIMEOUT_MS } from '../../store/SharedPref';
import { AppController } from '../AppController';
import { firebaseOptionsFor } from '../firebaseOptions';
import { startUp, STORE_WAIT_BOUND_MS } from '../startup';

const originalOS = Platform.OS;

function setPlatform(os: typeof Platform.OS) {
  // Left configurable so that the property can be defined again, by the next test and by the
  // afterEach that puts the original back.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

/** Reads what a later launch would find in the store. */
const storedFlavor = () => new SharedPrefStore(async () => memoryBackend).getString('flavorName');

describe('startUp', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    fakeCrashReporter.reset();
    clearRegistryForTests();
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
    await startUp();
    expect(orientation.lockPortrait).toHaveBeenCalled();
    expect(configure).toHaveBeenCalledTimes(1);
    expect(configure.mock.calls[0]?.[0]).toHaveLength(1);
    expect(find(AppController).lastBackPressTime).toBe(0);
    expect(fakeCrashReporter.calls).toEqual([
      'initialize 1:1000000000000:android:00000000000000000000aa',
      'setCollectionEnabled true',
    ]);
  });

  it('has orientation, client and controller in place before Firebase starts', async () => {
    // spyOn hands back the existing spy when the method is already mocked, so calls counted by an
    // earlier test are cleared before exact counts are compared.
    const configure = jest.spyOn(ApiClient.instance, 'configure').mockClear();
    jest.mocked(orientation.lockPortrait).mockClear();
    const seen: unknown[] = [];
    // Takes a snapshot at the moment Firebase would start: a step moved behind this await would
    // show up as 0 or false.
    const initialize = jest.spyOn(fakeCrashReporter, 'initialize').mockImplementation(async () => {
      seen.push({
        portrait: jest.mocked(orientation.lockPortrait).mock.calls.length,
        configured: configure.mock.calls.length,
        controller: isRegistered(AppController),
      });
    });
    await startUp();
    initialize.mockRestore();
    configure.mockRestore();
    expect(seen).toEqual([{ portrait: 1, configured: 1, controller: true }]);
  });

  // All of start-up's own waits end within the current turn here; a pending lock or write must not hold it.
  it.each<[string, () => void]>([
    ['the portrait lock', () => jest.mocked(orientation.lockPortrait).mockReturnValueOnce(new Promise(() => {}))],
    ['the channel write', () => void jest.spyOn(SharedPref, 'putString').mockReturnValue(new Promise(() => {}))],
  ])('finishes without waiting for %s', async (_, hang) => {
    setPlatform('ios');
    hang();
    // setImmediate fires only after the pending promise callbacks have run. A start-up that needs
    // nothing else wins the race; one stuck on the hung promise loses with false instead of
    // running into the test's timeout.
    const finished = await Promise.race([
      startUp().then(() => true),
      new Promise<boolean>((resolve) => setImmediate(() => resolve(false))),
    ]);
    // Restored before the assertion, so a failed expectation cannot leave putString hanging for
    // the tests that follow.
    jest.restoreAllMocks();
    expect(finished).toBe(true);
  });

  it.each([
    ['ios', 'appStore'],
    ['android', ''],
  ] as const)('on a first launch on %s stores "%s" as the channel and logs it', async (os, channel) => {
    setPlatform(os);
    await startUp();
    expect(log.lines).toContain('渠道名：' + channel);
    await expect(storedFlavor()).resolves.toBe(channel);
  });

  it.each(['ios', 'android'] as const)('never overwrites a stored channel on %s', async (os) => {
    // Written before the start through a store of its own: startUp then reads a non-empty channel
    // and skips its write, even on iOS, where the value would be "appStore".
    await new SharedPrefStore(async () => memoryBackend).putString('flavorName', 'spartner');
    setPlatform(os);
    await startUp();
    await expect(storedFlavor()).resolves.toBe('spartner');
  });

  it('turns right-to-left layout off before anything else', async () => {
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    const force = jest.spyOn(I18nManager, 'forceRTL');
    await startUp();
    expect(allow).toHaveBeenCalledWith(false);
    expect(force).toHaveBeenCalledWith(false);
    // Jest numbers calls across all mocks, which makes the two comparable. The last portrait lock
    // is taken because the shared mock may still hold calls from earlier tests.
    expect(allow.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(orientation.lockPortrait).mock.invocationCallOrder.at(-1)!,
    );
  });

  /** Where start-up stands after `ms` of simulated time: the app (done), the failure screen, or nothing yet. */
  async function outcomeAfter(ms: number, run = startUp()): Promise<string> {
    // The handlers go on before the clock moves, so a rejection on the way becomes a text and not
    // an unhandled one. A run that is passed in again is only watched further; without one, the
    // default starts a new start-up.
    let outcome = 'still starting';
    run.then(
      () => (outcome = 'done'),
      (error: unknown) => (outcome = `failed: ${String(error)}`),
    );
    // The async form lets promise callbacks run between timers. The retry loop needs that: its
    // next timeout exists only once a read has failed.
    await jest.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  describe('with a store that does not open at once', () => {
    // Date.now is faked along with the timers, so the give-up time in firstStoreRead follows the
    // simulated clock too.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      // Emptied in place, because the fake reads this same array; a fault left over would hit an
      // open in the next test.
      openFaults.length = 0;
      releaseHungOpens();
      jest.useRealTimers();
    });

    it('waits for a store that fails to open, reports the first failure, and finishes once it opens', async () => {
      setPlatform('ios');
      // Two failures cost waits of 500 and 1000 ms, so the third try comes at 1500 ms: still
      // starting at 1499, done one millisecond later. Only the failure before the 500 ms wait is
      // recorded, hence a single report.
      openFaults.push(new Error('keystore locked'), new Error('keystore locked'));
      const run = startUp();
      await expect(outcomeAfter(1499, run)).resolves.toBe('still starting');
      await expect(outcomeAfter(1, run)).resolves.toBe('done');
      expect(fakeCrashReporter.reports.map((r) => String(r.error))).toEqual(['StoreUnavailable: keystore locked']);
      await expect(storedFlavor()).resolves.toBe('appStore');
    });

    it("opens anew after a first open that hangs: start-up's next try starts the app", async () => {
      setPlatform('android');
      openFaults.push('hang');
      // The hung open is cut off at its timeout and counts as StoreUnavailable; the retry follows
      // 500 ms later and meets no fault.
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
      // Ten faults outlast one start. With opens that fail at once the tries come at 0, 500, 1500
      // and 3500 ms; the next wait would be 4000 ms, past the bound, so the fourth error is
      // thrown.
      fault();
      // The bound is checked only between tries: the last one may begin just inside it and still
      // use up a whole open timeout, hence the sum.
      await expect(outcomeAfter(STORE_WAIT_BOUND_MS + STORE_OPEN_TIMEOUT_MS)).resolves.toMatch(
        /^failed: StoreUnavailable/,
      );
      // The error that ends the start goes to the caller unrecorded, so the report is the one from
      // the first failed try.
      expect(fakeCrashReporter.reports).toHaveLength(1);
      openFaults.length = 0;
      // No simulated time is needed: storeOpened dropped the tries that gave up, so this start
      // makes its own and the store opens at once.
      await expect(outcomeAfter(0)).resolves.toBe('done');
      expect(find(AppController).lastBackPressTime).toBe(0);
      await expect(storedFlavor()).resolves.toBe('');
    });

    it.each([
      ['before it answered', 5000],
      ['after it answered', 8000],
    ])('starts on the second try with a keystore that answers in 6 s, tried again %s', async (_, retryAt) => {
      setPlatform('android');
      openFaults.push(...Array<number>(10).fill(6000));
      const first = startUp();
      await expect(outcomeAfter(retryAt, first)).resolves.toMatch(/^failed: StoreUnavailable/);
      // Tried again at 5000 ms, the second start gets 1000 ms more; at 8000 ms it gets none. Both
      // are less than the 6 s a fresh open takes, so the answer to an earlier open has to count.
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
      // The first letter of a raw value tells its type: below, "sA1" reads back as "A1" and "b1"
      // as true. None of the four values tried here is a readable string.
      memoryBackend.data.set('flavorName', raw);
      memoryBackend.data.set('agent', 'sA1');
      memoryBackend.data.set('isLogin', 'b1');
      setPlatform('ios');
      await startUp();
      expect(log.lines).toContain('渠道名：appStore');
      await expect(storedFlavor()).resolves.toBe('appStore');
      expect(fakeCrashReporter.reports.map((r) => r.error.message)).toEqual([
        'The stored value under "flavorName" could not be read as its type and was dropped',
      ]);
      const later = new SharedPrefStore(async () => memoryBackend);
      await expect(later.getString('agent')).resolves.toBe('A1');
      await expect(later.getBool()).resolves.toBe(true);
      // A second launch over the same backend: the key now holds a proper string, so the report
      // count stays at 1.
      SharedPref.reloadForTests();
      await startUp();
      expect(fakeCrashReporter.reports).toHaveLength(1);
    },
  );

  it('stops at a failing Firebase initialisation: later steps do not run', async () => {
    setPlatform('android');
    fakeCrashReporter.failInitialize = new Error('no google-services');
    await expect(startUp()).rejects.toThrow('no google-services');
    // The fake notes the call before it fails. startUp awaits it, so the rejection leaves before
    // collection is enabled, the store is read or the channel is logged.
    expect(fakeCrashReporter.calls).toEqual(['initialize 1:1000000000000:android:00000000000000000000aa']);
    expect(log.lines.some((line) => line.startsWith('渠道名'))).toBe(false);
  });
});

// The platform is passed as an argument, so these cases leave Platform.OS alone and need none of
// the set-up above.
describe('firebaseOptionsFor', () => {
  it.each([
    ['macos', /^DefaultFirebaseOptions have not been configured for macos/],
    ['windows', /^DefaultFirebaseOptions have not been configured for windows/],
    ['linux', /^DefaultFirebaseOptions have not been configured for linux/],
    ['other', /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ] as const)('has no options on %s', (platform, message) => {
    expect(() => firebaseOptionsFor(platform)).toThrow(message);
  });

  it('gives the iOS record its client and bundle ids', () => {
    expect(firebaseOptionsFor('ios')).toMatchObject({ iosBundleId: 'com.qaro.sports', projectId: 'qaro-test' });
  });
});
