// Labels of the time axis: at round times (whole hours, days, months) of the bars in view, as many as
// fit with room between them, at most five; none cut by the pane's edges.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Steps between labels: in minutes of the day, or in whole months. */
const STEPS: ReadonlyArray<{ ms: number } | { months: number }> = [
  ...[1, 2, 5, 10, 15, 30].map((m) => ({ ms: m * MINUTE })),
  ...[1, 2, 3, 4, 6, 12].map((h) => ({ ms: h * HOUR })),
  ...[1, 2, 7, 14].map((d) => ({ ms: d * DAY })),
  ...[1, 2, 3, 6, 12, 24].map((months) => ({ months })),
];

/** Most labels on the axis. */
const MAX_LABELS = 5;
/** Least room from one label's middle to the next; month labels ("Mar 2024") are wider. */
export const MIN_LABEL_GAP = 44;
const MIN_MONTH_GAP = 64;
/** Labels closer than this to a pane edge would be cut by it. */
export const LABEL_EDGE = 24;

export type TimeLabelKind = 'time' | 'day' | 'month';

export interface TimeLabel {
  index: number;
  kind: TimeLabelKind;
}

export interface TimeAxisInput {
  /** Time of the bar at an index. */
  time: (index: number) => number | undefined;
  /** Where the bar at an index is on the axis. */
  coord: (index: number) => number;
  /** First and last index of the bars in view. */
  from: number;
  to: number;
  width: number;
  /** The time zone's offset from UTC at a time, in milliseconds. */
  offset: (time: number) => number;
}

/** Which bucket of a step a local time falls in. */
function bucket(local: number, step: (typeof STEPS)[number]): number {
  if ('ms' in step) return Math.floor(local / step.ms);
  const date = new Date(local);
  return Math.floor((date.getUTCFullYear() * 12 + date.getUTCMonth()) / step.months);
}

function labelsFor(input: TimeAxisInput, step: (typeof STEPS)[number]): TimeLabel[] {
  const labels: TimeLabel[] = [];
  let previous: number | undefined;
  const before = input.time(input.from - 1);
  let previousBucket = before === undefined ? undefined : bucket(before + input.offset(before), step);
  let previousDay = before === undefined ? undefined : Math.floor((before + input.offset(before)) / DAY);
  for (let i = input.from; i <= input.to; i++) {
    const time = input.time(i);
    if (time === undefined) continue;
    const local = time + input.offset(time);
    const b = bucket(local, step);
    const day = Math.floor(local / DAY);
    const boundary = previousBucket !== undefined && b !== previousBucket;
    const dayChanged = previousDay !== undefined && day !== previousDay;
    previousBucket = b;
    previousDay = day;
    if (!boundary) continue;
    const x = input.coord(i);
    if (x < LABEL_EDGE || x > input.width - LABEL_EDGE) continue;
    const kind: TimeLabelKind = 'months' in step ? 'month' : step.ms >= DAY || dayChanged ? 'day' : 'time';
    // Where a gap in the bars (a weekend) brings two labels too close, the later one is left out.
    if (previous !== undefined && x - previous < (kind === 'month' ? MIN_MONTH_GAP : MIN_LABEL_GAP)) continue;
    previous = x;
    labels.push({ index: i, kind });
  }
  return labels;
}

/** Pixels per millisecond along the axis, from the bars' spacing and their shortest time apart. */
function pixelsPerMs(input: TimeAxisInput): number {
  let shortest = Number.POSITIVE_INFINITY;
  for (let i = input.from + 1; i <= input.to; i++) {
    const a = input.time(i - 1);
    const b = input.time(i);
    if (a !== undefined && b !== undefined && b > a) shortest = Math.min(shortest, b - a);
  }
  if (!Number.isFinite(shortest) || input.to <= input.from) return 0;
  return (input.coord(input.to) - input.coord(input.from)) / (input.to - input.from) / shortest;
}

/** The labels of the finest step whose labels fit: at most five, each with room. */
export function timeLabels(input: TimeAxisInput): TimeLabel[] {
  const scale = pixelsPerMs(input);
  for (const step of STEPS) {
    const ms = 'ms' in step ? step.ms : step.months * 30 * DAY;
    if (ms * scale < MIN_LABEL_GAP) continue;
    const labels = labelsFor(input, step);
    if (labels.length > 0 && labels.length <= MAX_LABELS) return labels;
  }
  return [];
}
