// Wall-clock time with microsecond resolution: the service wants whole microseconds, and two
// requests in the same millisecond must still differ. On a phone `performance.now()` stops while the
// device sleeps, so the epoch time always comes from `Date.now()`; the monotonic clock only adds the
// digits below the millisecond.

let anchorWallMs = Number.NaN;
let anchorMonoMs = 0;
let lastMicros = 0;

/** Whole microseconds since 1970-01-01 00:00:00 UTC. */
export function nowMicros(): number {
  const wall = Date.now();
  const mono = performance.now();
  let estimate = anchorWallMs + (mono - anchorMonoMs);
  // Date.now() is the true time rounded down to the millisecond: an estimate outside that millisecond
  // means the monotonic clock stood still (sleep) or the wall clock was set; take the wall clock again.
  if (!(estimate >= wall && estimate < wall + 1)) {
    anchorWallMs = wall;
    anchorMonoMs = mono;
    estimate = wall;
  }
  let micros = Math.floor(estimate * 1000);
  // Re-anchoring can step back within one millisecond; a real setting back of the clock is followed.
  if (micros <= lastMicros && lastMicros - micros < 1000) micros = lastMicros + 1;
  lastMicros = micros;
  return micros;
}

/** Whole milliseconds since the epoch, from the same clock. */
export function nowMillis(): number {
  return Math.floor(nowMicros() / 1000);
}

/**
 * Settles like `work`, or fails with `onLate()` once `ms` have passed without an answer (the work
 * itself is left to finish or hang on its own).
 */
export function withDeadline<T>(work: Promise<T>, ms: number, onLate: () => unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onLate()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
