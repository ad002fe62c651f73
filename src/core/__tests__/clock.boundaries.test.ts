import type * as Clock from '../clock';

/** A fresh clock module (its anchor and last value start over) over the given wall and monotonic clocks. */
function freshClock() {
  let clock!: typeof Clock;
  jest.isolateModules(() => {
    clock = require('../clock') as typeof Clock;
  });
  const wall = jest.spyOn(Date, 'now');
  const mono = jest.spyOn(performance, 'now');
  const at = (wallMs: number, monoMs: number) => {
    wall.mockReturnValue(wallMs);
    mono.mockReturnValue(monoMs);
    return clock.nowMicros();
  };
  return { at, clock };
}

afterEach(() => jest.restoreAllMocks());

describe('nowMicros at the edges of the wall clock’s millisecond', () => {
  it('never stamps a time in a millisecond the wall clock has not reached', () => {
    const { at } = freshClock();
    expect(at(1_000_000, 0)).toBe(1_000_000_000);
    // The monotonic clock ran a whole millisecond ahead of a wall clock that did not move.
    const next = at(1_000_000, 1);
    expect(Math.floor(next / 1000)).toBe(1_000_000);
    expect(next).toBeGreaterThan(1_000_000_000);
  });

  it('follows a wall clock set back by one millisecond or more', () => {
    const { at } = freshClock();
    expect(at(5_000_000, 0)).toBe(5_000_000_000);
    expect(at(4_999_999, 0)).toBe(4_999_999_000);
  });
});

describe('withDeadline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['answers', Promise.resolve(7)],
    ['fails', Promise.reject(new Error('own'))],
  ])('stops its timer as soon as the work %s', async (_, work) => {
    const { clock } = freshClock();
    jest.restoreAllMocks();
    await clock.withDeadline(work, 3000, () => new Error('late')).catch(() => undefined);
    expect(jest.getTimerCount()).toBe(0);
  });
});
