const MARKER = 'Booking Code:';

/**
 * The booking code a news title carries: the text after the first "Booking Code:" up to the next "]"
 * (or to the end of that part when no "]" follows). Blanks are kept as they stand.
 */
export function bookingCodeOf(title: string): string {
  const parts = title.split(MARKER);
  const afterMarker = parts[1];
  if (afterMarker === undefined) return '';
  const end = afterMarker.indexOf(']');
  return end < 0 ? afterMarker : afterMarker.slice(0, end);
}
