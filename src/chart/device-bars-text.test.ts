/*
 * Checks that kept bars survive the trip through text unchanged, and that a fault on either side
 * yields no entry at all. The round trips hand the text from `writeEntry` straight to `readEntry`,
 * first with generated bars and then with chosen edge cases. The refusals test one side at a time:
 * faulty bars go to the writer, altered copies of one well-formed record go to the reader. `ENTRY`
 * and `WANTED` agree on symbol, resolution and digits, so a refusal comes from what the case
 * changes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Bar } from '../charting/api';
import { type KeptFor, priceUnit, readEntry, writeEntry } from './device-bars-text';

const MINUTE = 60_000;
const WANTED: KeptFor = { build: 'b1', symbol: 'EURUSD', resolution: '60', digits: 5 };
const ENTRY = { symbol: 'EURUSD', resolution: '60', digits: 5, savedAt: 1_700_000_000_000 };

/** Bars in rising whole minutes, with prices in the instrument's digits (at least the host's five). */
function barsOf(digits: number) {
  // Prices are drawn as whole units and divided by this at the end: 10 ** 5 for 0 to 5 digits, 10
  // ** 8 for 8. The writer's rounding finds the same whole number again and the reader repeats the
  // same division, so the test can ask for exact equality.
  const unit = priceUnit(digits);
  // Open and close are built upwards from the low, and the high upwards from the larger of the
  // two, so every generated bar meets the writer's price rules. The low starts at 1 because a low
  // of 0 is refused.
  const bar = fc
    .record({
      step: fc.integer({ min: 1, max: 50_000 }),
      low: fc.integer({ min: 1, max: 10 ** 9 }),
      spread: fc.tuple(fc.nat(10_000), fc.nat(10_000), fc.nat(10_000)),
      volume: fc.option(fc.double({ min: 0, max: 1e9, noNaN: true }), { nil: undefined }),
    })
    .map(({ step, low, spread: [open, close, high], volume }) => ({
      step,
      low,
      open: low + open,
      close: low + close,
      high: low + Math.max(open, close) + high,
      volume,
    }));
  return fc.array(bar, { minLength: 1, maxLength: 60 }).map((raw) => {
    let minutes = 28_000_000;
    return raw.map(({ step, low, open, close, high, volume }): Bar => {
      // A step is at least 1, so times rise strictly; two bars in the same minute would make
      // `writeEntry` return undefined.
      minutes += step;
      const kept: Bar = {
        time: minutes * MINUTE,
        open: open / unit,
        high: high / unit,
        low: low / unit,
        close: close / unit,
      };
      if (volume !== undefined) kept.volume = volume;
      return kept;
    });
  });
}

describe('the kept bars as text', () => {
  it('gives back every bar as it was, for any digits', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 8 }).chain((digits) => fc.tuple(fc.constant(digits), barsOf(digits))),
        ([digits, bars]) => {
          const text = writeEntry({ ...ENTRY, digits, bars }, 'b1');
          expect(text).toBeDefined();
          expect(readEntry(text!, { ...WANTED, digits })?.bars).toEqual(bars);
        },
      ),
    );
  });

  it('writes small whole numbers: about 25 characters a bar for hourly prices', () => {
    const bars: Bar[] = Array.from({ length: 1_000 }, (_, i) => ({
      time: (470_000 + i) * 3_600_000,
      open: 1.08512 + (i % 7) / 1e5,
      high: 1.08612,
      low: 1.08412,
      close: 1.08522,
      volume: 120 + (i % 40),
    }));
    // From the second bar on the numbers are short because they are differences. The bar at i = 1
    // opens at 108,513 units after a close of 108,522 and is kept as `60,-9,99,101,9,121,`, which
    // is 19 characters.
    expect(writeEntry({ ...ENTRY, bars }, 'b1')!.length).toBeLessThan(25_000);
  });

  // Quiet markets: bars that open or close at their low or high, flat bars, bars with no volume.
  it.each<[string, Partial<Bar>]>([
    ['a flat bar with no volume', { open: 1.2, high: 1.2, low: 1.2, close: 1.2, volume: 0 }],
    ['a bar that opens at its high and closes at its low', { open: 1.3, high: 1.3, low: 1.1, close: 1.1 }],
    ['a bar that opens at its low and closes at its high', { open: 1.1, high: 1.3, low: 1.1, close: 1.3 }],
    ['a bar without volume', { volume: undefined }],
    ['a bar at the smallest price', { open: 0.00001, high: 0.00001, low: 0.00001, close: 0.00001 }],
  ])('gives back %s as it was', (_name, edge) => {
    // The edge bar comes second, so it is kept as differences from a bar before it. The smallest
    // price, 1 unit after a close of 125,000, has an open difference of -124,999.
    const bars: Bar[] = [
      { time: 60 * MINUTE, open: 1.2, high: 1.3, low: 1.1, close: 1.25, volume: 3 },
      { time: 120 * MINUTE, open: 1.2, high: 1.3, low: 1.1, close: 1.25, volume: 4, ...edge },
    ];
    // This also holds for a case that does not mention volume, so only the flat bar, with its
    // volume of 0, keeps one here.
    if (edge.volume === undefined) delete bars[1]!.volume;
    const text = writeEntry({ ...ENTRY, bars }, 'b1');
    expect(readEntry(text!, WANTED)?.bars).toEqual(bars);
  });

  // The host sends prices in units of 0.00001 whatever the instrument's digits: none may be rounded.
  it.each([0, 2, 5])('keeps host prices whole for an instrument of %i digits', (digits) => {
    const bars: Bar[] = [
      { time: 60 * MINUTE, open: 1234.56781, high: 1234.56789, low: 1234.5, close: 1234.50001 },
    ];
    // The unit does not drop below 100,000, even for 0 digits, so 1234.56781 is kept as
    // 123,456,781.
    const text = writeEntry({ ...ENTRY, digits, bars }, 'b1');
    expect(readEntry(text!, { ...WANTED, digits })?.bars).toEqual(bars);
  });

  // Each case breaks the writer's check on the second bar. NaN needs no test of its own: a
  // comparison with NaN is false, and the writer refuses whatever does not pass its comparisons.
  it.each([
    ['a time between minutes', { time: 120 * MINUTE + 30_000 }],
    ['the time of the bar before', { time: 60 * MINUTE }],
    ['a time before the bar before', { time: 59 * MINUTE }],
    ['a low of 0', { low: 0, open: 0 }],
    ['a high below the close', { high: 1.22 }],
    ['a high below the open', { open: 1.28, close: 1.2, high: 1.25 }],
    ['a low above the open', { low: 1.21 }],
    ['a low above the close', { open: 1.25, close: 1.2, low: 1.22 }],
    ['a price that is no number', { close: Number.NaN }],
  ])('keeps nothing of bars with %s', (_name, fault) => {
    // The first bar is valid, which shows that one bad bar costs the whole entry and not just
    // itself.
    const bars: Bar[] = [
      { time: 60 * MINUTE, open: 1.2, high: 1.3, low: 1.1, close: 1.25 },
      { time: 120 * MINUTE, open: 1.2, high: 1.3, low: 1.1, close: 1.25, ...fault },
    ];
    expect(writeEntry({ ...ENTRY, bars }, 'b1')).toBeUndefined();
  });

  // The writer's own output serves as the template: its bars are `[60, 120000, 10000, 10000, 5000,
  // null]` and its unit is 100,000. The cases below replace one field of it.
  const good = JSON.parse(
    writeEntry(
      { ...ENTRY, bars: [{ time: 60 * MINUTE, open: 1.2, high: 1.3, low: 1.1, close: 1.25 }] },
      'b1',
    )!,
  );

  // The price cases are traced by adding up the differences: `[60, 120_000, 10, 10, 20, null]` has
  // its high at 120,010 and its close at 120,020, so it is refused. The last case relies on `bars`
  // being the final field: the text ends in `0]}`, and cutting those three characters lets `1e999`
  // take the place of the volume.
  it.each<[string, unknown]>([
    ['is not JSON', '{"build":"b1",'],
    ['is no record', '[1,2]'],
    ['comes from another build', { ...good, build: 'b0' }],
    ['is for another symbol', { ...good, symbol: 'GBPUSD' }],
    ['is for another resolution', { ...good, resolution: '1D' }],
    ['is for other digits', { ...good, digits: 2 }],
    ['has another price unit', { ...good, unit: 1000 }],
    ['has no time it was saved', { ...good, savedAt: 'yesterday' }],
    ['has no bars', { ...good, bars: [] }],
    ['has a bar cut off', { ...good, bars: good.bars.slice(0, 5) }],
    ['has a price that is not whole', { ...good, bars: [60, 120_000.5, 10_000, 10_000, 5_000, null] }],
    ['has a bar no later than the one before', { ...good, bars: [...good.bars, 0, 0, 0, 0, 0, null] }],
    ['has a low below 0', { ...good, bars: [60, 100, 0, 200, 0, null] }],
    ['has a low of 0', { ...good, bars: [60, 100, 0, 100, 0, null] }],
    ['has a high below the open', { ...good, bars: [60, 120_000, -10, 30, -20, null] }],
    ['has a low above the open', { ...good, bars: [60, 120_000, 30, -10, 20, null] }],
    ['has a close above the high', { ...good, bars: [60, 120_000, 10, 10, 20, null] }],
    ['has a close below the low', { ...good, bars: [60, 120_000, 10, 10, -20, null] }],
    ['has a volume that is no number', { ...good, bars: [60, 120_000, 10, 10, 5, '7'] }],
    // JSON reads a number too large for a double as Infinity.
    [
      'has a volume too large to be a number',
      `${JSON.stringify({ ...good, bars: [60, 120_000, 10, 10, 5, 0] }).slice(0, -3)}1e999]}`,
    ],
  ])('reads no entry from a text that %s', (_name, entry) => {
    // Strings go in as they are, since broken JSON and `1e999` cannot be produced by
    // `JSON.stringify`.
    const text = typeof entry === 'string' ? entry : JSON.stringify(entry);
    expect(readEntry(text, WANTED)).toBeUndefined();
  });

  it('reads an entry whose bar has a volume of 0 or none', () => {
    for (const volume of [0, null]) {
      // In units of 0.00001 the open is 120,000, the high 120,010, the low 119,990 and the close
      // 120,005. A volume of 0 must come back as 0, while null must leave the bar without a
      // volume.
      const text = JSON.stringify({ ...good, bars: [60, 120_000, 10, 10, 5, volume] });
      expect(readEntry(text, WANTED)?.bars).toEqual([
        {
          time: 60 * MINUTE,
          open: 1.2,
          high: 1.2001,
          low: 1.1999,
          close: 1.20005,
          ...(volume === null ? {} : { volume }),
        },
      ]);
    }
  });
});
