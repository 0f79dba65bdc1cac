import { describe, expect, it } from 'vitest';
import { dateFormat, knownZone, momentText, numberFormat, offsetsAlong, zoneOffset } from './formats';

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

  it.each([
    ['Etc/UTC', 'Etc/UTC'],
    ['America/St_Johns', 'America/St_Johns'],
    ['Mars/Olympus', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('knows %s as a zone: %s', (zone, known) => {
    expect(knownZone(zone)).toBe(known);
  });
});

describe('the moment on the crosshair', () => {
  // Clocks go back at 02:00 in New York (06:00 UTC), at 03:00 in Berlin (01:00 UTC), by half an hour
  // at 02:00 on Lord Howe Island (15:00 UTC): the time of day before the change comes again after it.
  it.each([
    ['America/New_York', '2024-11-03T04:55Z', 'Nov 3, 2024, 00:55'],
    ['America/New_York', '2024-11-03T05:55Z', 'Nov 3, 2024, 01:55 EDT'],
    ['America/New_York', '2024-11-03T06:05Z', 'Nov 3, 2024, 01:05 EST'],
    ['America/New_York', '2024-11-03T07:05Z', 'Nov 3, 2024, 02:05'],
    ['America/New_York', '2024-03-10T07:30Z', 'Mar 10, 2024, 03:30'],
    ['Europe/Berlin', '2024-10-27T00:30Z', 'Oct 27, 2024, 02:30 GMT+2'],
    ['Europe/Berlin', '2024-10-27T01:30Z', 'Oct 27, 2024, 02:30 GMT+1'],
    ['Europe/Berlin', '2024-10-27T02:30Z', 'Oct 27, 2024, 03:30'],
    ['Australia/Lord_Howe', '2024-04-06T14:50Z', 'Apr 7, 2024, 01:50 GMT+11'],
    ['Australia/Lord_Howe', '2024-04-06T15:10Z', 'Apr 7, 2024, 01:40 GMT+10:30'],
    ['Australia/Lord_Howe', '2024-04-06T15:40Z', 'Apr 7, 2024, 02:10'],
    ['Etc/UTC', '2024-11-03T06:05Z', 'Nov 3, 2024, 06:05'],
  ])('in %s, %s reads %s', (zone, time, text) => {
    expect(momentText('en', zone, Date.parse(time))).toBe(text);
  });
});

describe('zone offsets along the bars in view', () => {
  const HOUR = 3_600_000;
  it.each([
    ['Europe/Berlin', '2024-10-26T12:00Z', HOUR],
    ['America/New_York', '2024-03-09T12:00Z', HOUR],
    ['Pacific/Chatham', '2024-09-28T00:00Z', 15 * 60_000],
    ['Asia/Kolkata', '2024-03-09T12:00Z', HOUR],
    ['Australia/Sydney', '2024-04-01T00:00Z', 4 * HOUR],
    // Clocks go back for the month of fasting, five weeks apart.
    ['Africa/Casablanca', '2024-02-01T00:00Z', 24 * HOUR],
    // Two changes a year, and the ends of the bars in the same season.
    ['America/New_York', '2020-01-01T00:00Z', 30 * 24 * HOUR],
    ['Australia/Sydney', '2020-01-01T00:00Z', 7 * 24 * HOUR],
  ])('in %s, from %s every %i ms: the offset at each bar', (zone, start, every) => {
    const times = Array.from({ length: 300 }, (_, i) => Date.parse(start) + i * every);
    const offset = offsetsAlong(zone, (i) => times[i], 0, times.length - 1);
    expect(times.map(offset)).toEqual(times.map((t) => zoneOffset(zone, t)));
  });
});
