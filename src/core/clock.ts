// Wall-clock time with microsecond resolution: the service wants whole microseconds, and two
// requests in the same millisecond must still differ.
const origin =
  typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number' && performance.timeOrigin > 0
    ? performance.timeOrigin
    : Date.now() - performance.now();

/** Whole microseconds since 1970-01-01 00:00:00 UTC. */
export function nowMicros(): number {
  return Math.floor((origin + performance.now()) * 1000);
}

/** Whole milliseconds since the epoch, from the same clock. */
export function nowMillis(): number {
  return Math.floor(nowMicros() / 1000);
}
