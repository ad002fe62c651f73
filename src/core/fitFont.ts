/**
 * The font size at which a line `width` wide at `size` fits into `available`, no smaller than
 * `floor` (a line wider than that at the floor is cut). Text widens in step with its font size; a
 * pixel is kept spare so that rounding never cuts a line that fits.
 */
export function fitFontSize(width: number, available: number, size: number, floor: number): number {
  if (width <= available) return size;
  const fitting = (size * Math.max(0, available - 1)) / width;
  return Math.min(size, Math.max(floor, Math.floor(fitting * 10) / 10));
}
