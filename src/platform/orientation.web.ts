import type { Orientation } from './orientation';

// A browser window has no orientation lock; the preview frame is portrait already.
export const orientation = {
  async lockPortrait() {},
} satisfies Orientation;
