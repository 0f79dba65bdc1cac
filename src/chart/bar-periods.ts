// Where bars lie in time: the page time of a host bar, and where the bar after the newest one starts.
import type { ResolutionString } from '../charting/api';

/** Bar duration of each resolution code in milliseconds ("1M" counts as 30 days). */
export const INTERVALS: Readonly<Record<string, number>> = {
  '1': 60_000,
  '5': 300_000,
  '15': 900_000,
  '30': 1_800_000,
  '60': 3_600_000,
  '240': 14_400_000,
  '1D': 86_400_000,
  '1W': 604_800_000,
  '1M': 2_592_000_000,
};

/** Whole months of the UTC calendar; the UTC time of day stays, a missing day becomes the month's last. */
export function addUtcMonths(time: number, months: number): number {
  const date = new Date(time);
  const day = date.getUTCDate();
  date.setUTCDate(1);
  date.setUTCMonth(date.getUTCMonth() + months);
  const lastDay = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0)).getUTCDate();
  date.setUTCDate(Math.min(day, lastDay));
  return date.getTime();
}

/**
 * The host labels daily and weekly bars one bar early, monthly bars one calendar month early. Its days,
 * weeks and months are those of the UTC calendar (the symbol's zone), so the shift is taken there too: a
 * trading day or month is a date, the same on every device, never a moment of the device's own zone.
 */
const PAGE_SHIFT: Readonly<Record<string, (hostTime: number) => number>> = {
  '1D': (time) => time + INTERVALS['1D']!,
  '1W': (time) => time + INTERVALS['1W']!,
  '1M': (time) => addUtcMonths(time, 1),
};

/** The page time of a bar that the host labelled `hostTime`. */
export function pageBarTime(hostTime: number, resolution: ResolutionString): number {
  return PAGE_SHIFT[resolution]?.(hostTime) ?? hostTime;
}

/**
 * The host label of a bar known only by its page time. Exact for the bars of a fixed duration; for
 * monthly bars it misses where the page time was cut to the end of a short month, so the feed keeps the
 * host's own label whenever it has one.
 */
export function hostBarTime(time: number, resolution: ResolutionString): number {
  if (resolution === '1M') return addUtcMonths(time, -1);
  return time - (PAGE_SHIFT[resolution] ? INTERVALS[resolution]! : 0);
}

/** A bar's place in time: its page time and the host's label for it. */
export interface BarPlace {
  time: number;
  hostTime: number;
}

/** Calendar months of the UTC calendar from the month of `from` to that of `to`. */
function monthsBetween(from: number, to: number): number {
  const a = new Date(from);
  const b = new Date(to);
  return (b.getUTCFullYear() - a.getUTCFullYear()) * 12 + b.getUTCMonth() - a.getUTCMonth();
}

/**
 * The monthly bar after `newest` that holds `tickTime`. The host steps by UTC months, so the bar k months
 * after the newest one starts in the k-th calendar month after the newest one's: the tick's bar is the one
 * that starts in the tick's own month, or the one before while that has not started yet.
 */
function nextMonthlyBar(tickTime: number, newest: BarPlace): BarPlace | undefined {
  const place = (months: number): BarPlace => {
    const hostTime = addUtcMonths(newest.hostTime, months);
    return { time: pageBarTime(hostTime, '1M'), hostTime };
  };
  const months = monthsBetween(newest.time, tickTime);
  const own = place(months);
  if (own.time <= tickTime) return months >= 1 ? own : undefined;
  return months >= 2 ? place(months - 1) : undefined;
}

/**
 * The bar that a tick at `tickTime` opens after the newest bar, or nothing when the tick belongs to the
 * newest bar (or comes before it, or at no time). Bars of a fixed duration, "1W" and "1D" included, keep
 * the newest bar's alignment, so they fall on the history's weekdays and hours; monthly bars fall where
 * the history places the host's next months.
 */
export function nextBar(
  tickTime: number,
  newest: BarPlace,
  resolution: ResolutionString,
): BarPlace | undefined {
  if (resolution === '1M') return nextMonthlyBar(tickTime, newest);
  const interval = INTERVALS[resolution];
  if (interval === undefined) return undefined;
  const bars = Math.floor((tickTime - newest.time) / interval);
  if (!(bars >= 1)) return undefined;
  return { time: newest.time + bars * interval, hostTime: newest.hostTime + bars * interval };
}
