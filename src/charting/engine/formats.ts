// Date and number formatters for axis and legend labels. Creating an Intl formatter costs far more
// than formatting with one, and labels are many: one formatter per locale, time zone and kind of
// label, made on first use and kept.

const HOUR_MINUTE = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
const DATE = { year: 'numeric', month: 'short', day: 'numeric' } as const;

/** The kinds of date label: on the time axis (intraday, daily and longer) and elsewhere (legend, crosshair). */
const DATE_FORMATS = {
  axisTime: HOUR_MINUTE,
  axisDay: { day: 'numeric', month: 'short' },
  axisMonth: { month: 'short', year: 'numeric' },
  fullTime: { ...DATE, ...HOUR_MINUTE },
  fullDay: DATE,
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

/** The time zone's offset from UTC at `time`, in milliseconds. */
export function zoneOffset(timeZone: string, time: number): number {
  const parts = dateFormat('en-US', timeZone, 'offsetParts').formatToParts(time);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const local = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return local - Math.floor(time / 1000) * 1000;
}

const NUMBER_FORMATS = {
  volume: { notation: 'compact', maximumFractionDigits: 2 },
  percent: { style: 'percent', maximumFractionDigits: 2 },
} as const satisfies Record<string, Intl.NumberFormatOptions>;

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
