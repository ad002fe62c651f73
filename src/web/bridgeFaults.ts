import { recordZoneError } from '../shell/errorZone';

/** A bridge fault as reported: a fixed text, with the method's name where one ran. */
export class BridgeFault extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'BridgeFault';
  }
}

/** Identical faults are reported once per window; the rest are counted into the next report. */
export const FAULT_WINDOW_MS = 60_000;

interface FaultWindow {
  timer: ReturnType<typeof setTimeout>;
  repeats: number;
}

const windows = new Map<string, FaultWindow>();

function open(text: string): void {
  const window: FaultWindow = {
    repeats: 0,
    timer: setTimeout(() => {
      windows.delete(text);
      if (window.repeats > 0) report(text, window.repeats);
    }, FAULT_WINDOW_MS),
  };
  windows.set(text, window);
}

function report(text: string, count: number): void {
  recordZoneError(new BridgeFault(text), [`count: ${count}`]);
  open(text);
}

/**
 * Records a bridge fault. The text never carries what the page sent nor an error's own message: both
 * can quote the page's data (a JSON parser quotes the text it choked on), and that may be user data.
 */
export function reportBridgeFault(text: string): void {
  const window = windows.get(text);
  if (window) window.repeats++;
  else report(text, 1);
}

/** Test hook: forget every open window. */
export function resetBridgeFaultsForTests(): void {
  for (const window of windows.values()) clearTimeout(window.timer);
  windows.clear();
}
