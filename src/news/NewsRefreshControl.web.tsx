import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

/** How far (px) a drag down at the top of the list has to go before it refreshes. */
export const PULL_TO_REFRESH_DISTANCE = 64;
/** A drag shorter than this is a tap, not a pull. */
const SLOP = 8;

type Props = RefreshControlProps & { children?: ReactNode };

/**
 * The browser has no pull-to-refresh of its own inside a page: a drag down (finger or mouse) that
 * starts while the list is at its top refreshes, and the indicator stays up while `refreshing`.
 * The list's scroll view renders this around itself.
 */
export function NewsRefreshControl({ refreshing, onRefresh, progressViewOffset = 0, colors, style, children }: Props) {
  const host = useRef<ComponentRef<typeof View>>(null);
  const [pull, setPull] = useState(0);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    let start: { x: number; y: number } | null = null;
    let distance = 0;
    let pulling = false;

    // At the top when nothing between the pressed point and this control is scrolled down.
    const atTop = (target: EventTarget | null) => {
      for (let node = target as HTMLElement | null; node && node !== element; node = node.parentElement) {
        if (node.scrollTop > 0) return false;
      }
      return true;
    };
    const begin = (x: number, y: number, target: EventTarget | null) => {
      start = atTop(target) ? { x, y } : null;
      distance = 0;
      pulling = false;
    };
    // Whether the move is (still) a pull; a sideways drag (the carousel) is not.
    const move = (x: number, y: number): boolean => {
      if (!start) return false;
      const dy = y - start.y;
      if (!pulling && (dy <= SLOP || Math.abs(x - start.x) > dy)) {
        if (dy < -SLOP || Math.abs(x - start.x) > SLOP) start = null;
        return false;
      }
      pulling = true;
      distance = Math.max(0, dy);
      setPull(Math.min(distance, PULL_TO_REFRESH_DISTANCE));
      return true;
    };
    const end = () => {
      const wasPulling = pulling;
      if (pulling && distance >= PULL_TO_REFRESH_DISTANCE) onRefreshRef.current?.();
      start = null;
      pulling = false;
      setPull(0);
      return wasPulling;
    };

    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientX, event.clientY, event.target);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (move(event.clientX, event.clientY)) {
        event.preventDefault();
        window.getSelection()?.removeAllRanges();
      }
    };
    // The click that ends a pull must not press the row it started on.
    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onMouseUp = () => {
      if (!end()) return;
      element.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => element.removeEventListener('click', swallowClick, { capture: true }), 0);
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY, event.target);
      else start = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => {
      end();
    };
    // A pull that starts on a picture (a banner, a row's picture) would start the browser's drag and
    // drop of it, which takes the mouse's moves and its release: the pull would never end.
    const onDragStart = (event: DragEvent) => event.preventDefault();

    element.addEventListener('mousedown', onMouseDown);
    element.addEventListener('dragstart', onDragStart);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      element.removeEventListener('mousedown', onMouseDown);
      element.removeEventListener('dragstart', onDragStart);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, []);

  const shown = refreshing || pull > 0;
  return (
    <View ref={host} style={[style, styles.host]}>
      {children}
      {shown && (
        <View
          style={[
            styles.indicator,
            { top: refreshing ? progressViewOffset : (progressViewOffset * pull) / PULL_TO_REFRESH_DISTANCE },
          ]}
          pointerEvents="none"
          testID="pull-to-refresh-indicator"
        >
          <View style={[styles.disc, { opacity: refreshing ? 1 : pull / PULL_TO_REFRESH_DISTANCE }]}>
            <ActivityIndicator size="small" color={colors?.[0]} animating={refreshing} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden' },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
