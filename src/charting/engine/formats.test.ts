import { describe, expect, it } from 'vitest';
import { dateFormat, numberFormat } from './formats';

const NOON_UTC = Date.UTC(2024, 2, 4, 12, 5);

describe('label formatters', () => {
  it('keeps one formatter per locale, time zone and kind', () => {
    expect(dateFormat('en', 'Etc/UTC', 'axisTime')).toBe(dateFormat('en', 'Etc/UTC', 'axisTime'));
    expect(dateFormat('en', 'Etc/UTC', 'axisTime')).not.toBe(dateFormat('en', 'Asia/Tokyo', 'axisTime'));
    expect(dateFormat('en', 'Etc/UTC', 'axisTime')).not.toBe(dateFormat('fr', 'Etc/UTC', 'axisTime'));
    expect(numberFormat('en', 2)).toBe(numberFormat('en', 2));
    expect(numberFormat('en', 2)).not.toBe(numberFormat('en', 3));
  });

  it.each([
    ['Etc/UTC', 'axisTime', '12:05'],
    ['Asia/Tokyo', 'axisTime', '21:05'],
    ['America/New_York', 'axisDay', 'Mar 4'],
    ['Asia/Tokyo', 'fullTime', 'Mar 4, 2024, 21:05'],
    ['Pacific/Kiritimati', 'fullDay', 'Mar 5, 2024'],
  ] as const)('formats in the time zone given: %s %s', (zone, kind, text) => {
    expect(dateFormat('en', zone, kind).format(NOON_UTC)).toBe(text);
  });

  it.each([
    [2, 1.5, '1.50'],
    [0, 1234.5, '1,235'],
    ['volume', 12_345, '12.35K'],
    ['percent', 0.01234, '1.23%'],
  ] as const)('numbers of kind %s: %s as %s', (kind, value, text) => {
    expect(numberFormat('en', kind).format(value)).toBe(text);
  });
});
