// What the slow-phone benchmarks share: a fresh 390 × 844 page at 4× CPU throttling (DevTools protocol),
// opened either on the bare engine (e2e/fixtures/bench/bare-start.html) or on the built chart page with
// the native host simulator, both given the same history at start (bench-bars.js), and figures of runs.
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { hostInitScript } from '../sim/host/init-script';
import { instrumentProfile } from '../sim/host/instruments';
import { type BenchSite, median } from './browser';

export const CPU_SLOWDOWN = 4;
/** A phone's CSS size; Chromium draws canvases at 1× whatever the context's pixel ratio, so it is left at 1. */
const PHONE_390 = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 };
const TIMEOUT_MS = 60_000;
const SYMBOL = 'EURUSD';

/** What is opened: the chart page, or the bare engine without or with its own volume indicator. */
export type Subject = 'chart' | 'bare' | 'bareVolume';

export const SUBJECT_NAMES: Readonly<Record<Subject, string>> = {
  chart: 'chart page',
  bare: 'bare engine',
  bareVolume: 'bare engine + volume',
};

/** Moments in ms since navigation started (e2e/fixtures/bench/start-marks.js and the pages). */
export interface StartMarks {
  /** The page's scripts have run (DOMContentLoaded). */
  contentLoaded?: number;
  /** Chart page: "getAllCharts" leaves the page. */
  layoutList?: number;
  /** Chart page: the first "getBars" leaves the page. */
  firstGetBars?: number;
  /** Chart page: the history reply is dispatched. */
  replyGiven?: number;
  chartDidLoad?: number;
  /** Bare engine: the engine asks its loader for history. */
  dataAsked?: number;
  /** Bare engine: the history is handed to the engine. */
  dataGiven?: number;
  /** Bare engine: the frame after the history was handed over has been rendered. */
  frameAfterData?: number;
  /** The first frame with bars drawn has been rendered. */
  candleFrame?: number;
}

/** Marks that say a page has started. */
const STARTED: Readonly<Record<Subject, ReadonlyArray<keyof StartMarks>>> = {
  chart: ['firstGetBars', 'chartDidLoad', 'candleFrame'],
  bare: ['dataAsked', 'frameAfterData', 'candleFrame'],
  bareVolume: ['dataAsked', 'frameAfterData', 'candleFrame'],
};

declare global {
  interface Window {
    benchStart?: { whenMarked(names: readonly string[]): Promise<StartMarks> };
    benchTimedRun?: { afterFrames(count: number): Promise<void> };
  }
}

export interface SlowPhone {
  page: Page;
  /** The page's DevTools session (throttling is set on it). */
  session: CDPSession;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Called on the page's session before it navigates (say, to start a profile). */
  beforeNavigation?: (session: CDPSession) => Promise<void>;
  /** How long the host (or the bare page's data loader) takes to answer the first history request. */
  hostDelayMs?: number;
  /**
   * Open the page once first, at full speed, and leave it (which fires its page-hide); the measured open
   * is then in a new browser context holding only the device storage that the first one left (no warm
   * process, caches or compiled scripts), so that only what the page itself kept can make it faster.
   */
  openedBefore?: boolean;
}

let hostScript: Promise<string> | undefined;

/** The host simulator with "getBars" withheld: the chart page's history comes from chart-start.js. */
function chartHost(): Promise<string> {
  hostScript ??= hostInitScript({ platform: 'android', replies: { getBars: 'withhold' } });
  return hostScript;
}

/** A fresh throttled page on `subject` holding `bars` bars of history; resolves once it has started. */
export async function openSlowPhone(
  site: BenchSite,
  subject: Subject,
  bars: number,
  { beforeNavigation, hostDelayMs = 0, openedBefore = false }: OpenOptions = {},
): Promise<SlowPhone & { marks: StartMarks }> {
  const plan = { bars, format: subject === 'chart' ? 'host' : 'engine', hostDelayMs };
  const storageState = openedBefore ? await storageLeftBy(site, subject, plan) : undefined;
  const page = await site.newPage({ ...PHONE_390, storageState });
  const close = () => page.context().close();
  try {
    page.setDefaultTimeout(TIMEOUT_MS);
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await addStartScripts(site, page, subject, plan);
    await beforeNavigation?.(session);
    await page.goto(`${site.url}${pageAddress(subject)}`);
    const marks = await started(page, subject);
    return { page, session, marks, close };
  } catch (error) {
    await close();
    throw error;
  }
}

type StartPlan = { bars: number; format: string; hostDelayMs: number };
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** What a start of the page leaves on the device once it is left, from a context of its own. */
async function storageLeftBy(site: BenchSite, subject: Subject, plan: StartPlan): Promise<StorageState> {
  const page = await site.newPage(PHONE_390);
  try {
    page.setDefaultTimeout(TIMEOUT_MS);
    await addStartScripts(site, page, subject, plan);
    await page.goto(`${site.url}${pageAddress(subject)}`);
    await started(page, subject);
    await page.goto('about:blank');
    return await page.context().storageState();
  } finally {
    await page.context().close();
  }
}

async function addStartScripts(
  site: BenchSite,
  page: Page,
  subject: Subject,
  plan: StartPlan,
): Promise<void> {
  const fixture = (name: string) => ({ path: path.join(site.dist, 'bench', name) });
  await page.addInitScript(fixture('timed-run.js'));
  await page.addInitScript(fixture('start-marks.js'));
  await page.addInitScript({ content: `window.benchPlan = ${JSON.stringify(plan)};` });
  await page.addInitScript(fixture('bench-bars.js'));
  await page.addInitScript(fixture('sustained.js'));
  if (subject === 'chart') {
    await page.addInitScript({ content: await chartHost() });
    await page.addInitScript(fixture('chart-start.js'));
  }
}

function started(page: Page, subject: Subject): Promise<StartMarks> {
  return page.evaluate((names) => window.benchStart!.whenMarked(names), STARTED[subject]);
}

function pageAddress(subject: Subject): string {
  if (subject !== 'chart') return `bench/bare-start.html?volume=${subject === 'bareVolume' ? 1 : 0}`;
  const query = new URLSearchParams({
    symbol: SYMBOL,
    resolution: '1',
    digits: String(instrumentProfile(SYMBOL).digits),
  });
  return `chart/index.html?${query}`;
}

/** Waits `count` animation frames in the page. */
export function frames(page: Page, count: number): Promise<void> {
  return page.evaluate((n) => window.benchTimedRun!.afterFrames(n), count);
}

/** A figure over runs: median and the lowest and highest run. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/** A spread as the tables print it: "12.3 (11.0–14.2)". */
export function spreadText({ median, min, max }: Spread, digits: number): string {
  return `${median.toFixed(digits)} (${min.toFixed(digits)}–${max.toFixed(digits)})`;
}

/** The value below which `share` (0..1) of the values lie (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] ?? Number.NaN;
}

export function ratio(ours: number, theirs: number): string {
  return (ours / theirs).toFixed(2);
}

/** Main-thread time by kind over some work, in ms (DevTools `Performance` metrics). */
export interface ThreadTimes {
  task: number;
  script: number;
  layout: number;
  style: number;
}

const METRICS: Readonly<Record<keyof ThreadTimes, string>> = {
  task: 'TaskDuration',
  script: 'ScriptDuration',
  layout: 'LayoutDuration',
  style: 'RecalcStyleDuration',
};

/** Runs `work` and also returns the main thread's time by kind meanwhile. */
export async function withThreadTimes<T>(
  session: CDPSession,
  work: () => Promise<T>,
): Promise<{ value: T; times: ThreadTimes }> {
  await session.send('Performance.enable');
  const read = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    const byName = new Map(metrics.map((metric) => [metric.name, metric.value]));
    return (Object.keys(METRICS) as Array<keyof ThreadTimes>).map((key) => byName.get(METRICS[key]) ?? 0);
  };
  const before = await read();
  const value = await work();
  const after = await read();
  const [task, script, layout, style] = after.map((seconds, i) => (seconds - (before[i] ?? 0)) * 1000);
  return { value, times: { task: task ?? 0, script: script ?? 0, layout: layout ?? 0, style: style ?? 0 } };
}
