import type { BackKey } from './backKey';

// The browser has no back key: the preview's emulated key calls pressBack(), which asks the
// listeners as the phone's system would, then takes the default step.
const listeners: (() => boolean)[] = [];
let defaultAction: () => void = () => {};
let exitAction: () => void = () => {};

export const backKey = {
  addListener(listener) {
    listeners.push(listener);
    return {
      remove() {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  },
  exitApp: () => exitAction(),
} satisfies BackKey;

/** What an unhandled press does (pop the top route, or leave the app on the last one). */
export function setDefaultBackAction(action: () => void, onExit: () => void): void {
  defaultAction = action;
  exitAction = onExit;
}

export function pressBack(): void {
  for (const listener of [...listeners].reverse()) if (listener()) return;
  defaultAction();
}
