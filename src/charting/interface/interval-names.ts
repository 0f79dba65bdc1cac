// What screen readers call a resolution: the code the buttons show, with what it stands for in words in
// the chart's language ("60 (1 hour)"), or the words alone when they start with the code ("15 minutes",
// "15分钟").
// The name holds the code, so that someone who says what they see on the button reaches it.
import type { ResolutionString } from '../api';
import { resolutionInfo } from '../engine/feed';

const unitFormats = new Map<string, Intl.NumberFormat>();

/** What waits for the first frame to be named, once it is out: then nothing waits any more. */
let waiting: Array<() => void> | undefined = [];

/**
 * Runs `name` (which names intervals in words) once the page's first frame is out, and at once after
 * that: the first use of Intl takes tens of milliseconds on a phone, which neither the first history
 * request nor the first frame need wait for. Names given meanwhile say the code alone.
 */
export function nameLater(name: () => void): void {
  if (!waiting) {
    name();
    return;
  }
  if (waiting.push(name) > 1) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      const names = waiting ?? [];
      waiting = undefined;
      for (const each of names) each();
    }, 0),
  );
}

function unitFormat(tag: string, unit: string): Intl.NumberFormat {
  const key = `${tag}|${unit}`;
  let format = unitFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(tag, { style: 'unit', unit, unitDisplay: 'long' });
    unitFormats.set(key, format);
  }
  return format;
}

/** The length of a resolution's bars in words: "1 hour", "4 hours", "1 day". */
export function intervalDuration(code: ResolutionString, tag: string): string {
  const { type, span } = resolutionInfo(code).period;
  return unitFormat(tag, type).format(span);
}

export function intervalName(code: ResolutionString, tag: string): string {
  const duration = intervalDuration(code, tag);
  const saysCode = duration.startsWith(code) && !/\d/.test(duration.charAt(code.length));
  return saysCode ? duration : `${code} (${duration})`;
}
