/*
 * Runs `timeLabels` over made-up histories and checks the outcome a reader of the axis would see.
 * `axis` builds the bar times and a linear index-to-pixel mapping, works out the first bar in view
 * and hands back the labels with both, so that a test can turn a label's index into a position or
 * a time. The table varies bar length, spacing and width; the last test shifts the time zone.
 */
import { describe, expect, it } from 'vitest';
import { LABEL_EDGE, MIN_LABEL_GAP, timeLabels } from './time-axis';

const HOUR = 3_600_000;
const START = Date.UTC(2024, 2, 4, 5);

const MONTHLY = 'monthly';

/** The time of the i-th bar: `every` ms apart, or on the first of each month. */
function barTime(i: number, every: number | typeof MONTHLY): number {
  // `Date.UTC` carries a month index past 11 into the next year, so bar 13 is 1 February 2022.
  return every === MONTHLY ? Date.UTC(2021, i, 1) : START + i * every;
}

/** `count` bars `every` ms apart, `space` px apart, the newest 40 px from the right of `width`. */
function axis(count: number, every: number | typeof MONTHLY, space: number, width: number, offset = 0) {
  const times = Array.from({ length: count }, (_, i) => barTime(i, every));
  const coord = (i: number) => width - 40 - (count - 1 - i) * space;
  // With 300 bars 5.3 px apart on 256 px, the newest stands at 216 and bar 259 at 0.7, so 259 is
  // the first in view.
  const from = times.findIndex((_, i) => coord(i) >= 0);
  return {
    labels: timeLabels({ time: (i) => times[i], coord, from, to: count - 1, width, offset: () => offset }),
    coord,
    times,
  };
}

describe('time axis labels', () => {
  // Phones open on some 50 bars of 4 to 6 px (a short history on fewer, up to 12 px wide).
  it.each([
    ['hourly bars on a 360 px phone', 3, 300, HOUR, 5.3, 256],
    ['hourly bars on a 390 px phone', 3, 300, HOUR, 5.9, 286],
    ['20 hourly bars, spread out', 3, 20, HOUR, 12, 286],
    ['minute bars on a 360 px phone', 3, 300, 60_000, 5.3, 256],
    ['5-minute bars on a 390 px phone', 3, 300, 5 * 60_000, 5.9, 286],
    ['minute bars on a 320 px phone', 2, 300, 60_000, 4.4, 216],
    ['4-hour bars', 3, 300, 4 * HOUR, 5.3, 256],
    ['daily bars', 3, 300, 24 * HOUR, 5.3, 256],
    ['weekly bars', 3, 300, 7 * 24 * HOUR, 5.3, 256],
    ['weekly bars on a 390 px phone', 3, 300, 7 * 24 * HOUR, 5.9, 286],
    ['four years of monthly bars', 3, 48, MONTHLY, 5.3, 256],
    ['monthly bars on a 390 px phone', 3, 100, MONTHLY, 5.9, 286],
    ['hourly bars on a tablet', 3, 300, HOUR, 12, 700],
  ] as const)(
    '%s: at least %i, at most five, apart, none at the edges',
    (_, least, count, every, space, width) => {
      const { labels, coord } = axis(count, every, space, width);
      // This also keeps the edge checks below from passing on an empty list, where `Math.min`
      // gives Infinity.
      expect(labels.length).toBeGreaterThanOrEqual(least);
      expect(labels.length).toBeLessThanOrEqual(5);
      const xs = labels.map((l) => coord(l.index));
      for (let i = 1; i < xs.length; i++)
        expect((xs[i] as number) - (xs[i - 1] as number)).toBeGreaterThanOrEqual(MIN_LABEL_GAP);
      expect(Math.min(...xs)).toBeGreaterThanOrEqual(LABEL_EDGE);
      expect(Math.max(...xs)).toBeLessThanOrEqual(width - LABEL_EDGE);
    },
  );

  it('names the day where it changes, at a round hour of the time zone', () => {
    const { labels, times } = axis(300, HOUR, 5.3, 256, 9 * HOUR);
    // Adding the offset first lets the UTC getters read local time: 15:00 UTC becomes 00:00 of the
    // next day.
    const local = labels.map((l) => new Date((times[l.index] as number) + 9 * HOUR));
    expect(local.every((d) => d.getUTCMinutes() === 0)).toBe(true);
    for (const [i, label] of labels.entries())
      expect(label.kind).toBe(local[i]?.getUTCHours() === 0 ? 'day' : 'time');
  });
});
