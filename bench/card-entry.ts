// Card entry page start-up on a slow phone: at 4× CPU throttling, the time from navigation until the
// page's card-field frames send their first request, and until the page posts "cardEntryDidLoad".
// The card-field page itself is answered by an empty stand-in, so only our page's start is measured.
import type { CDPSession } from 'playwright-core';
import { type BenchSite, type BrowserResult, measurePages, type RunFigures } from './browser';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 30_000;
/** Every card-field page address ends in the release path; the frames add "?mid=". */
const FRAME_REQUEST = /\/1\.0\.50\/index\.html\?mid=/;

/** The Android transport, noting when "cardEntryDidLoad" arrives (text: tsx's helpers do not reach the page). */
const RECORD_DID_LOAD = `window.AndroidInterface = {
  call: function (text) {
    if (JSON.parse(text).message === 'cardEntryDidLoad' && window.benchCardEntryDidLoadAt === undefined)
      window.benchCardEntryDidLoadAt = performance.now();
  },
};`;

declare global {
  interface Window {
    /** When the page posted "cardEntryDidLoad", in ms since navigation started. */
    benchCardEntryDidLoadAt?: number;
  }
}

export async function cardEntryBenchmarks(site: BenchSite): Promise<BrowserResult> {
  return measurePages(`navigation to the frames' first request, ${CPU_SLOWDOWN}× CPU throttling`, RUNS, () =>
    startRun(site),
  );
}

async function startRun(site: BenchSite): Promise<RunFigures> {
  const page = await site.newPage();
  try {
    page.setDefaultTimeout(TIMEOUT_MS);
    await page.route(FRAME_REQUEST, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>fields</title>' }),
    );
    await page.addInitScript({ content: RECORD_DID_LOAD });
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await session.send('Network.enable');
    const firstFrameRequest = firstFrameRequestMs(session);
    await page.goto(`${site.url}files/card_entry/index.html?mid=BENCH&theme=dark&lang=de`);
    const ms = await firstFrameRequest;
    await page.waitForFunction(() => window.benchCardEntryDidLoadAt !== undefined);
    const didLoadMs = await page.evaluate(() => window.benchCardEntryDidLoadAt ?? Number.NaN);
    return { ms, extra: { didLoadMs } };
  } finally {
    await page.context().close();
  }
}

/** Ms from the page's document request to the first frame request, on the browser's clock. */
function firstFrameRequestMs(session: CDPSession): Promise<number> {
  return new Promise((resolve) => {
    let documentAt: number | undefined;
    session.on('Network.requestWillBeSent', ({ type, request, timestamp }) => {
      if (type !== 'Document') return;
      if (documentAt === undefined) documentAt = timestamp;
      else if (FRAME_REQUEST.test(request.url)) resolve((timestamp - documentAt) * 1000);
    });
  });
}

export function printCardEntry(result: BrowserResult): void {
  console.log('\ncard entry page in Chromium (median of runs, each on a fresh page)');
  const didLoad = result.extra.didLoadMs?.toFixed(1);
  console.log(
    `  ${result.name}: ${result.medianMs.toFixed(1)} ms ("cardEntryDidLoad" at ${didLoad} ms) (median of ${result.runs})`,
  );
}
