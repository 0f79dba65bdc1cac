// Live update figures: candela (Volume shown) against the bare engine without indicators, both holding
// 20,000 bars of 1-minute history and given the same 10,000 updates (e2e/fixtures/bench/).
import type { Page } from 'playwright-core';
import { type BenchSite, type BrowserResult, heapUsedMb, measurePages, type RunFigures } from './browser';

const BARS = 20_000;
const UPDATES = 10_000;
const RUNS = 5;
const READY_TIMEOUT_MS = 30_000;
const RUN_TIMEOUT_MS = 60_000;

/** How the updates arrive: one per task, as host events do, or all in one task. */
export type FeedMode = 'tasks' | 'burst';

const PAGES = { candela: 'bench/candela-live.html', bare: 'bench/bare-live.html' } as const;
type Subject = keyof typeof PAGES;

declare global {
  interface Window {
    benchReady?: boolean;
    benchRun?: (mode: FeedMode) => Promise<number>;
  }
}

export interface LiveComparison {
  mode: FeedMode;
  candela: BrowserResult;
  bare: BrowserResult;
}

export async function liveUpdateBenchmarks(site: BenchSite): Promise<LiveComparison[]> {
  const comparisons: LiveComparison[] = [];
  for (const mode of ['tasks', 'burst'] as const) {
    comparisons.push({
      mode,
      candela: await measurePages(label('candela', mode), RUNS, () => oneRun(site, 'candela', mode)),
      bare: await measurePages(label('bare engine', mode), RUNS, () => oneRun(site, 'bare', mode)),
    });
  }
  return comparisons;
}

function label(subject: string, mode: FeedMode): string {
  const how = mode === 'tasks' ? 'one task per update' : 'all in one task';
  return `${subject}: ${UPDATES.toLocaleString('en')} updates on ${BARS.toLocaleString('en')} bars, ${how}, until drawn`;
}

async function oneRun(site: BenchSite, subject: Subject, mode: FeedMode): Promise<RunFigures> {
  const page = await site.newPage();
  try {
    await openLivePage(site, page, subject);
    const ms = await page.evaluate((how) => window.benchRun!(how), mode);
    return { ms, extra: { heapMb: await heapUsedMb(page) } };
  } finally {
    await page.context().close();
  }
}

async function openLivePage(site: BenchSite, page: Page, subject: Subject): Promise<void> {
  page.setDefaultTimeout(RUN_TIMEOUT_MS);
  await page.goto(`${site.url}${PAGES[subject]}?bars=${BARS}&updates=${UPDATES}`);
  await page.waitForFunction(() => window.benchReady === true, undefined, { timeout: READY_TIMEOUT_MS });
}

export function printLiveUpdates(comparisons: readonly LiveComparison[]): void {
  console.log('\nlive updates in Chromium (median of runs, each on a fresh page; heap after a forced GC)');
  for (const { mode, candela, bare } of comparisons) {
    for (const result of [candela, bare]) {
      console.log(
        `  ${result.name}: ${result.medianMs.toFixed(1)} ms, heap ${result.extra.heapMb?.toFixed(1)} MB (median of ${result.runs})`,
      );
    }
    console.log(`  ratio candela / bare (${mode}): ${(candela.medianMs / bare.medianMs).toFixed(2)}`);
  }
}
