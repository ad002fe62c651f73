import { parseIsoDate } from '../net/isoDate';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A news item's time in local "yyyy-MM-dd HH:mm:ss"; "" when the time is missing or unreadable, so
 * the row shows an empty time line rather than a wrong one.
 */
export function formatNewsTime(createDate: unknown): string {
  if (typeof createDate !== 'string') return '';
  let date: Date;
  try {
    date = parseIsoDate(createDate);
  } catch {
    return '';
  }
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
