// Live update figures: candela (Volume shown) against the bare engine without indicators, both holding
// 20,000 bars of 1-minute history and given the same 10,000 updates (e2e/fixtures/bench/).
import type { Page } from 'playwright-core';
import {
  type BenchSite,
  type BrowserResult,
  describeRun,
  heapUsedMb,
  measurePages,
  type RunFigures,
  withBusyTime,
} from './browser';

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
  // `benchReady` is declared in level-drag.ts too. The declarations merge, so its type must stay
  // the same in both.
  interface Window {
    benchReady?: boolean;
    benchRun?: (mode: FeedMode) => Promise<number>;
    benchRunIdle?: (mode: FeedMode) => Promise<number>;
  }
}

export interface LiveComparison {
  mode: FeedMode;
  /** The harness with updates handed to nothing: what both figures carry beside the charts' own work. */
  idle: BrowserResult;
  candela: BrowserResult;
  bare: BrowserResult;
}

export async function liveUpdateBenchmarks(site: BenchSite): Promise<LiveComparison[]> {
  const comparisons: LiveComparison[] = [];
  for (const mode of ['tasks', 'burst'] as const) {
    // The awaits run in turn, so no two measurements compete for the processor. The idle figure is
    // taken on the bare page.
    comparisons.push({
      mode,
      idle: await measurePages(label('harness alone', mode), RUNS, () => oneRun(site, 'bare', mode, 'idle')),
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

async function oneRun(
  site: BenchSite,
  subject: Subject,
  mode: FeedMode,
  feed: 'chart' | 'idle' = 'chart',
): Promise<RunFigures> {
  const page = await site.newPage();
  try {
    await openLivePage(site, page, subject);
    // The callback runs inside the page and cannot see this function's variables, so the mode and
    // the idle flag travel as an argument.
    const run = () =>
      page.evaluate(([how, idle]) => (idle ? window.benchRunIdle! : window.benchRun!)(how), [
        mode,
        feed === 'idle',
      ] as const);
    const { value: ms, busyMs } = await withBusyTime(page, run);
    // The heap is read only after the busy time is settled, which keeps the forced garbage
    // collection out of `busyMs`.
    return { ms, extra: { busyMs, heapMb: await heapUsedMb(page) } };
  } finally {
    // Each page has a context of its own, so closing that ends the page too, even when the run
    // throws.
    await page.context().close();
  }
}

async function openLivePage(site: BenchSite, page: Page, subject: Subject): Promise<void> {
  page.setDefaultTimeout(RUN_TIMEOUT_MS);
  await page.goto(`${site.url}${PAGES[subject]}?bars=${BARS}&updates=${UPDATES}`);
  // The `undefined` fills the slot for the page function's argument; options come third. This wait
  // gets 30 s instead of the page's default of 60 s.
  await page.waitForFunction(() => window.benchReady === true, undefined, { timeout: READY_TIMEOUT_MS });
}

export function printLiveUpdates(comparisons: readonly LiveComparison[]): void {
  console.log('\nlive updates in Chromium (median of runs, each on a fresh page; heap after a forced GC)');
  for (const { mode, idle, candela, bare } of comparisons) {
    for (const result of [candela, bare, idle]) {
      console.log(`  ${result.name}: ${describeRun(result)}`);
    }
    // Above 1 means candela took longer. The harness's share stays in both figures: with 300 ms
    // for candela, 200 ms for bare and 100 ms idle this prints 1.50, although the time beyond the
    // harness is 200 to 100. A missing busy time prints as NaN.
    const ratio = (figure: (result: BrowserResult) => number) => (figure(candela) / figure(bare)).toFixed(2);
    console.log(
      `  ratio candela / bare (${mode}): ${ratio((r) => r.medianMs)} until drawn, ${ratio((r) => r.extra.busyMs ?? Number.NaN)} busy`,
    );
  }
}
