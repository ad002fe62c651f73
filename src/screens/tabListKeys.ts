import type { PressableProps } from 'react-native';

/**
 * What a tab of the bottom bar adds for the keyboard. The phones' own focus search moves between the
 * tabs with a keyboard's arrows and a switch, and presses them with its select key: nothing to add.
 */
export function tabListKeys(
  _index: number,
  _count: number,
  _selected: number,
  _select: (index: number) => void,
): PressableProps {
  return {};
}
