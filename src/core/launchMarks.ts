// Steps of the launch on the platform's performance timeline (React Native's and the browser's
// `performance.mark`), so that a profile or the first-row benchmark can say where the time went.
// Nothing is recorded where the timeline is missing.

export const LAUNCH_STEPS = [
  'entry',
  'first loads started',
  'start-up done',
  'first page answered',
  'first page drawn',
] as const;
export type LaunchStep = (typeof LAUNCH_STEPS)[number];

export const launchMarkName = (step: LaunchStep) => `qaro launch: ${step}`;

type Timeline = { mark?: (name: string) => unknown };

export function markLaunch(step: LaunchStep): void {
  try {
    (globalThis as { performance?: Timeline }).performance?.mark?.(launchMarkName(step));
  } catch {
    // A timeline that refuses a mark costs the launch nothing.
  }
}
