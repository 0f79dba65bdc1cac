// A dragged order line on a slow phone: candela holding 10,000 bars of 1-minute history and 20 lines
// with labels, as 20 positions draw them, at 4× CPU throttling. One line is dragged by its grip across
// the pane with real touch events; the figures are the frame times meanwhile (animation frame to
// animation frame): median, 95th percentile and worst, against a frame budget of 16.7 ms.
import type { CDPSession } from 'playwright-core';
import { type BenchSite, median, withBusyTime } from './browser';
import { CPU_SLOWDOWN, percentile } from './phone';

const BARS = 10_000;
const LINES = 20;
const RUNS = 3;
/** Finger moves across the pane: about one per frame of a 60 Hz screen over two seconds. */
const MOVES = 120;
const TIMEOUT_MS = 60_000;
/** The dragged line's label colour, found on the canvas to put the finger on its grip. */
const MARK = '#FF00FF';

declare global {
  interface Window {
    benchReady?: boolean;
    benchFrames?: number[];
    /** How often the dragged line moved. */
    benchMoves?: number;
    benchDrag?: {
      draw(lines: number, mark: string): void;
      find(mark: string): { x: number; y: number } | null;
      startFrames(): void;
    };
  }
}

export interface DragFigures {
  name: string;
  runs: number;
  frames: number;
  medianMs: number;
  p95Ms: number;
  worstMs: number;
  /** Median per run: how often the line moved, and the main thread's busy time over the drag. */
  moves: number;
  busyMs: number;
}

export async function levelDragBenchmarks(site: BenchSite): Promise<DragFigures> {
  const runs: DragRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await dragRun(site));
  const all = runs.flatMap((run) => run.frames).sort((a, b) => a - b);
  return {
    name: `a line dragged across the pane, ${BARS.toLocaleString('en')} bars, ${LINES} lines, ${CPU_SLOWDOWN}× CPU throttling`,
    runs: RUNS,
    frames: all.length,
    medianMs: median(all),
    p95Ms: percentile(all, 0.95),
    worstMs: all[all.length - 1] ?? Number.NaN,
    moves: median(runs.map((run) => run.moves)),
    busyMs: median(runs.map((run) => run.busyMs)),
  };
}

interface DragRun {
  frames: readonly number[];
  moves: number;
  busyMs: number;
}

async function dragRun(site: BenchSite): Promise<DragRun> {
  const page = await site.newPage({ hasTouch: true });
  try {
    page.setDefaultTimeout(TIMEOUT_MS);
    await page.goto(`${site.url}bench/candela-live.html?bars=${BARS}&updates=0`);
    await page.waitForFunction(() => window.benchReady === true);
    await page.addScriptTag({ content: PAGE_HELPERS });
    await page.evaluate(([lines, mark]) => window.benchDrag?.draw(lines, mark), [LINES, MARK] as const);
    await page.waitForTimeout(200);
    const grip = await page.evaluate((mark) => window.benchDrag?.find(mark), MARK);
    if (!grip) throw new Error('the dragged line is not on the chart');
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => window.benchDrag?.startFrames());
    const height = await page.evaluate(() => window.innerHeight);
    const { busyMs } = await withBusyTime(page, () => dragAcross(session, grip, height));
    const [frames, moves] = await page.evaluate(
      () => [window.benchFrames ?? [], window.benchMoves ?? 0] as const,
    );
    return { frames, moves, busyMs };
  } finally {
    await page.context().close();
  }
}

/**
 * In the page (as text: tsx's helpers do not reach the page): 20 lines spread over the history's prices,
 * like positions, the middle one draggable with its label in the mark colour; where that label is, from
 * the canvases' pixels; and every animation frame's time since the one before.
 */
const PAGE_HELPERS = `window.benchDrag = {
  draw: function (lines, mark) {
    var chart = window.benchWidget.activeChart();
    for (var i = 0; i < lines; i++) {
      var price = 1.0898 + (i * 0.0044) / lines;
      var line = chart.createOrderLine()
        .setText(i % 2 ? 'Buy 0.10' : 'Sell 0.10')
        .setQuantity('+' + (i * 3.25).toFixed(2) + ' USD')
        .setPrice(price);
      if (i !== lines / 2) continue;
      line.setQuantityBackgroundColor(mark).setQuantityBorderColor(mark).setText('').setQuantity('SL');
      (function (line, from) {
        line.setDraggable({
          digits: 5,
          // As the chart page does: the label shows the price and the distance in points.
          onMove: function (at) {
            window.benchMoves = (window.benchMoves || 0) + 1;
            line.setQuantity('SL ' + at.toFixed(5) + ' · ' + Math.round((at - from) * 1e5) + ' pts');
          },
          onEnd: function () {},
        });
      })(line, price);
    }
  },
  find: function (hex) {
    var rgb = [1, 3, 5].map(function (i) { return parseInt(hex.slice(i, i + 2), 16); });
    var canvases = document.querySelectorAll('canvas');
    for (var c = 0; c < canvases.length; c++) {
      var canvas = canvases[c];
      var ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0) continue;
      var data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      for (var i = 0; i < data.length; i += 4) {
        if (data[i] !== rgb[0] || data[i + 1] !== rgb[1] || data[i + 2] !== rgb[2]) continue;
        var box = canvas.getBoundingClientRect();
        var px = (i / 4) % canvas.width;
        var py = Math.floor(i / 4 / canvas.width);
        // A few pixels into the label, from its top left corner.
        return { x: box.left + (px * box.width) / canvas.width + 6, y: box.top + (py * box.height) / canvas.height + 8 };
      }
    }
    return null;
  },
  startFrames: function () {
    var frames = [];
    window.benchFrames = frames;
    var last;
    function step(now) {
      if (last !== undefined) frames.push(now - last);
      last = now;
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  },
};`;

/** One finger from the label down to near the bottom of the window and back up to near the top. */
async function dragAcross(
  session: CDPSession,
  from: { x: number; y: number },
  height: number,
): Promise<void> {
  const path = [from.y, height * 0.85, height * 0.1];
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ id: 0, x: from.x, y }],
    });
  await touch('touchStart', from.y);
  for (let leg = 0; leg < path.length - 1; leg++) {
    const [a, b] = [path[leg] as number, path[leg + 1] as number];
    for (let i = 1; i <= MOVES / 2; i++) await touch('touchMove', a + ((b - a) * i) / (MOVES / 2));
  }
  await touch('touchEnd', path[path.length - 1] as number);
}

export function printLevelDrag(figures: DragFigures): void {
  console.log('\nline drag in Chromium (all frames of the runs, each on a fresh page)');
  console.log(
    `  ${figures.name}: frame time median ${figures.medianMs.toFixed(1)} ms, p95 ${figures.p95Ms.toFixed(1)} ms, worst ${figures.worstMs.toFixed(1)} ms (${figures.frames} frames over ${figures.runs} runs; budget 16.7 ms); per run ${figures.moves} line moves, main thread busy ${figures.busyMs.toFixed(0)} ms`,
  );
}
