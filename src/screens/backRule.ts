/** Two back presses less than this far apart leave the app. */
export const EXIT_WINDOW_MS = 2000;

export const EXIT_NOTICE = 'Press the return key again to exit!';

/** Where the time of the last refused press is kept for the whole process. */
export interface BackPressClock {
  lastBackPressTime: number;
}

/**
 * The double-back rule. A press within the window of the last refused one may leave; any other
 * press is refused and becomes the new reference, so the caller shows the exit notice.
 */
export function mayLeaveOnBack(clock: BackPressClock, nowMs: number): boolean {
  if (nowMs - clock.lastBackPressTime < EXIT_WINDOW_MS) return true;
  clock.lastBackPressTime = nowMs;
  return false;
}
