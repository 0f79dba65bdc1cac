// The text of one symbol's and resolution's bars as they are kept on the device: JSON of the build that
// wrote them, the symbol, the resolution, the price digits, the device time of the write and the bars as
// small whole numbers, six a bar: the minutes since the bar before (the first bar: since the epoch), the
// open less the close before (the first: the open itself), the high less the open, the open less the
// low, the close less the open (prices in `unit`s), and the volume (null for none). A text that a
// reader cannot take whole is no entry at all.
import type { Bar, ResolutionString } from '../charting/api';
import { isRecord } from './host-payload';

/** One symbol's and resolution's kept bars, in rising time. */
export interface KeptEntry {
  symbol: string;
  resolution: ResolutionString;
  digits: number;
  /** When the entry was written, by the device's clock (ms). */
  savedAt: number;
  bars: readonly Bar[];
}

/** What a reader needs an entry to be for. */
export interface KeptFor {
  build: string;
  symbol: string;
  resolution: ResolutionString;
  digits: number;
}

const MINUTE = 60_000;
const FIELDS_PER_BAR = 6;

/** The price unit of the kept whole numbers: the host's 0.00001, finer for instruments with more digits. */
export function priceUnit(digits: number): number {
  return 10 ** Math.min(10, Math.max(5, digits));
}

/**
 * The text of an entry written by `build`, or nothing when a bar cannot be kept whole (a time between
 * minutes, a price that is not a positive number).
 */
export function writeEntry(entry: KeptEntry, build: string): string | undefined {
  const unit = priceUnit(entry.digits);
  const numbers: Array<number | null> = [];
  let time = 0;
  let close = 0;
  for (const bar of entry.bars) {
    const minutes = bar.time / MINUTE;
    const open = Math.round(bar.open * unit);
    const high = Math.round(bar.high * unit);
    const low = Math.round(bar.low * unit);
    const next = Math.round(bar.close * unit);
    const whole = Number.isInteger(minutes) && minutes > time;
    if (!whole || !(low > 0 && low <= Math.min(open, next) && high >= Math.max(open, next))) return;
    const volume = Number.isFinite(bar.volume) ? (bar.volume as number) : null;
    numbers.push(minutes - time, open - close, high - open, open - low, next - open, volume);
    time = minutes;
    close = next;
  }
  const { symbol, resolution, digits, savedAt } = entry;
  return JSON.stringify({ build, symbol, resolution, digits, savedAt, unit, bars: numbers });
}

/** The value of a JSON text; undefined for a text that is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The entry of a text, when it was written by this build for this symbol, resolution and digits. */
export function readEntry(text: string, wanted: KeptFor): KeptEntry | undefined {
  const record = parseJson(text);
  if (!isRecord(record)) return undefined;
  const { build, symbol, resolution, digits, savedAt, unit, bars } = record;
  if (build !== wanted.build || symbol !== wanted.symbol || resolution !== wanted.resolution) return;
  if (digits !== wanted.digits || unit !== priceUnit(wanted.digits) || !Number.isFinite(savedAt)) return;
  const read = Array.isArray(bars) ? readBars(bars, unit) : undefined;
  return read && { symbol, resolution, digits, savedAt: savedAt as number, bars: read };
}

function isWhole(value: unknown): value is number {
  return Number.isInteger(value);
}

function readBars(numbers: readonly unknown[], unit: number): Bar[] | undefined {
  if (numbers.length === 0 || numbers.length % FIELDS_PER_BAR !== 0) return undefined;
  const bars: Bar[] = [];
  let minutes = 0;
  let close = 0;
  for (let i = 0; i < numbers.length; i += FIELDS_PER_BAR) {
    const step = numbers[i];
    const fromClose = numbers[i + 1];
    const highUp = numbers[i + 2];
    const lowDown = numbers[i + 3];
    const toClose = numbers[i + 4];
    const volume = numbers[i + 5];
    if (!isWhole(step) || !isWhole(fromClose) || !isWhole(highUp) || !isWhole(lowDown) || !isWhole(toClose))
      return undefined;
    const open = close + fromClose;
    const high = open + highUp;
    const low = open - lowDown;
    close = open + toClose;
    if (step <= 0 || highUp < 0 || lowDown < 0 || low <= 0 || close > high || close < low) return undefined;
    if (volume !== null && !(typeof volume === 'number' && Number.isFinite(volume))) return undefined;
    minutes += step;
    const bar: Bar = {
      time: minutes * MINUTE,
      open: open / unit,
      high: high / unit,
      low: low / unit,
      close: close / unit,
    };
    if (volume !== null) bar.volume = volume;
    bars.push(bar);
  }
  return bars;
}
