// Chart page figures, end to end: the built page with the native host simulator behind it (bundled and
// injected as in the browser tests), from navigation to "chartDidLoad", and 1,000 "onBarsUpdated" ticks.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { hostInitScript } from '../sim/host/init-script';
import { instrumentProfile } from '../sim/host/instruments';
import {
  type BenchSite,
  type BrowserResult,
  describeRun,
  heapUsedMb,
  measurePages,
  type RunFigures,
  withBusyTime,
} from './browser';
import type { FeedMode } from './live-updates';

const SYMBOL = 'EURUSD';
const RESOLUTION = '1';
const TICKS = 1_000;
/** Time between ticks: a new 1-minute bar every 50 ticks. */
const TICK_STEP_MS = 1_200;
const RUNS = 5;
const TIMEOUT_MS = 30_000;

declare global {
  interface Window {
    /** When the page posted "chartDidLoad", in ms since navigation started. */
    benchChartDidLoadAt?: number;
    /** Dispatches the planned ticks; resolves with ms until they are drawn (e2e/fixtures/bench/chart-ticks.js). */
    benchTicks?: (plan: TickPlan) => Promise<number>;
  }
}

export interface ChartPageFigures {
  load: BrowserResult;
  ticks: BrowserResult[];
}

export async function chartPageBenchmarks(site: BenchSite): Promise<ChartPageFigures> {
  const host = await hostInitScript({ platform: 'android' });
  const load = await measurePages('navigation to "chartDidLoad"', RUNS, async () => {
    const page = await openChartPage(site, host);
    const [ms, domContentLoadedMs] = await page.evaluate(() => [
      window.benchChartDidLoadAt!,
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
        ?.domContentLoadedEventEnd ?? Number.NaN,
    ]);
    await page.context().close();
    return { ms, extra: { domContentLoadedMs } };
  });
  const ticks: BrowserResult[] = [];
  for (const mode of ['tasks', 'burst'] as const) {
    const how = mode === 'tasks' ? 'one task per tick' : 'all in one task';
    ticks.push(
      await measurePages(
        `${TICKS.toLocaleString('en')} "onBarsUpdated" ticks, ${how}, until drawn`,
        RUNS,
        () => tickRun(site, host, mode),
      ),
    );
  }
  return { load, ticks };
}

/** A fresh page on the chart page, once it has posted "chartDidLoad". */
async function openChartPage(site: BenchSite, host: string): Promise<Page> {
  const page = await site.newPage();
  page.setDefaultTimeout(TIMEOUT_MS);
  await page.addInitScript({ path: path.join(site.dist, 'bench/timed-run.js') });
  await page.addInitScript({ path: path.join(site.dist, 'bench/chart-ticks.js') });
  await page.addInitScript({ content: host });
  const query = new URLSearchParams({
    symbol: SYMBOL,
    resolution: RESOLUTION,
    digits: String(instrumentProfile(SYMBOL).digits),
  });
  await page.goto(`${site.url}chart/index.html?${query}`);
  await page.waitForFunction(() => window.benchChartDidLoadAt !== undefined);
  return page;
}

async function tickRun(site: BenchSite, host: string, mode: FeedMode): Promise<RunFigures> {
  const page = await openChartPage(site, host);
  try {
    const plan: TickPlan = { mode, count: TICKS, stepMs: TICK_STEP_MS };
    const run = () => page.evaluate((ticks) => window.benchTicks!(ticks), plan);
    const { value: ms, busyMs } = await withBusyTime(page, run);
    return { ms, extra: { busyMs, heapMb: await heapUsedMb(page) } };
  } finally {
    await page.context().close();
  }
}

export interface TickPlan {
  mode: FeedMode;
  count: number;
  stepMs: number;
}

export function printChartPage({ load, ticks }: ChartPageFigures): void {
  console.log(
    '\nchart page in Chromium, with the native host simulator (median of runs, each on a fresh page)',
  );
  const contentLoaded = load.extra.domContentLoadedMs?.toFixed(1);
  console.log(
    `  ${load.name}: ${load.medianMs.toFixed(1)} ms (DOMContentLoaded at ${contentLoaded} ms) (median of ${load.runs})`,
  );
  for (const result of ticks) {
    console.log(`  ${result.name}: ${describeRun(result)}`);
  }
}
