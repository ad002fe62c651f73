import type { KeyDownEvent } from 'react-native';

import type { tabListKeys as PhoneTabListKeys } from './tabListKeys';

/** The tab at `index` in the tab list that holds `from`. */
function tabAt(from: EventTarget | null, index: number): HTMLElement | undefined {
  const list = from instanceof HTMLElement ? from.closest('[role="tablist"]') : null;
  return list ? Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'))[index] : undefined;
}

/**
 * The browser's tab-list pattern: one tab stop, on the selected tab; the arrow keys (and Home, End)
 * move focus from tab to tab, round at the ends; Space and Enter select the focused tab (the press
 * handling takes Enter already, and Space only for buttons).
 */
export const tabListKeys: typeof PhoneTabListKeys = (index, count, selected, select) => {
  const onKeyDown = (event: KeyDownEvent) => {
    const { key } = event.nativeEvent;
    const moves: Record<string, number> = { ArrowRight: index + 1, ArrowLeft: index - 1, Home: 0, End: count - 1 };
    const to = moves[key];
    if (to !== undefined) {
      event.preventDefault();
      // In the browser the event's target is the tab's element.
      tabAt(event.currentTarget as unknown as EventTarget, (to + count) % count)?.focus();
    } else if (key === ' ') {
      event.preventDefault();
      select(index);
    }
  };
  return { tabIndex: index === selected ? 0 : -1, onKeyDown };
};
