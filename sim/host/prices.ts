// A deterministic price path per symbol and the history bars cut from it. The same symbol and time
// always give the same price, so history pages, resolutions and live ticks agree with each other.
import { pageBarTime } from '../../src/chart/bar-periods';
import type { GetBarsPayload, HostBar } from '../../src/chart/protocol';
import { type InstrumentProfile, instrumentProfile, seedOf } from './instruments';

const MINUTE = 60_000;
const DAY = 1440 * MINUTE;

/** Bar duration of each resolution code; a month counts as 30 days, as on the chart page. */
export const RESOLUTION_MS: Readonly<Record<string, number>> = {
  '1': MINUTE,
  '5': 5 * MINUTE,
  '15': 15 * MINUTE,
  '30': 30 * MINUTE,
  '60': 60 * MINUTE,
  '240': 240 * MINUTE,
  '1D': DAY,
  '1W': 7 * DAY,
  '1M': 30 * DAY,
};

/** The page moves daily, weekly and monthly bars one period later, so the host labels them one earlier. */
const LABEL_SHIFT_MS: Readonly<Record<string, number>> = { '1D': DAY, '1W': 7 * DAY, '1M': 30 * DAY };

/** Scales of the overlaid noise, in minutes: from seconds-long wiggles to half-year trends. */
const NOISE_SCALES_MINUTES = [0.2, 1, 5, 30, 240, 1440, 10080, 43200, 259200];

/** Price samples inside a bar, for its high and low. */
const SAMPLES_PER_BAR = 12;

/** Replies never hold more bars than this, whatever the page asks for. */
const MAX_BARS_PER_REPLY = 5000;

/** Host price units: 0.00001. */
const HOST_UNITS = 100_000;

export class PricePath {
  readonly profile: InstrumentProfile;
  private readonly seed: number;

  constructor(readonly symbol: string) {
    this.profile = instrumentProfile(symbol);
    this.seed = seedOf(symbol);
  }

  /** The price at a moment, rounded to the instrument's decimals. */
  priceAt(time: number): number {
    const minutes = time / MINUTE;
    let logMove = 0;
    NOISE_SCALES_MINUTES.forEach((scale, octave) => {
      const amplitude = this.profile.dailyVolatility * Math.sqrt(scale / 1440);
      logMove += amplitude * smoothNoise(this.seed, octave, minutes / scale);
    });
    return this.round(this.profile.basePrice * Math.exp(logMove));
  }

  round(price: number): number {
    const scale = 10 ** this.profile.digits;
    return Math.round(price * scale) / scale;
  }

  /** History for one "getBars" request, oldest first; empty once the request lies beyond `depth` bars. */
  bars(
    request: Pick<GetBarsPayload, 'toDate' | 'fromDate' | 'resolution' | 'countBack'>,
    now: number,
    depth: number,
  ) {
    const interval = RESOLUTION_MS[request.resolution];
    if (interval === undefined) return [];
    const shift = LABEL_SHIFT_MS[request.resolution] ?? 0;
    const placed = (start: number) => pageBarTime(start - shift, request.resolution);
    const starts = barStarts(request, interval, now, depth, placed);
    return starts.map((start) => this.hostBar(start, Math.min(start + interval, now), shift));
  }

  private hostBar(start: number, end: number, shift: number): HostBar {
    const samples = Array.from({ length: SAMPLES_PER_BAR + 1 }, (_, i) =>
      this.priceAt(start + ((end - start) * i) / SAMPLES_PER_BAR),
    );
    const [open = 0, close = 0] = [samples[0], samples[SAMPLES_PER_BAR]];
    const low = toUnits(Math.min(...samples));
    return {
      utctimestampinminutes: Math.round((start - shift) / MINUTE),
      low,
      deltahigh: toUnits(Math.max(...samples)) - low,
      deltaopen: toUnits(open) - low,
      deltaclose: toUnits(close) - low,
      volume: 50 + (hash(this.seed, 99, start / MINUTE) % 950),
    };
  }
}

/**
 * The bars of a quiet market, each from a bar's low and range: opening at the low and closing at the
 * high, the reverse, flat, and without volume.
 */
const EDGE_SHAPES: ReadonlyArray<(bar: HostBar) => HostBar> = [
  (bar) => ({ ...bar, deltaopen: 0, deltaclose: bar.deltahigh }),
  (bar) => ({ ...bar, deltaopen: bar.deltahigh, deltaclose: 0 }),
  (bar) => ({ ...bar, deltahigh: 0, deltaopen: 0, deltaclose: 0 }),
  (bar) => ({ ...bar, volume: 0 }),
];

/** `bars` (oldest first) with those before the newest at their edges, the nearest to it first. */
export function edgeBars(bars: readonly HostBar[]): HostBar[] {
  const newest = bars.length - 1;
  return bars.map((bar, i) => EDGE_SHAPES[newest - 1 - i]?.(bar) ?? bar);
}

/**
 * Bar starts, aligned to the interval from the epoch, that end a request: those before `toDate`,
 * at least `countBack` of them or as many as fill `fromDate`..`toDate`, never older than `depth`
 * bars before the bar that holds `now`.
 */
function barStarts(
  request: Pick<GetBarsPayload, 'toDate' | 'fromDate' | 'countBack'>,
  interval: number,
  now: number,
  depth: number,
  placed: (start: number) => number,
): number[] {
  const newest = Math.floor(now / interval) * interval;
  const oldest = newest - (depth - 1) * interval;
  const toDate = request.toDate * 1000;
  const end = Math.min(toDate, now + 1);
  let last = Math.min(newest, Math.floor((end - 1) / interval) * interval);
  // A bar that the page places at or after the end it asked for came with an earlier reply.
  while (toDate <= now && last >= oldest && placed(last) >= toDate) last -= interval;
  const inRange = Math.max(0, Math.ceil((end - request.fromDate * 1000) / interval));
  const count = Math.min(MAX_BARS_PER_REPLY, Math.max(request.countBack || 0, inRange));
  const first = Math.max(oldest, last - (count - 1) * interval);
  if (count <= 0 || last < first) return [];
  return Array.from({ length: (last - first) / interval + 1 }, (_, i) => first + i * interval);
}

function toUnits(price: number): number {
  return Math.round(price * HOST_UNITS);
}

/** Value noise in -1..1: random values at whole steps, smoothly joined. */
function smoothNoise(seed: number, octave: number, x: number): number {
  const step = Math.floor(x);
  const fraction = x - step;
  const eased = fraction * fraction * (3 - 2 * fraction);
  const from = unit(seed, octave, step);
  return from + (unit(seed, octave, step + 1) - from) * eased;
}

function unit(seed: number, octave: number, step: number): number {
  return (hash(seed, octave, step) / 0xffffffff) * 2 - 1;
}

function hash(seed: number, octave: number, step: number): number {
  let h = seed ^ Math.imul(octave + 1, 0x9e3779b1) ^ Math.imul(Math.floor(step) | 0, 0x85ebca6b);
  h ^= Math.floor(step / 0x100000000) | 0;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  return (h ^ (h >>> 16)) >>> 0;
}
