// The candela demo page in browser tests: opening it, what it keeps on the window, and where its
// canvases show a colour.
import type { BrowserContext, Page } from '@playwright/test';
import type { Bar, ChartWidget } from '../src/charting/api';
import { e2eEnv } from './env';

/**
 * The demo page's "now": its fake feed makes prices from the time, so every run sees the same bars,
 * whatever the day (here prices 87 to 113, rising through 100 in view at 60 minutes).
 */
export const DEMO_NOW = Date.UTC(2026, 2, 3, 18, 20);

const clocked = new WeakSet<BrowserContext>();

/**
 * Opens the demo page (its address options are in fixtures/candela/demo.js) once its first bars are in.
 * The page's clock starts at DEMO_NOW and runs from there, once per browser context.
 */
export async function openDemo(page: Page, query = ''): Promise<void> {
  if (!clocked.has(page.context())) {
    await page.clock.install({ time: DEMO_NOW });
    clocked.add(page.context());
  }
  await page.goto(`${e2eEnv.appUrl()}fixtures/candela/demo.html${query}`);
  await page.waitForFunction(() => (window as unknown as { dataLoaded?: number }).dataLoaded === 1);
}

/** What the demo page and its fake datafeed and adapter keep on the window. */
export type Demo = {
  widget: ChartWidget;
  feedLog: Array<{ call: string; range?: { firstDataRequest: boolean; to: number } }>;
  events: unknown[][];
  pushBar: (bar: Bar) => void;
  /** The fake feed's bars of a resolution from one time to another (seconds), as it answers them. */
  fakeBars: (resolution: string, from: number, to: number) => Bar[];
  fakeAdapter: { saved: Array<{ name: string; content: string }> };
};

/** Where on the page the chart's canvases show a colour, as a client point, or null. */
export function findColor(page: Page, rgb: [number, number, number]) {
  return page.evaluate(([r, g, b]) => {
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('[id^="cdl-chart-"] canvas')) {
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0 || canvas.height === 0) continue;
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const rect = canvas.getBoundingClientRect();
      let count = 0;
      let sx = 0;
      let sy = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (
          Math.abs(data[i]! - r) < 8 &&
          Math.abs(data[i + 1]! - g) < 8 &&
          Math.abs(data[i + 2]! - b) < 8 &&
          data[i + 3]! > 200
        ) {
          const p = i / 4;
          sx += p % canvas.width;
          sy += Math.floor(p / canvas.width);
          count++;
        }
      }
      if (count > 0) {
        const scale = canvas.width / rect.width;
        return { x: rect.left + sx / count / scale, y: rect.top + sy / count / scale, count };
      }
    }
    return null;
  }, rgb);
}
