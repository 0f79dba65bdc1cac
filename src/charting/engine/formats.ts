// Date and number formatters for axis and legend labels. Creating an Intl formatter costs far more
// than formatting with one, and labels are many: one formatter per locale, time zone and kind of
// label, made on first use and kept.

const HOUR_MINUTE = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
const DATE = { year: 'numeric', month: 'short', day: 'numeric' } as const;

/**
 * The kinds of date label: on the time axis (a time of day, a day, a month, a year) and on the crosshair
 * (a moment, with its zone where the clocks went back and the time of day came twice; a day; a month).
 */
const DATE_FORMATS = {
  axisTime: HOUR_MINUTE,
  axisDay: { day: 'numeric', month: 'short' },
  axisMonth: { month: 'short' },
  axisYear: { year: 'numeric' },
  fullTime: { ...DATE, ...HOUR_MINUTE },
  fullTimeZoned: { ...DATE, ...HOUR_MINUTE, timeZoneName: 'short' },
  fullDay: DATE,
  fullMonth: { month: 'short', year: 'numeric' },
  offsetParts: {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateFormatName = keyof typeof DATE_FORMATS;

const dateFormats = new Map<string, Intl.DateTimeFormat>();

export function dateFormat(locale: string, timeZone: string, name: DateFormatName): Intl.DateTimeFormat {
  const key = `${locale}|${timeZone}|${name}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { ...DATE_FORMATS[name], timeZone });
    dateFormats.set(key, format);
  }
  return format;
}

/** `zone` when the engine knows it as a time zone, else undefined. */
export function knownZone(zone: unknown): string | undefined {
  if (typeof zone !== 'string' || zone === '') return undefined;
  try {
    dateFormat('en', zone, 'fullDay');
    return zone;
  } catch {
    return undefined;
  }
}

/** The time zone's offset from UTC at `time`, in milliseconds. */
export function zoneOffset(timeZone: string, time: number): number {
  const field: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const { type, value } of dateFormat('en-US', timeZone, 'offsetParts').formatToParts(time))
    field[type] = Number(value);
  const { year, month, day, hour, minute, second } = field as Record<Intl.DateTimeFormatPartTypes, number>;
  return Date.UTC(year, month - 1, day, hour, minute, second) - Math.floor(time / 1000) * 1000;
}

/**
 * Offsets at moments, per zone: the axis asks for the same bars on every frame of a pan, the crosshair
 * for the same moments on every frame that it stays on a bar.
 */
const keptOffsets = new Map<string, Map<number, number>>();
const KEPT_OFFSETS = 4096;

function keptOffset(timeZone: string, time: number): number {
  let offsets = keptOffsets.get(timeZone);
  if (!offsets) {
    offsets = new Map();
    keptOffsets.set(timeZone, offsets);
  }
  let offset = offsets.get(time);
  if (offset === undefined) {
    if (offsets.size >= KEPT_OFFSETS) offsets.clear();
    offset = zoneOffset(timeZone, time);
    offsets.set(time, offset);
  }
  return offset;
}

const HOUR = 3_600_000;
/** A window around a moment this wide holds at most one change of clocks. */
const CHANGE_WINDOW = 6 * HOUR;

/**
 * Whether the time of day at `time` comes twice in the zone: in the hour (or half hour) after the clocks
 * went back, and the one before it. Two moments then read alike unless the zone is named.
 */
function isRepeatedLocalTime(timeZone: string, time: number): boolean {
  const before = keptOffset(timeZone, time - CHANGE_WINDOW);
  const after = keptOffset(timeZone, time + CHANGE_WINDOW);
  if (before <= after) return false;
  const local = time + keptOffset(timeZone, time);
  return keptOffset(timeZone, local - before) === before && keptOffset(timeZone, local - after) === after;
}

/** A moment as the crosshair writes it, with the zone's name where its time of day comes twice. */
export function momentText(locale: string, timeZone: string, time: number): string {
  const name = isRepeatedLocalTime(timeZone, time) ? 'fullTimeZoned' : 'fullTime';
  return dateFormat(locale, timeZone, name).format(time);
}

/** Two changes of clocks lie further apart than this (the closest, around a month of fasting, 4 weeks). */
const CONSTANT_SPAN = 20 * 24 * HOUR;

/**
 * The zone's offset at each of `times` (rising, defined from `from` to `to`), found by halving the bars
 * where their ends differ or lie far apart: a few look-ups instead of one a bar. The bar before `from`
 * takes the offset of the first.
 */
export function offsetsAlong(
  timeZone: string,
  times: (index: number) => number | undefined,
  from: number,
  to: number,
): (time: number) => number {
  const timeOf = (i: number) => times(i) ?? 0;
  const offsetOf = (i: number) => keptOffset(timeZone, timeOf(i));
  /** Where the offset changes, in time order: from `time` on it is `offset`. */
  const changes: Array<{ time: number; offset: number }> = [];
  const split = (low: number, high: number, lowOffset: number, highOffset: number): void => {
    if (high - low === 1) {
      if (lowOffset !== highOffset) changes.push({ time: timeOf(high), offset: highOffset });
      return;
    }
    if (lowOffset === highOffset && timeOf(high) - timeOf(low) <= CONSTANT_SPAN) return;
    const middle = Math.floor((low + high) / 2);
    const middleOffset = offsetOf(middle);
    split(low, middle, lowOffset, middleOffset);
    split(middle, high, middleOffset, highOffset);
  };
  const first = offsetOf(from);
  if (to > from) split(from, to, first, offsetOf(to));
  return (time) => {
    let offset = first;
    for (const change of changes) if (time >= change.time) offset = change.offset;
    return offset;
  };
}

/** Decimals of a percentage: always as many, so that the legend's text keeps its width from tick to tick. */
export const PERCENT_DECIMALS = 2;

const NUMBER_FORMATS = {
  volume: { notation: 'compact', maximumFractionDigits: 2 },
  percent: {
    style: 'percent',
    minimumFractionDigits: PERCENT_DECIMALS,
    maximumFractionDigits: PERCENT_DECIMALS,
  },
} as const satisfies Record<string, Intl.NumberFormatOptions>;

/**
 * `value`, or 0 when a format of `decimals` fraction digits would write it as zero: a tiny fall is no
 * "-0.00". (The formats' own sign option for this is missing from the oldest web views.)
 */
export function zeroIfRoundsToZero(value: number, decimals: number): number {
  return Math.abs(value) < 0.5 * 10 ** -decimals ? 0 : value;
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/** A number format of one kind, or with `digits` fraction digits exactly (prices). */
export function numberFormat(locale: string, kind: keyof typeof NUMBER_FORMATS | number): Intl.NumberFormat {
  const key = `${locale}|${kind}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(
      locale,
      typeof kind === 'number'
        ? { minimumFractionDigits: kind, maximumFractionDigits: kind }
        : NUMBER_FORMATS[kind],
    );
    numberFormats.set(key, format);
  }
  return format;
}
