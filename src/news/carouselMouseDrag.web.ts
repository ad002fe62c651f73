import { useCallback } from 'react';
import type { ScrollViewInstance } from 'react-native';

/** A move shorter than this is a press, not a drag. */
const SLOP = 8;
/** A drag of this share of a page turns the page, as a swipe does; a shorter one springs back. */
const TURN_SHARE = 0.2;

/**
 * The browser scrolls a paging view with a finger or the wheel but not with a mouse drag: this drags
 * it sideways and turns to the page the drag points to. A ref callback for the scroll view.
 */
export function useCarouselMouseDrag(pageWidth: number): (view: ScrollViewInstance | null) => (() => void) | undefined {
  return useCallback(
    (view: ScrollViewInstance | null) => {
      const node = view?.getScrollableNode() as HTMLElement | null | undefined;
      if (!view || !node || pageWidth <= 0) return undefined;
      let start: { x: number; y: number; left: number } | null = null;
      let dragging = false;
      // Snapping would pull every step of a drag back to the page it started on.
      const snapping = (on: boolean) => (node.style.scrollSnapType = on ? '' : 'none');

      // A picture pressed with the mouse would start the browser's own drag and drop instead.
      const onDragStart = (event: DragEvent) => event.preventDefault();
      const onMouseDown = (event: MouseEvent) => {
        if (event.button !== 0) return;
        start = { x: event.clientX, y: event.clientY, left: node.scrollLeft };
        dragging = false;
      };
      const onMouseMove = (event: MouseEvent) => {
        if (!start) return;
        const dx = event.clientX - start.x;
        if (!dragging) {
          const dy = event.clientY - start.y;
          // Downwards first is the list's pull-to-refresh, not this.
          if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) start = null;
          if (!start || Math.abs(dx) <= SLOP) return;
          dragging = true;
          snapping(false);
        }
        event.preventDefault();
        node.scrollLeft = start.left - dx;
      };
      // The click that ends a drag must not press the banner it started on.
      const swallowClick = (event: MouseEvent) => {
        event.stopPropagation();
        event.preventDefault();
      };
      const onMouseUp = (event: MouseEvent) => {
        const from = start;
        start = null;
        if (!from || !dragging) return;
        dragging = false;
        const dx = event.clientX - from.x;
        const pages = Math.max(1, Math.round(node.scrollWidth / pageWidth));
        const startPage = Math.round(from.left / pageWidth);
        const turn = Math.abs(dx) >= pageWidth * TURN_SHARE ? -Math.sign(dx) : 0;
        const page = Math.max(0, Math.min(pages - 1, startPage + turn));
        view.scrollTo({ x: page * pageWidth, animated: true });
        snapping(true);
        node.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => node.removeEventListener('click', swallowClick, { capture: true }), 0);
      };

      node.addEventListener('dragstart', onDragStart);
      node.addEventListener('mousedown', onMouseDown);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
      return () => {
        node.removeEventListener('dragstart', onDragStart);
        node.removeEventListener('mousedown', onMouseDown);
        window.removeEventListener('mousemove', onMouseMove);
        window.removeEventListener('mouseup', onMouseUp);
        snapping(true);
      };
    },
    [pageWidth],
  );
}
