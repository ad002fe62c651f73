import { nowMicros, nowMillis, withDeadline } from '../clock';

describe('nowMicros', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00.000Z') }));
  afterEach(() => jest.useRealTimers());

  it('follows the wall clock when the monotonic clock stood still through a sleep', () => {
    const before = nowMicros();
    expect(String(before)).toMatch(/^\d{16}$/);
    // An hour asleep: the wall clock moved, performance.now() did not.
    jest.setSystemTime(new Date('2026-03-01T11:00:00.000Z'));
    expect(nowMicros()).toBe(Date.parse('2026-03-01T11:00:00.000Z') * 1000);
    expect(nowMillis()).toBe(Date.parse('2026-03-01T11:00:00.000Z'));
  });

  it('adds the monotonic clock’s sub-millisecond digits, so calls within one millisecond differ', () => {
    const base = Date.parse('2026-03-01T10:00:00.000Z') * 1000;
    const mono = jest.spyOn(performance, 'now');
    mono.mockReturnValue(5000.1);
    expect(nowMicros() - base).toBeLessThan(1000);
    mono.mockReturnValue(5000.432);
    const first = nowMicros();
    mono.mockReturnValue(5000.765);
    const second = nowMicros();
    expect(second - first).toBe(333);
    // The next millisecond of both clocks.
    jest.setSystemTime(new Date('2026-03-01T10:00:00.001Z'));
    mono.mockReturnValue(5001.2);
    expect(nowMicros()).toBe(base + 1100);
    mono.mockRestore();
  });

  it('never steps back within a millisecond when it takes the wall clock again', () => {
    const mono = jest.spyOn(performance, 'now').mockReturnValue(100.9);
    const first = nowMicros();
    // The monotonic clock ran ahead of a wall clock that stood still.
    mono.mockReturnValue(102.5);
    expect(nowMicros()).toBeGreaterThan(first);
    mono.mockRestore();
  });
});

describe('withDeadline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails with the late error when the work does not settle in time, else settles as the work', async () => {
    const late = withDeadline(new Promise(() => {}), 3000, () => new Error('late'));
    jest.advanceTimersByTime(3000);
    await expect(late).rejects.toThrow('late');
    await expect(withDeadline(Promise.resolve(7), 3000, () => new Error('late'))).resolves.toBe(7);
    await expect(withDeadline(Promise.reject(new Error('own')), 3000, () => 0)).rejects.toThrow('own');
  });
});
