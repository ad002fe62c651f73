// The service's date-times: "yyyy-MM-dd HH:mm:ss" or ISO 8601 (basic or extended), a time after a blank
// or "T", optional fractional seconds and an optional zone ("Z" or an offset). Without a zone the time
// is local. Our own reader, because Hermes' Date parses ISO forms only.
const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?$/;

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** A date-time as the text writes it; `offsetMinutes` is undefined for a local time. */
export interface IsoDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millis: number;
  offsetMinutes: number | undefined;
}

/** Reads the fields of a service date-time; a text that is not one throws a RangeError. Blanks around it are ignored. */
export function readIsoDateTime(text: string): IsoDateTime {
  const m = PATTERN.exec(text.trim());
  if (!m) throw new RangeError(`Not an ISO 8601 date-time: "${text}"`);
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) =>
    Number(part ?? 0),
  ) as [number, number, number, number, number, number];
  // Dates keep milliseconds; finer digits are dropped.
  const millis = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new RangeError(`Not a valid date-time: "${text}"`);
  }
  const offsetHours = Number(m[10] ?? 0);
  const offsetMins = Number(m[11] ?? 0);
  if (offsetHours > 23 || offsetMins > 59) throw new RangeError(`Not a valid zone offset: "${text}"`);
  const offsetMinutes =
    m[8] !== undefined ? 0 : m[9] !== undefined ? (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins) : undefined;
  return { year, month, day, hour, minute, second, millis, offsetMinutes };
}

/** Parses a service date-time; a text that is not one throws a RangeError. Blanks around it are ignored. */
export function parseIsoDate(text: string): Date {
  const { year, month, day, hour, minute, second, millis, offsetMinutes } = readIsoDateTime(text);
  let date: Date;
  if (offsetMinutes === undefined) {
    // The day first, at noon, then the time on it: the constructor reads years below 100 as 19xx, and
    // a stand-in year would bring its own daylight-saving days into the hour set on it.
    date = new Date(2000, 0, 1, 12);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  // A date beyond the ±100 000 000 days a JavaScript date holds is no date at all (NaN everywhere).
  if (Number.isNaN(date.getTime())) throw new RangeError(`Out of the range of a date: "${text}"`);
  return date;
}
