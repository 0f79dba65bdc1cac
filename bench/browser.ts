// What the browser benchmarks share: the scratch build with the bench pages beside it, a loopback
// server, the system's Chromium, and medians of timed runs in the style of measure.ts.
import { copyFile, cp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../e2e/chromium';
import { staticFiles } from '../sim/static-server';
import { build } from '../tools/build';
import type { BenchResult } from './measure';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SCRATCH = '.bench-dist';
/** A phone-sized window, as the pages are made for. */
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 };

export interface BenchSite {
  /** The built package, with the bench pages in `bench/` and the bare engine beside them. */
  dist: string;
  /** Address of `dist`, ending in "/". */
  url: string;
  browser: Browser;
  /** A fresh page in a context of its own: phone-sized (412 × 915 at pixel ratio 2) unless `options` say otherwise. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  close(): Promise<void>;
}

export interface SiteOptions {
  /** Scratch folder of the build, relative to the repository. */
  scratch?: string;
  /** Minified scripts, as shipped (default); off keeps function names readable in profiles. */
  minify?: boolean;
}

export async function openBenchSite({
  scratch = SCRATCH,
  minify = true,
}: SiteOptions = {}): Promise<BenchSite> {
  const dist = await build({ outdir: scratch, minify });
  await cp(path.join(ROOT, 'e2e/fixtures/bench'), path.join(dist, 'bench'), { recursive: true });
  // Readable builds give the bare page the engine's unminified script too, under the same name.
  await copyFile(
    path.join(ROOT, `node_modules/klinecharts/dist/umd/klinecharts${minify ? '.min' : ''}.js`),
    path.join(dist, 'bench/klinecharts.min.js'),
  );
  const server = createServer(staticFiles(dist));
  const browser = await launch(server).catch(async (error: unknown) => {
    await stopServer(server);
    throw error;
  });
  const contexts = new Set<BrowserContext>();
  return {
    dist,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({ ...PHONE, ...options });
      contexts.add(context);
      context.on('close', () => contexts.delete(context));
      return context.newPage();
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await stopServer(server);
      await rm(dist, { recursive: true, force: true });
    },
  };
}

async function launch(server: Server): Promise<Browser> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return chromium.launch({ executablePath: findChromium(), args: QUIET_CHROMIUM_FLAGS });
}

function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** JS heap in use, in MB, after a forced garbage collection (so runs compare). */
export async function heapUsedMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 1024 / 1024;
}

/** Runs `work` in the page and also returns the main thread's busy time meanwhile (all its tasks), in ms. */
export async function withBusyTime<T>(
  page: Page,
  work: () => Promise<T>,
): Promise<{ value: T; busyMs: number }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const taskSeconds = async () =>
    (await session.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')
      ?.value ?? Number.NaN;
  const before = await taskSeconds();
  const value = await work();
  const busyMs = ((await taskSeconds()) - before) * 1000;
  await session.detach();
  return { value, busyMs };
}

/** Figures of one timed run: its time in ms and further figures by name. */
export interface RunFigures {
  ms: number;
  extra?: Record<string, number>;
}

export interface BrowserResult extends BenchResult {
  /** Median of each further figure over the runs. */
  extra: Record<string, number>;
}

/** Runs `work` `runs` times, one after another, and keeps the medians (no warm-up: every run is a fresh page). */
export async function measurePages(
  name: string,
  runs: number,
  work: () => Promise<RunFigures>,
): Promise<BrowserResult> {
  const figures: RunFigures[] = [];
  for (let i = 0; i < runs; i++) figures.push(await work());
  const names = Object.keys(figures[0]?.extra ?? {});
  const extra = Object.fromEntries(
    names.map((key) => [key, median(figures.map((figure) => figure.extra?.[key] ?? Number.NaN))]),
  );
  return { name, runs, medianMs: median(figures.map((figure) => figure.ms)), extra };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** A run's figures in words: time until drawn, main thread busy time, heap after the run. */
export function describeRun(result: BrowserResult): string {
  const { busyMs, heapMb } = result.extra;
  return `${result.medianMs.toFixed(1)} ms (main thread busy ${busyMs?.toFixed(1)} ms), heap ${heapMb?.toFixed(1)} MB (median of ${result.runs})`;
}
