import type { ScrollViewInstance } from 'react-native';

/** On the phones a finger swipes the carousel: nothing to add. */
export function useCarouselMouseDrag(_pageWidth: number): ((view: ScrollViewInstance | null) => void) | undefined {
  return undefined;
}
