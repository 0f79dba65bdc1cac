// Labels of the time axis: at round times (whole hours, days, months, years) of the bars in view, as many
// as fit with room between them, at most five; none cut by the pane's edges.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Steps between labels: in minutes of the day, the 1st, 11th and 21st of each month, or whole months. */
const STEPS: ReadonlyArray<{ ms: number } | { thirds: true } | { months: number }> = [
  ...[1, 2, 5, 10, 15, 30].map((m) => ({ ms: m * MINUTE })),
  ...[1, 2, 3, 4, 6, 12].map((h) => ({ ms: h * HOUR })),
  ...[1, 2, 7].map((d) => ({ ms: d * DAY })),
  { thirds: true },
  { ms: 14 * DAY },
  ...[1, 2, 3, 6, 12, 24].map((months) => ({ months })),
];

/** Labels on the axis: as many as a phone's width holds apart, and enough to read the time by. */
const MIN_LABELS = 3;
const MAX_LABELS = 5;
/** Least room from one label's middle to the next ("12:00", "Mar 4", "Mar", "2024"). */
export const MIN_LABEL_GAP = 44;
/** Labels closer than this to a pane edge would be cut by it. */
export const LABEL_EDGE = 24;

/** A time of day; a day ("Mar 4"); a month ("Mar"); the year where it changes ("2024"). */
export type TimeLabelKind = 'time' | 'day' | 'month' | 'year';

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

type Step = (typeof STEPS)[number];

/** Months since year 0 of a local time. */
function monthOf(local: number): number {
  const date = new Date(local);
  return date.getUTCFullYear() * 12 + date.getUTCMonth();
}

/** Which bucket of a step a local time falls in. */
function bucket(local: number, step: Step): number {
  if ('ms' in step) return Math.floor(local / step.ms);
  if ('months' in step) return Math.floor(monthOf(local) / step.months);
  return monthOf(local) * 3 + Math.min(2, Math.floor((new Date(local).getUTCDate() - 1) / 10));
}

/** The length of a step, about. */
function stepMs(step: Step): number {
  if ('ms' in step) return step.ms;
  return 'months' in step ? step.months * 30 * DAY : 10 * DAY;
}

/** What a label at a step's boundary names: the year where it changed, the day where it changed. */
function kindAt(step: Step, local: number, previousLocal: number): TimeLabelKind {
  if ('months' in step)
    return Math.floor(monthOf(local) / 12) !== Math.floor(monthOf(previousLocal) / 12) ? 'year' : 'month';
  if ('thirds' in step || step.ms >= DAY) return 'day';
  return Math.floor(local / DAY) !== Math.floor(previousLocal / DAY) ? 'day' : 'time';
}

function labelsFor(input: TimeAxisInput, step: Step): TimeLabel[] {
  const labels: TimeLabel[] = [];
  let previousX: number | undefined;
  const localAt = (i: number) => {
    const time = input.time(i);
    return time === undefined ? undefined : time + input.offset(time);
  };
  let previous = localAt(input.from - 1);
  for (let i = input.from; i <= input.to; i++) {
    const local = localAt(i);
    if (local === undefined) continue;
    const before = previous;
    previous = local;
    if (before === undefined || bucket(local, step) === bucket(before, step)) continue;
    const x = input.coord(i);
    if (x < LABEL_EDGE || x > input.width - LABEL_EDGE) continue;
    // Where a gap in the bars (a weekend) brings two labels too close, the later one is left out.
    if (previousX !== undefined && x - previousX < MIN_LABEL_GAP) continue;
    previousX = x;
    labels.push({ index: i, kind: kindAt(step, local, before) });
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

/**
 * The labels of the finest step that gives three to five, each with room; where none does (few bars in
 * view), of the finest step that gives one or two.
 */
export function timeLabels(input: TimeAxisInput): TimeLabel[] {
  const scale = pixelsPerMs(input);
  let fewer: TimeLabel[] | undefined;
  for (const step of STEPS) {
    if (stepMs(step) * scale < MIN_LABEL_GAP) continue;
    const labels = labelsFor(input, step);
    if (labels.length >= MIN_LABELS && labels.length <= MAX_LABELS) return labels;
    if (labels.length > 0 && labels.length < MIN_LABELS) fewer ??= labels;
  }
  return fewer ?? [];
}
