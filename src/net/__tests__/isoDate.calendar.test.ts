import { parseIsoDate } from '../isoDate';

// The tests run in a zone off UTC (jest.config.js), so a local time and a UTC time differ here.
describe('parseIsoDate calendar and forms', () => {
  it.each([
    ['2000-02-29T12:00:00Z', '2000-02-29T12:00:00.000Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['2025-01-31T23:59:59Z', '2025-01-31T23:59:59.000Z'],
    ['2025-12-01T00:00:00Z', '2025-12-01T00:00:00.000Z'],
    // Reduced forms: the hour alone, an offset in whole hours.
    ['2025-03-01T10Z', '2025-03-01T10:00:00.000Z'],
    ['2025-03-01T10:00:00+08', '2025-03-01T02:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseIsoDate(text).toISOString()).toBe(iso);
  });

  it.each([
    '1900-02-29',
    '2023-02-29',
    '2100-02-29',
    '2025-00-10',
    '2025-03-00',
    '2025-03-01T23:60',
    '2025-03-01T23:59:60',
    'on 2025-03-01',
  ])('refuses %p', (text) => {
    expect(() => parseIsoDate(text)).toThrow(RangeError);
  });

  it('reads a time without a zone as local, and one with a zone as that zone', () => {
    const local = parseIsoDate('2025-03-01 10:20:30');
    expect(local.getTime()).toBe(new Date(2025, 2, 1, 10, 20, 30).getTime());
    expect(parseIsoDate('2025-03-01 10:20:30Z').getTime()).toBe(Date.UTC(2025, 2, 1, 10, 20, 30));
    expect(parseIsoDate('2025-03-01 10:20:30Z').getTime()).not.toBe(local.getTime());
  });
});
