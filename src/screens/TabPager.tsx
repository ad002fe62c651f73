import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useScreenSize } from '../core/scale';
import { outOfReach } from '../core/accessibility';

export const PAGE_ANIMATION_MS = 200;
const PAGE_EASING = Easing.bezier(0.25, 0.1, 0.25, 1);

export interface TabPagerHandle {
  /** Slides to `page`; a page already shown or already being slid to is left alone. */
  animateTo(page: number): void;
}

interface TabPagerProps {
  ref?: Ref<TabPagerHandle>;
  /**
   * Side by side, each as wide as the view; each is built (its modules loaded too) when it first comes
   * into view, then kept so that it keeps its state.
   */
  pages: readonly (() => ReactNode)[];
  /** Called with each page that comes under the middle of the view while it moves. */
  onPageChanged: (page: number) => void;
}

/**
 * A row of full-width pages moved only by `animateTo` (no swiping: the web pages need their own
 * horizontal gestures). Position is kept in pages, so a change of width keeps the page shown.
 */
export function TabPager({ ref, pages, onPageChanged }: TabPagerProps) {
  // The pages span the screen: its width is known before the first layout, none is read back.
  const { width } = useScreenSize();
  const [position] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(0);
  // A page is built the first time the view moves to or across it, so the web tabs do not load
  // their pages while the user is still waiting for the news; once built it stays.
  const [built, setBuilt] = useState<ReadonlyMap<number, ReactNode>>(() => new Map([[0, pages[0]?.()]]));
  const reported = useRef(0);
  const target = useRef(0);

  const report = useCallback(
    (page: number) => {
      if (page === reported.current) return;
      reported.current = page;
      setShown(page);
      onPageChanged(page);
    },
    [onPageChanged],
  );

  useEffect(() => {
    // The page whose span holds the middle of the view: position p shows [p, p + 1).
    const id = position.addListener(({ value }) => report(Math.round(value)));
    return () => position.removeListener(id);
  }, [position, report]);

  useImperativeHandle(
    ref,
    () => ({
      animateTo(page: number) {
        const next = Math.max(0, Math.min(pages.length - 1, page));
        if (next === target.current) return;
        const from = target.current;
        target.current = next;
        setBuilt((before) => {
          const after = new Map(before);
          for (let p = Math.min(from, next); p <= Math.max(from, next); p++) {
            if (!after.has(p)) after.set(p, pages[p]?.());
          }
          return after.size === before.size ? before : after;
        });
        Animated.timing(position, {
          toValue: next,
          duration: PAGE_ANIMATION_MS,
          easing: PAGE_EASING,
          // The browser preview has no native animation driver.
          useNativeDriver: Platform.OS !== 'web',
        }).start(({ finished }) => {
          // The native driver's last value update can arrive after the end; settle on the target.
          if (finished) report(next);
        });
      },
    }),
    [pages, position, report],
  );

  const translateX = useMemo(() => Animated.multiply(position, -width), [position, width]);

  return (
    <View style={styles.viewport}>
      <Animated.View style={[styles.row, { width: width * pages.length, transform: [{ translateX }] }]}>
        {pages.map((_, index) => (
          <View
            // The pages are fixed in number and order.
            key={index}
            style={{ width }}
            {...outOfReach(index !== shown)}
          >
            {built.get(index) ?? null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
});
