import { bookingCodeOf } from '../bookingCode';

test.each([
  ['code closed by "]"', '[Booking Code:AB12CD] Derby night', 'AB12CD'],
  ['no "]" after the code: the rest of the title', 'Derby night Booking Code: AB12 CD', ' AB12 CD'],
  ['blanks kept on both sides', 'Tips [Booking Code:  XY9 ] today', '  XY9 '],
  ['marker right before "]"', 'Booking Code:]', ''],
  ['only the part up to a second marker', 'Booking Code:A1 Booking Code:B2]', 'A1 '],
  ['no marker', 'Derby night [AB12]', ''],
  ['marker in other letter case does not count', 'booking code:AB12]', ''],
  ['empty title', '', ''],
])('%s', (_case, title, code) => {
  expect(bookingCodeOf(title)).toBe(code);
});
