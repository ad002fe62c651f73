/** A fade of a cached picture's layer: its length and its cubic Bézier curve's control points. */
export interface FadeTiming {
  ms: number;
  curve: readonly [number, number, number, number];
}

// One place for both platforms' fades, so the browser's transition and the phones' animation agree.
export const FADE_OUT: FadeTiming = { ms: 1000, curve: [0, 0, 0.58, 1] };
export const FADE_IN: FadeTiming = { ms: 500, curve: [0.42, 0, 1, 1] };
