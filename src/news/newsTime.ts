import { parseIsoDate, readIsoDateTime, type IsoDateTime } from '../net/isoDate';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** What the pattern's four-digit year can show. */
const FIRST_YEAR = 1;
const LAST_YEAR = 9999;

/** A clock's reading, to the second. */
type WallTime = Omit<IsoDateTime, 'millis' | 'offsetMinutes'>;

/** The local wall-clock time the text stands for, or undefined when it is none. */
function localTime(text: string): WallTime | undefined {
  try {
    const fields = readIsoDateTime(text);
    // A time without a zone is local already: shown as written. Through a date it could move by an
    // hour, as a time inside a daylight-saving gap exists on no clock and each engine moves it its own way.
    if (fields.offsetMinutes === undefined) return fields;
    const date = parseIsoDate(text);
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
    };
  } catch {
    return undefined;
  }
}

/**
 * A news item's time in local "yyyy-MM-dd HH:mm:ss"; "" when the time is missing or unreadable, or
 * its local year has no four-digit form, so the row shows an empty time line rather than a wrong one.
 */
export function formatNewsTime(createDate: unknown): string {
  if (typeof createDate !== 'string') return '';
  const time = localTime(createDate);
  if (!time || time.year < FIRST_YEAR || time.year > LAST_YEAR) return '';
  return (
    `${pad(time.year, 4)}-${pad(time.month)}-${pad(time.day)} ` +
    `${pad(time.hour)}:${pad(time.minute)}:${pad(time.second)}`
  );
}
