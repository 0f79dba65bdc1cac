// How far ahead a host time may be. A time in another unit (microseconds, say) lies years ahead and is
// refused; but a phone's clock may be days off, so a host time is judged against the host's own times too:
// a wrong device clock must not stop live prices or hide the newest history.

/** How far ahead of the device clock a host time may be: a clock somewhat off, not a unit mistake. */
export const MAX_TIME_AHEAD_MS = 86_400_000;

/**
 * How far past the newest period the host has given a host time may be: the market closed for a weekend or
 * a holiday, not a unit mistake.
 */
export const MAX_HOST_GAP_MS = 7 * 86_400_000;

/** The earliest time a Date can hold: anything before it cannot be placed on the time axis. */
const EARLIEST_TIME_MS = -8.64e15;

/** A time in milliseconds that a Date can hold, no later than `latest`. */
export function isTimeUntil(ms: number, latest: number): boolean {
  return ms >= EARLIEST_TIME_MS && ms <= latest;
}

/** The newest time the host has given, as the end of the newest period it has sent (a bar or a price). */
export class HostClock {
  private newest = Number.NEGATIVE_INFINITY;

  /** The latest host time taken now: a day past the device clock, or a gap past the host's newest time. */
  latest(): number {
    return Math.max(Date.now() + MAX_TIME_AHEAD_MS, this.newest + MAX_HOST_GAP_MS);
  }

  /** The host has given a period that ends at `end` (a bar's end, or a price's own time). */
  reached(end: number): void {
    if (end > this.newest) this.newest = end;
  }
}

/** The host's clock as the page has seen it: one for the page's life. */
export const hostClock = new HostClock();
