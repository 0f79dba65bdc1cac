/*
 * Checks the arithmetic that turns the host's bar labels into page times and back, and that finds
 * the bar a live price opens. Times are written as ISO texts and become milliseconds through `at`,
 * so the tables read as dates. The first group converts one row in both directions; the second
 * hands `nextBar` a newest bar with both its times and compares the whole resulting place, or
 * undefined when no bar opens.
 */
import { describe, expect, it } from 'vitest';
import { addUtcMonths, hostBarTime, nextBar, pageBarTime } from './bar-periods';

/**
 * The texts end in Z; without it a date with a time of day would be read in the device's own zone.
 */
const at = (text: string) => Date.parse(text);

describe('page times of host bars', () => {
  it.each([
    ['60', '2024-03-04T10:00Z', '2024-03-04T10:00Z'],
    ['1D', '2024-02-28T00:00Z', '2024-02-29T00:00Z'],
    ['1W', '2024-02-26T00:00Z', '2024-03-04T00:00Z'],
    ['1M', '2024-02-01T00:00Z', '2024-03-01T00:00Z'],
    ['1M', '2023-12-01T00:00Z', '2024-01-01T00:00Z'],
  ])('at %s, the bar the host labels %s is at %s, and back', (resolution, host, page) => {
    expect(pageBarTime(at(host), resolution)).toBe(at(page));
    // The way back is exact because the monthly rows lie on the 1st. A label of 31 January gives
    // 29 February, and that leads back to 29 January.
    expect(hostBarTime(at(page), resolution)).toBe(at(host));
  });

  // From 31 January the day first goes to 1, then the month to February, then the day to min(31,
  // 29) = 29. Moving the month with day 31 still set would roll over into March.
  it.each([
    ['a month on', '2024-01-31T09:30Z', 1, '2024-02-29T09:30Z'],
    ['a month back', '2024-03-31T09:30Z', -1, '2024-02-29T09:30Z'],
    ['into the next year', '2024-12-15T00:00Z', 1, '2025-01-15T00:00Z'],
    ['a year on', '2024-02-29T00:00Z', 12, '2025-02-28T00:00Z'],
  ])('UTC months: %s from %s by %i is %s', (_name, from, months, to) => {
    expect(addUtcMonths(at(from), months)).toBe(at(to));
  });
});

describe('the bar a live price opens', () => {
  /** The newest bar: its page time and the host's label for it. */
  const place = (time: string, hostTime = time) => ({ time: at(time), hostTime: at(hostTime) });

  // At "60", 13:30 is 3.5 hours after 10:00, so three whole bars are added and the bars between
  // are skipped. At "1D" two days are added to time and label alike, which keeps the label one day
  // behind.
  it.each([
    ['60', 'within the newest bar', place('2024-03-04T10:00Z'), '2024-03-04T10:59:59Z', undefined],
    ['60', 'at the next bar', place('2024-03-04T10:00Z'), '2024-03-04T11:00Z', place('2024-03-04T11:00Z')],
    ['60', 'bars later', place('2024-03-04T10:00Z'), '2024-03-04T13:30Z', place('2024-03-04T13:00Z')],
    [
      '1D',
      'days later, the label a day earlier',
      place('2024-03-05T00:00Z', '2024-03-04T00:00Z'),
      '2024-03-07T09:00Z',
      place('2024-03-07T00:00Z', '2024-03-06T00:00Z'),
    ],
    ['60', 'at the newest bar', place('2024-03-04T10:00Z'), '2024-03-04T10:00Z', undefined],
    ['60', 'before the newest bar', place('2024-03-04T10:00Z'), '2024-03-04T08:00Z', undefined],
    ['2H', 'at a resolution without a duration', place('2024-03-04T10:00Z'), '2024-03-05T10:00Z', undefined],
    // The host labels monthly bars a calendar month early.
    [
      '1M',
      'within the newest month',
      place('2024-02-01T00:00Z', '2024-01-01T00:00Z'),
      '2024-02-29T23:59:59.999Z',
      undefined,
    ],
    [
      '1M',
      'at the first moment of the next month',
      place('2024-02-01T00:00Z', '2024-01-01T00:00Z'),
      '2024-03-01T00:00Z',
      place('2024-03-01T00:00Z', '2024-02-01T00:00Z'),
    ],
    [
      '1M',
      'months later, in the next year',
      place('2024-11-01T00:00Z', '2024-10-01T00:00Z'),
      '2025-02-10T00:00Z',
      place('2025-02-01T00:00Z', '2025-01-01T00:00Z'),
    ],
    // Bars in the middle of their months: the tick's month holds the start of a bar and the end of another.
    [
      '1M',
      'in the next month, before its bar starts',
      place('2024-02-15T10:00Z', '2024-01-15T10:00Z'),
      '2024-03-15T09:59Z',
      undefined,
    ],
    [
      '1M',
      'in the next month, as its bar starts',
      place('2024-02-15T10:00Z', '2024-01-15T10:00Z'),
      '2024-03-15T10:00Z',
      place('2024-03-15T10:00Z', '2024-02-15T10:00Z'),
    ],
    [
      '1M',
      'two months on, before that bar starts',
      place('2024-02-15T10:00Z', '2024-01-15T10:00Z'),
      '2024-04-10T00:00Z',
      place('2024-03-15T10:00Z', '2024-02-15T10:00Z'),
    ],
    // A label on the 31st: the host's next label is the end of February, the page's the 29th of March.
    [
      '1M',
      'after a label on a day the next month lacks',
      place('2024-02-29T00:00Z', '2024-01-31T00:00Z'),
      '2024-03-30T00:00Z',
      place('2024-03-29T00:00Z', '2024-02-29T00:00Z'),
    ],
    [
      '1M',
      'before the newest bar',
      place('2024-02-01T00:00Z', '2024-01-01T00:00Z'),
      '2023-12-20T00:00Z',
      undefined,
    ],
  ])('at %s, a price %s', (resolution, _name, newest, tick, opened) => {
    expect(nextBar(at(tick), newest, resolution)).toEqual(opened);
  });

  it.each(['60', '1M'])('at %s, a price at no time opens no bar', (resolution) => {
    // NaN fails every comparison, so the code asks whether at least one bar has passed; a test for
    // fewer than one would let NaN through.
    expect(nextBar(Number.NaN, place('2024-02-01T00:00Z'), resolution)).toBeUndefined();
  });
});
