// The main thread's time by kind of work, from a DevTools timeline trace: what a CPU profile only shows
// as "(program)" (style, layout, paint, commit) next to the script, and the layouts that script forced.
import type { CDPSession } from 'playwright-core';
import type { TimeShare } from './cpu-profile';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'].join(',');
/** Events in which script runs: a layout inside one was forced by a read of the layout. */
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
]);
/** The CPU profiler's own event spans the recording: left out, so that it hides nothing inside it. */
const LEFT_OUT = new Set(['CpuProfiler::StartProfiling']);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface MainThreadSummary {
  /** Self time by event name, largest first, in ms. */
  self: TimeShare[];
  forcedLayouts: { count: number; ms: number };
}

/** Starts a trace on the page's session; the returned function stops it and gives the events. */
export async function startTrace(session: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await session.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.end');
    await complete;
    return events;
  };
}

/** Self time by event on the busiest renderer main thread, and the layouts forced from script. */
export function summariseMainThread(events: readonly TraceEvent[], top: number): MainThreadSummary {
  const mains = new Set(
    events
      .filter(
        (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || event.dur === undefined || !mains.has(thread) || LEFT_OUT.has(event.name))
      continue;
    const list = byThread.get(thread) ?? [];
    list.push(event);
    byThread.set(thread, list);
  }
  const busiest = [...byThread.values()].sort((a, b) => totalUs(b) - totalUs(a))[0] ?? [];
  return selfTimes(busiest, top);
}

function totalUs(events: readonly TraceEvent[]): number {
  return events.reduce((sum, event) => sum + (event.dur ?? 0), 0);
}

function selfTimes(events: readonly TraceEvent[], top: number): MainThreadSummary {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: Array<{ event: TraceEvent; end: number; childUs: number }> = [];
  const forcedLayouts = { count: 0, ms: 0 };
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const { event, childUs } = stack.pop()!;
      self.set(event.name, (self.get(event.name) ?? 0) + ((event.dur ?? 0) - childUs) / 1000);
    }
  };
  for (const event of sorted) {
    close(event.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.childUs += event.dur ?? 0;
    if (event.name === 'Layout' && stack.some((open) => SCRIPT_EVENTS.has(open.event.name))) {
      forcedLayouts.count++;
      forcedLayouts.ms += (event.dur ?? 0) / 1000;
    }
    stack.push({ event, end: event.ts + (event.dur ?? 0), childUs: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  const shares = [...self].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
  return { self: shares.slice(0, top), forcedLayouts };
}
