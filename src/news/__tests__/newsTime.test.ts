import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { formatNewsTime } from '../newsTime';

// Swedish dates read "yyyy-MM-dd HH:mm:ss": an independent local-time formatter to compare with.
const localText = (instant: Date) =>
  new Intl.DateTimeFormat('sv-SE', { dateStyle: 'short', timeStyle: 'medium', hourCycle: 'h23' }).format(instant);

test.each([
  ['service form, read as local time', '2024-03-05 07:08:09', '2024-03-05 07:08:09'],
  ['date only', '2024-03-05', '2024-03-05 00:00:00'],
  ['UTC, converted to local time', '2024-03-05T20:45:00Z', localText(new Date(Date.UTC(2024, 2, 5, 20, 45)))],
  ['offset, converted to local time', '2024-03-05T10:00:00.123+08:00', localText(new Date(Date.UTC(2024, 2, 5, 2)))],
  ['a year below 100', '0099-03-01 10:00:00', '0099-03-01 10:00:00'],
  ['the first year', '0001-01-01 00:00:00', '0001-01-01 00:00:00'],
  ['the last year', '9999-12-31 23:59:59', '9999-12-31 23:59:59'],
])('%s', (_case, text, shown) => {
  expect(formatNewsTime(text)).toBe(shown);
});

test.each([
  undefined,
  null,
  1709622489000,
  '',
  'yesterday',
  '2024-02-31 10:00:00',
  '2024-13-01 10:00:00',
  '2024-03-05 24:00:00',
  '+275761-01-01 00:00:00',
  '-271822-01-01 00:00:00',
  '2024-03-05T10:00:00+99:99',
  // Years the four-digit pattern has no form for, also where local time takes a date past an end.
  '0000-06-01 12:00:00',
  '-000001-06-01T00:00:00Z',
  '+010000-01-01 00:00:00',
  '9999-12-31T23:59:59Z',
])('a missing or unreadable time (%p) shows as an empty text', (value) => {
  expect(formatNewsTime(value)).toBe('');
});

/** Runs the reader and the formatter in a Node of its own, whose local zone is `zone`. */
function inZone(zone: string, texts: string[]): { shown: string[]; instants: string[] } {
  const root = join(__dirname, '../../..');
  const script = `
    const { formatNewsTime } = require(${JSON.stringify(join(root, 'src/news/newsTime.ts'))});
    const { parseIsoDate } = require(${JSON.stringify(join(root, 'src/net/isoDate.ts'))});
    const texts = ${JSON.stringify(texts)};
    const instant = (text) => { try { return parseIsoDate(text).toISOString(); } catch { return 'refused'; } };
    process.stdout.write(JSON.stringify({ shown: texts.map(formatNewsTime), instants: texts.map(instant) }));`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as { shown: string[]; instants: string[] };
}

describe('in a zone with daylight saving', () => {
  it('shows a local time as written, inside the spring gap and on a day that had one in another year', () => {
    const texts = [
      // 02:00 to 03:00 did not exist in Berlin on 2025-03-30, nor on 2000-03-26.
      '2025-03-30 02:30:00',
      '2025-03-26 02:30:00',
      '2025-10-26 02:30:00',
      '2025-03-30T00:30:00Z',
      '2025-03-30T01:30:00Z',
    ];
    expect(inZone('Europe/Berlin', texts)).toEqual({
      shown: [
        '2025-03-30 02:30:00',
        '2025-03-26 02:30:00',
        '2025-10-26 02:30:00',
        '2025-03-30 01:30:00',
        '2025-03-30 03:30:00',
      ],
      instants: [
        // The gap's time as the clock before it reads it; an ordinary day's as it stands.
        '2025-03-30T01:30:00.000Z',
        '2025-03-26T01:30:00.000Z',
        '2025-10-26T00:30:00.000Z',
        '2025-03-30T00:30:00.000Z',
        '2025-03-30T01:30:00.000Z',
      ],
    });
  });

  it('shows nothing where local time takes the first year back past its start', () => {
    expect(inZone('America/New_York', ['0001-01-01T00:00:00Z', '0001-01-02T00:00:00Z']).shown).toEqual([
      '',
      '0001-01-01 19:03:58',
    ]);
  });
});
