import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Bar } from '../charting/api';
import { type KeptFor, priceUnit, readEntry, writeEntry } from './device-bars-text';

const MINUTE = 60_000;
const WANTED: KeptFor = { build: 'b1', symbol: 'EURUSD', resolution: '60', digits: 5 };
const ENTRY = { symbol: 'EURUSD', resolution: '60', digits: 5, savedAt: 1_700_000_000_000 };

/** Bars in rising whole minutes, with prices in the instrument's digits (at least the host's five). */
function barsOf(digits: number) {
  const unit = priceUnit(digits);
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
    expect(writeEntry({ ...ENTRY, bars }, 'b1')!.length).toBeLessThan(25_000);
  });

  it.each([
    ['a time between minutes', { time: 90_000 }],
    ['a low of 0', { low: 0, open: 0 }],
    ['a high below the close', { high: 1.1 }],
    ['a low above the open', { low: 1.25 }],
    ['a price that is no number', { close: Number.NaN }],
  ])('keeps nothing of bars with %s', (_name, fault) => {
    const bars: Bar[] = [
      { time: 60 * MINUTE, open: 1.2, high: 1.3, low: 1.1, close: 1.25 },
      { time: 120 * MINUTE, open: 1.2, high: 1.3, low: 1.1, close: 1.25, ...fault },
    ];
    expect(writeEntry({ ...ENTRY, bars }, 'b1')).toBeUndefined();
  });

  const good = JSON.parse(
    writeEntry(
      { ...ENTRY, bars: [{ time: 60 * MINUTE, open: 1.2, high: 1.3, low: 1.1, close: 1.25 }] },
      'b1',
    )!,
  );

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
    ['has a low of 0 or less', { ...good, bars: [60, 100, 0, 200, 0, null] }],
    ['has a close above the high', { ...good, bars: [60, 120_000, 10, 10, 20, null] }],
    ['has a volume that is no number', { ...good, bars: [60, 120_000, 10, 10, 5, '7'] }],
  ])('reads no entry from a text that %s', (_name, entry) => {
    const text = typeof entry === 'string' ? entry : JSON.stringify(entry);
    expect(readEntry(text, WANTED)).toBeUndefined();
  });
});
