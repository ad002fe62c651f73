import { formatNewsTime } from '../newsTime';

// Swedish dates read "yyyy-MM-dd HH:mm:ss": an independent local-time formatter to compare with.
const localText = (instant: Date) =>
  new Intl.DateTimeFormat('sv-SE', { dateStyle: 'short', timeStyle: 'medium', hourCycle: 'h23' }).format(instant);

test.each([
  ['service form, read as local time', '2024-03-05 07:08:09', '2024-03-05 07:08:09'],
  ['date only', '2024-03-05', '2024-03-05 00:00:00'],
  ['UTC, converted to local time', '2024-03-05T20:45:00Z', localText(new Date(Date.UTC(2024, 2, 5, 20, 45)))],
  ['offset, converted to local time', '2024-03-05T10:00:00.123+08:00', localText(new Date(Date.UTC(2024, 2, 5, 2)))],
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
])('a missing or unreadable time (%p) shows as an empty text', (value) => {
  expect(formatNewsTime(value)).toBe('');
});
