import type { FlatList } from 'react-native';

/** On the phones a finger swipes the carousel: nothing to add. */
export function useCarouselMouseDrag<T>(_pageWidth: number): ((list: FlatList<T> | null) => void) | undefined {
  return undefined;
}
