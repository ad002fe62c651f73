import { isIOS } from '../core/platform';

/** How far a finger may move and still tap, in logical pixels: Android's touch slop (8 dp), iOS's (about 10 pt). */
export function touchSlop(): number {
  return isIOS() ? 10 : 8;
}

/** Where an event of a press happened on the page; none for a key, a screen reader's action, a switch. */
export type PressPoint = { pageX: number; pageY: number } | null;

export function pressPoint(event: { nativeEvent?: unknown }): PressPoint {
  const { pageX, pageY } = (event.nativeEvent ?? {}) as { pageX?: unknown; pageY?: unknown };
  return typeof pageX === 'number' && typeof pageY === 'number' ? { pageX, pageY } : null;
}

/**
 * One press, followed from its first point to its release: a press that went further than the touch
 * slop from where it began is a drag, and taps nothing, wherever it ends. The component reports what
 * it sees; the browser's press comes after its release, a phone's before it is over.
 */
export class TapGesture {
  private first: PressPoint = null;
  private dragged = false;
  private over = false;

  /** The press began, or moved: a point after the last release begins a new press. */
  follow(point: PressPoint): void {
    if (this.over) this.reset();
    this.note(point);
  }

  /** The finger (or mouse button) was let go. */
  release(): void {
    this.over = true;
  }

  /** The press ended as a press: whether it was a tap. */
  pressed(point: PressPoint): boolean {
    this.note(point);
    const tap = !this.dragged;
    this.reset();
    return tap;
  }

  private note(point: PressPoint): void {
    if (!point) return;
    if (!this.first) this.first = point;
    else if (Math.hypot(point.pageX - this.first.pageX, point.pageY - this.first.pageY) > touchSlop())
      this.dragged = true;
  }

  private reset(): void {
    this.first = null;
    this.dragged = false;
    this.over = false;
  }
}
