import { HIDE_REPORT_GRACE_MS, MAX_WAITING, NOTICE_GAP_MS, NoticeQueue } from '../noticeQueue';

const VISIBLE_MS = 1000;

/** A host that shows one notice at a time and reports each hide after VISIBLE_MS, as the toast host does. */
function recordingHost(options: { reportsHide?: boolean; throwsOn?: string } = {}) {
  const shown: { message: string; at: number }[] = [];
  const start = Date.now();
  const queue = new NoticeQueue((message, hidden) => {
    if (message === options.throwsOn) throw new Error('no host');
    shown.push({ message, at: Date.now() - start });
    if (options.reportsHide !== false) setTimeout(hidden, VISIBLE_MS);
  }, VISIBLE_MS);
  return { queue, shown };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('notices', () => {
  it('come one after another, each for its whole time, in order, the same text twice as two', () => {
    const { queue, shown } = recordingHost();
    queue.add('Server error');
    queue.add('Server error');
    queue.add('Network error');
    expect(shown.map((notice) => notice.message)).toEqual(['Server error']);
    jest.advanceTimersByTime(10_000);
    const turn = VISIBLE_MS + NOTICE_GAP_MS;
    expect(shown).toEqual([
      { message: 'Server error', at: 0 },
      { message: 'Server error', at: turn },
      { message: 'Network error', at: 2 * turn },
    ]);
  });

  it(`keep only the newest ${MAX_WAITING} waiting when more are asked for meanwhile`, () => {
    const { queue, shown } = recordingHost();
    for (const n of [1, 2, 3, 4, 5, 6]) queue.add(`notice ${n}`);
    jest.advanceTimersByTime(10_000);
    expect(shown.map((notice) => notice.message)).toEqual(['notice 1', 'notice 4', 'notice 5', 'notice 6']);
  });

  it.each([
    { host: 'never reports the hide', options: { reportsHide: false }, nextAt: VISIBLE_MS + HIDE_REPORT_GRACE_MS },
    { host: 'throws', options: { throwsOn: 'first' }, nextAt: 0 },
  ])('still take their turns when the host $host', ({ options, nextAt }) => {
    const { queue, shown } = recordingHost(options);
    queue.add('first');
    queue.add('second');
    jest.advanceTimersByTime(10_000);
    expect(shown.at(-1)).toEqual({ message: 'second', at: nextAt + NOTICE_GAP_MS });
  });

  it('asked for while held wait, and come when the hold ends', async () => {
    const { queue, shown } = recordingHost();
    let release: () => void = () => {};
    queue.holdUntil(new Promise<void>((resolve) => (release = resolve)));
    queue.add('Server error');
    queue.add('Network error');
    jest.advanceTimersByTime(5000);
    expect(shown).toEqual([]);
    release();
    await Promise.resolve();
    jest.advanceTimersByTime(10_000);
    expect(shown.map((notice) => notice.message)).toEqual(['Server error', 'Network error']);
  });

  it('a notice asked for long after the last one shows at once', () => {
    const { queue, shown } = recordingHost();
    queue.add('one');
    jest.advanceTimersByTime(5000);
    queue.add('two');
    expect(shown.map((notice) => notice.message)).toEqual(['one', 'two']);
  });
});
