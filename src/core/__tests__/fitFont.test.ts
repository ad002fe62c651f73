import { fitFontSize } from '../fitFont';

test.each([
  { case: 'a line that fits keeps its size', width: 118, available: 118, expected: 12 },
  {
    case: 'a little too wide: it shrinks so that it fits with a pixel spare',
    width: 120,
    available: 118,
    expected: 11.7,
  },
  { case: 'far too wide: it stops at the floor (and is cut there)', width: 260, available: 118, expected: 9 },
  { case: 'no room at all: the floor', width: 120, available: 0, expected: 9 },
])('$case', ({ width, available, expected }) => {
  const size = fitFontSize(width, available, 12, 9);
  expect(size).toBe(expected);
  if (size > 9) expect((width * size) / 12).toBeLessThanOrEqual(available);
});
