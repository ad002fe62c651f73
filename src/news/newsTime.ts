// The service sends times as "yyyy-MM-dd HH:mm:ss" (or ISO 8601 with "T", fractions and a zone).
// A time without a zone is taken as local time.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.replace(':', '');
  const sign = digits.startsWith('-') ? -1 : 1;
  return sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
}

function parseDateTime(text: string): Date | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  // Reject what Date would silently roll over, such as month 13 or 31 February.
  const asUtc = new Date(Date.UTC(...fields, millis));
  const roundTrip = [
    asUtc.getUTCFullYear(),
    asUtc.getUTCMonth(),
    asUtc.getUTCDate(),
    asUtc.getUTCHours(),
    asUtc.getUTCMinutes(),
    asUtc.getUTCSeconds(),
  ];
  if (roundTrip.some((value, i) => value !== fields[i])) return null;
  if (zone === undefined) return new Date(...fields, millis);
  return new Date(asUtc.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A news item's time in local "yyyy-MM-dd HH:mm:ss"; "" when the time is missing or unreadable, so
 * the row shows an empty time line rather than a wrong one.
 */
export function formatNewsTime(createDate: unknown): string {
  if (typeof createDate !== 'string') return '';
  const date = parseDateTime(createDate);
  if (!date) return '';
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
