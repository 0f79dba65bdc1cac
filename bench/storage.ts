// Which device store hands a page its bars sooner at start, localStorage or IndexedDB, in both engine
// families: a page (e2e/fixtures/bench/storage-start.html, after candela's script) fills a store with 20
// entries of 1,000 bars, then each run opens it in a new browser process on the same data folder, as
// after a restart, and reads one entry back at DOMContentLoaded. Chromium at 4× CPU throttling through
// a persistent profile; WebKitGTK (bench/webkit-page.py, under xvfb-run) at the machine's speed, since
// it has no throttling.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../e2e/chromium';
import { findGiPython } from '../e2e/webkit/driver';
import type { BenchSite } from './browser';
import { CPU_SLOWDOWN, type Spread, spread, spreadText } from './phone';

const STORES = ['local', 'idb'] as const;
type Store = (typeof STORES)[number];
const STORE_NAMES: Readonly<Record<Store, string>> = { local: 'localStorage', idb: 'IndexedDB' };
const RUNS = 5;
const TIMEOUT_MS = 60_000;
/** Seconds WebKitGTK stays open after the fill: it writes its stores to disk a moment later. */
const WEBKIT_FLUSH_S = 3;
const RUNNER = fileURLToPath(new URL('./webkit-page.py', import.meta.url));

/** One read, in ms since navigation started. */
interface ReadFigures {
  startAt: number;
  readyAt: number;
  chars: number;
}

export interface StorageFigures {
  engine: 'Chromium' | 'WebKitGTK';
  store: Store;
  /** From navigation to the entry parsed. */
  ready: Spread;
  /** From the read's start to the entry parsed. */
  took: Spread;
  chars: number;
}

type PageRunner = (address: string, phase: 'fill' | 'read') => Promise<unknown>;

export async function storageBenchmarks(site: BenchSite): Promise<StorageFigures[]> {
  const figures: StorageFigures[] = [];
  for (const store of STORES) {
    figures.push(await measure('Chromium', store, site, chromiumRunner));
    figures.push(await measure('WebKitGTK', store, site, webkitRunner));
  }
  return figures;
}

async function measure(
  engine: StorageFigures['engine'],
  store: Store,
  site: BenchSite,
  runner: (folder: string) => PageRunner,
): Promise<StorageFigures> {
  const folder = await mkdtemp(path.join(tmpdir(), 'bench-storage-'));
  try {
    const run = runner(folder);
    const address = (phase: string) => `${site.url}bench/storage-start.html?store=${store}&phase=${phase}`;
    await run(address('fill'), 'fill');
    const reads: ReadFigures[] = [];
    for (let i = 0; i < RUNS; i++) reads.push(readFigures(await run(address('read'), 'read')));
    return {
      engine,
      store,
      ready: spread(reads.map((read) => read.readyAt)),
      took: spread(reads.map((read) => read.readyAt - read.startAt)),
      chars: reads[0]?.chars ?? 0,
    };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function readFigures(result: unknown): ReadFigures {
  const read = result as Partial<ReadFigures> & { error?: string };
  if (read.error || !read.chars) throw new Error(`storage read failed: ${read.error ?? 'no entry read'}`);
  return read as ReadFigures;
}

/** Each page in a new Chromium process on the profile folder, throttled before it navigates. */
function chromiumRunner(folder: string): PageRunner {
  return async (address) => {
    const context = await chromium.launchPersistentContext(folder, {
      executablePath: findChromium(),
      args: QUIET_CHROMIUM_FLAGS,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(TIMEOUT_MS);
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(address);
      await page.waitForFunction(() => (window as { benchStorage?: unknown }).benchStorage !== undefined);
      return await page.evaluate(() => (window as { benchStorage?: unknown }).benchStorage);
    } finally {
      await context.close();
    }
  };
}

/** Each page in a new WebKitGTK process on the data folder. */
function webkitRunner(folder: string): PageRunner {
  const python = findGiPython();
  return (address, phase) =>
    new Promise((resolve, reject) => {
      const linger = String(phase === 'fill' ? WEBKIT_FLUSH_S : 0);
      execFile(
        'xvfb-run',
        ['-a', python, RUNNER, address, folder, linger],
        { timeout: TIMEOUT_MS },
        (error, stdout) => {
          if (error) reject(new Error(`WebKitGTK page failed: ${error.message}`));
          else resolve(JSON.parse(stdout.trim().split('\n').pop() ?? '{}'));
        },
      );
    });
}

export function printStorage(figures: readonly StorageFigures[]): void {
  console.log(
    `\ndevice storage at start: one entry of 1,000 bars read back at DOMContentLoaded out of 20, each run a new browser process (Chromium at ${CPU_SLOWDOWN}× CPU throttling, WebKitGTK unthrottled); ms, median of ${RUNS} (lowest–highest)`,
  );
  for (const { engine, store, ready, took, chars } of figures) {
    console.log(
      `    ${`${engine}, ${STORE_NAMES[store]}`.padEnd(24)}  read → parsed ${spreadText(took, 1).padStart(22)}   navigation → parsed ${spreadText(ready, 1).padStart(24)}   (${(chars / 1024).toFixed(1)} K characters)`,
    );
  }
}
