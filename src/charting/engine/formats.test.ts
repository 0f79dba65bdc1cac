/*
 * Pins label texts and time zone offsets to written-out results, so the expectations rest on the
 * runtime's own locale and time zone data. Formatters and offsets are kept in maps at module
 * level, which the tests share through the static import. The tests that count look-ups therefore
 * load a fresh copy of the module and spy on formatToParts, the call through which an offset is
 * read.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  dateFormat,
  knownZone,
  momentText,
  numberFormat,
  offsetsAlong,
  zeroIfRoundsToZero,
  zoneOffset,
} from './formats';

/**
 * Months count from zero, so this is 4 March 2024. Kiritimati, fourteen hours ahead, already has 5
 * March, 02:05, so its day label shows that the zone decides the date.
 */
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
    // Either would make a formatter of the zone it reads as, UTC or the device's.
    [['Europe/Berlin'], undefined],
    [null, undefined],
  ])('knows %j as a zone: %s', (zone, known) => {
    expect(knownZone(zone)).toBe(known);
  });
});

describe('the change in the legend', () => {
  // A change that the price's decimals write as zero is no change, not "-0.00".
  it.each([
    [-0.0049, '0.00'],
    [-0.005, '-0.01'],
    [0.0049, '0.00'],
    [0.005, '0.01'],
  ])('of %d is written %s', (change, text) => {
    // With two decimals the limit is 0.5 * 10^-2 = 0.005 and the comparison is strict: -0.0049
    // becomes 0 and loses its sign, while -0.005 passes unchanged and rounds to -0.01.
    expect(numberFormat('en', 2).format(zeroIfRoundsToZero(change, 2))).toBe(text);
  });
});

describe('zone offsets', () => {
  const H = 3_600_000;
  const M = 60_000;
  it.each([
    ['Etc/UTC', '2024-03-04T12:05:30Z', 0],
    ['Asia/Tokyo', '2024-03-04T12:05:30Z', 9 * H],
    ['Asia/Tokyo', '2024-01-31T23:30:00Z', 9 * H],
    ['America/New_York', '2024-01-15T12:00:00Z', -5 * H],
    ['America/New_York', '2024-07-15T12:00:00Z', -4 * H],
    ['America/New_York', '2024-12-31T23:59:59Z', -5 * H],
    ['Asia/Kolkata', '2024-03-04T12:00:00Z', 5 * H + 30 * M],
    ['America/St_Johns', '2024-02-29T12:00:00Z', -3 * H - 30 * M],
    ['Pacific/Chatham', '2024-01-15T12:00:00Z', 13 * H + 45 * M],
    ['Pacific/Kiritimati', '2024-12-31T12:00:00Z', 14 * H],
    ['Etc/UTC', '1969-12-31T23:59:59.500Z', 0],
    ['Europe/Berlin', '1969-07-20T20:17:40.250Z', H],
  ])('in %s at %s: %d ms', (zone, time, offset) => {
    // The row half a second before 1970 is -500 ms. Its fields read 23:59:59, which is -1000 ms,
    // and Math.floor also takes -500 to -1000, leaving 0. Truncating toward zero would give an
    // offset of -1000 ms instead.
    expect(zoneOffset(zone, Date.parse(time))).toBe(offset);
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
    // At 05:55Z New York reads 01:55; taking off the earlier offset (-4 h) gives 05:55Z and the
    // later one (-5 h) 06:55Z, and each offset holds at its own moment, so the zone is named. At
    // 04:55Z the second candidate is 05:55Z, still at -4 h, so 00:55 stands alone. In March the
    // offset rises, which ends the check at once.
    expect(momentText('en', zone, Date.parse(time))).toBe(text);
  });

  // The crosshair's label is written again on every frame that it stays on a bar.
  it('asks the zone nothing more for a moment it wrote before', async () => {
    // The table above has already written this moment with the shared module; a fresh copy starts
    // with empty maps, so the first call below is the one that fills them.
    vi.resetModules();
    const fresh = await import('./formats');
    const time = Date.parse('2024-11-03T05:55Z');
    const text = fresh.momentText('en', 'America/New_York', time);
    const lookups = vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
    try {
      expect(fresh.momentText('en', 'America/New_York', time)).toBe(text);
      expect(lookups).not.toHaveBeenCalled();
    } finally {
      lookups.mockRestore();
    }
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
    // The right side looks up each bar directly, past the kept offsets and the halving. The 30-day
    // steps exceed the 20-day span within which equal end offsets are trusted, so there the
    // halving goes down to neighbouring bars.
    expect(times.map(offset)).toEqual(times.map((t) => zoneOffset(zone, t)));
  });

  it("gives the first bar's offset to a range that ends before it starts", () => {
    const times = Array.from({ length: 12 }, (_, i) => Date.parse('2024-10-26T22:00Z') + i * HOUR);
    // With `to` below `from` no halving takes place and bar 10, at 08:00Z on 27 October, sets the
    // offset. Even the first bars, which lie before the change and are really at two hours, get
    // one hour.
    const offset = offsetsAlong('Europe/Berlin', (i) => times[i], 10, 2);
    expect(times.map(offset)).toEqual(times.map(() => HOUR));
  });

  // The axis asks for the offsets of the bars in view on every frame of a pan.
  it('asks the zone a few times for hundreds of bars, and not again for the same bars', async () => {
    vi.resetModules();
    const fresh = await import('./formats');
    const lookups = vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
    try {
      const times = Array.from({ length: 300 }, (_, i) => Date.parse('2024-10-20T00:00Z') + i * HOUR);
      fresh.offsetsAlong('Europe/Berlin', (i) => times[i], 0, times.length - 1);
      // The range spans 299 hours with one change in it. Each halving leaves one half with equal
      // ends, under 20 days long, which needs no more look-ups: two for the ends and at most nine
      // for the middles.
      expect(lookups.mock.calls.length).toBeLessThan(30);
      lookups.mockClear();
      const offset = fresh.offsetsAlong('Europe/Berlin', (i) => times[i], 0, times.length - 1);
      // This has to come before the comparison below, whose zoneOffset calls go through the same
      // spied prototype and would be counted.
      expect(lookups).not.toHaveBeenCalled();
      expect(times.map(offset)).toEqual(times.map((t) => zoneOffset('Europe/Berlin', t)));
    } finally {
      lookups.mockRestore();
    }
  });
});
