// Sustained live prices on a slow phone: 50 ticks a second with 10,000 bars at 4× CPU throttling, on the
// bare engine, on the chart page without lines, and with 20 position and 20 alert lines (sent once, or
// with the positions re-sent with a new profit on every tick). Frame times, long tasks, tick lateness.
import type { BenchSite } from './browser';
import {
  CPU_SLOWDOWN,
  frames,
  openSlowPhone,
  percentile,
  ratio,
  type SlowPhone,
  type Spread,
  spread,
  type ThreadTimes,
  withThreadTimes,
} from './phone';

export const SUSTAINED_BARS = 10_000;
export const TICKS_PER_SECOND = 50;
/** Frames to wait after the lines are drawn, before the run starts. */
const SETTLE_FRAMES = 30;
/** A frame slower than this has missed its turn at 60 Hz (and a bit). */
const SLOW_FRAME_MS = 20;

/** What is on the page during the run. */
export type Case = 'bare' | 'plain' | 'lines' | 'resend';

export const CASES: ReadonlyArray<[Case, string]> = [
  ['bare', `bare engine, ${TICKS_PER_SECOND} updates/s`],
  ['plain', 'chart page, no lines'],
  ['lines', 'chart page, 20 position + 20 alert lines sent once'],
  ['resend', 'chart page, the same lines, positions re-sent with new profit on every tick'],
];

/** What sustained.js returns. */
interface RunRecord {
  ticks: number;
  frames: number[];
  longTasks: Array<[number, number]>;
  worstLateMs: number;
  runMs: number;
}

export interface SustainedFigures {
  p50: number;
  p95: number;
  p99: number;
  slowFrames: number;
  frameCount: number;
  longTaskCount: number;
  longTaskTotalMs: number;
  longTaskMaxMs: number;
  worstLateMs: number;
  /** Share of the run the main thread was busy, 0..1. */
  busy: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
}

export interface SustainedComparison {
  seconds: number;
  runs: number;
  figures: Record<Case, Record<keyof SustainedFigures, Spread>>;
}

declare global {
  interface Window {
    benchSustained?: { run(plan: { durationMs: number; rate: number }): Promise<RunRecord> };
    benchLines?: () => Promise<void>;
    benchResend?: boolean;
  }
}

export async function sustainedBenchmarks(
  site: BenchSite,
  seconds: number,
  runs: number,
): Promise<SustainedComparison> {
  const all = new Map<Case, SustainedFigures[]>(CASES.map(([name]) => [name, []]));
  for (let run = 0; run < runs; run++) {
    for (const [name] of CASES) all.get(name)!.push(await oneRun(site, name, seconds));
  }
  const figures = Object.fromEntries(
    CASES.map(([name]) => {
      const list = all.get(name)!;
      const keys = Object.keys(list[0]!) as Array<keyof SustainedFigures>;
      return [name, Object.fromEntries(keys.map((key) => [key, spread(list.map((run) => run[key]))]))];
    }),
  ) as SustainedComparison['figures'];
  return { seconds, runs, figures };
}

/** Opens the page for `name` with its lines drawn and settled, ready for the ticks. */
export async function openSustainedCase(site: BenchSite, name: Case): Promise<SlowPhone> {
  const phone = await openSlowPhone(site, name === 'bare' ? 'bare' : 'chart', SUSTAINED_BARS);
  try {
    if (name === 'lines' || name === 'resend') await phone.page.evaluate(() => window.benchLines!());
    if (name === 'resend') {
      await phone.page.evaluate(() => {
        window.benchResend = true;
      });
    }
    await frames(phone.page, SETTLE_FRAMES);
    return phone;
  } catch (error) {
    await phone.close();
    throw error;
  }
}

/** Sends the ticks for `seconds` and records the frames meanwhile. */
export function sendTicks(phone: SlowPhone, seconds: number): Promise<RunRecord> {
  const plan = { durationMs: seconds * 1000, rate: TICKS_PER_SECOND };
  return phone.page.evaluate((run) => window.benchSustained!.run(run), plan);
}

async function oneRun(site: BenchSite, name: Case, seconds: number): Promise<SustainedFigures> {
  const phone = await openSustainedCase(site, name);
  try {
    const { value, times } = await withThreadTimes(phone.session, () => sendTicks(phone, seconds));
    return figuresOf(value, times);
  } finally {
    await phone.close();
  }
}

function figuresOf(record: RunRecord, times: ThreadTimes): SustainedFigures {
  const durations = record.longTasks.map(([, duration]) => duration);
  return {
    p50: percentile(record.frames, 0.5),
    p95: percentile(record.frames, 0.95),
    p99: percentile(record.frames, 0.99),
    slowFrames: record.frames.filter((ms) => ms > SLOW_FRAME_MS).length,
    frameCount: record.frames.length,
    longTaskCount: durations.length,
    longTaskTotalMs: durations.reduce((sum, ms) => sum + ms, 0),
    longTaskMaxMs: durations.length > 0 ? Math.max(...durations) : 0,
    worstLateMs: record.worstLateMs,
    busy: times.task / record.runMs,
    scriptMs: times.script,
    layoutMs: times.layout,
    styleMs: times.style,
  };
}

export function printSustained({ seconds, runs, figures }: SustainedComparison): void {
  const how = runs > 1 ? `median of ${runs} interleaved runs` : 'one run each';
  console.log(
    `\nsustained in Chromium: ${TICKS_PER_SECOND} ticks/s for ${seconds} s, ${SUSTAINED_BARS.toLocaleString('en')} bars, ${CPU_SLOWDOWN}× CPU throttling, 390 × 844 (${how})`,
  );
  for (const [name, label] of CASES) {
    const f = figures[name];
    const m = (key: keyof SustainedFigures) => f[key].median;
    const spreadOf = (key: keyof SustainedFigures) =>
      runs > 1 ? ` (${f[key].min.toFixed(1)}–${f[key].max.toFixed(1)})` : '';
    console.log(`  ${label}:`);
    console.log(
      `    frame time p50 ${m('p50').toFixed(1)} ms, p95 ${m('p95').toFixed(1)} ms${spreadOf('p95')}, p99 ${m('p99').toFixed(1)} ms; ${m('slowFrames')} of ${m('frameCount')} frames over ${SLOW_FRAME_MS} ms`,
    );
    console.log(
      `    long tasks ${m('longTaskCount')} (total ${m('longTaskTotalMs').toFixed(0)} ms, longest ${m('longTaskMaxMs').toFixed(0)} ms); newest tick up to ${m('worstLateMs').toFixed(0)} ms behind its schedule`,
    );
    console.log(
      `    main thread busy ${(m('busy') * 100).toFixed(0)} % (script ${m('scriptMs').toFixed(0)} ms, layout ${m('layoutMs').toFixed(0)} ms, style ${m('styleMs').toFixed(0)} ms)`,
    );
  }
  const m = (name: Case, key: keyof SustainedFigures) => figures[name][key].median;
  const against = (name: Case, base: Case) =>
    `p95 frame ${ratio(m(name, 'p95'), m(base, 'p95'))}, p99 frame ${ratio(m(name, 'p99'), m(base, 'p99'))}, busy ${ratio(m(name, 'busy'), m(base, 'busy'))}`;
  for (const [name, label] of CASES.slice(1))
    console.log(`  ratio ${label} / bare engine: ${against(name, 'bare')}`);
  for (const [name, label] of CASES.slice(2)) {
    console.log(`  ratio ${label} / chart page without lines: ${against(name, 'plain')}`);
  }
}
