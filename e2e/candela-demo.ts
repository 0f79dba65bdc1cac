// The candela demo page in browser tests: opening it, what it keeps on the window, and where its
// canvases show a colour.
import type { Page } from '@playwright/test';
import type { Bar, ChartWidget } from '../src/charting/api';
import { e2eEnv } from './env';

/** Opens the demo page (its address options are in fixtures/candela/demo.js) once its first bars are in. */
export async function openDemo(page: Page, query = ''): Promise<void> {
  await page.goto(`${e2eEnv.appUrl()}fixtures/candela/demo.html${query}`);
  await page.waitForFunction(() => (window as unknown as { dataLoaded?: number }).dataLoaded === 1);
}

/** What the demo page and its fake datafeed and adapter keep on the window. */
export type Demo = {
  widget: ChartWidget;
  feedLog: Array<{ call: string; range?: { firstDataRequest: boolean; to: number } }>;
  events: unknown[][];
  pushBar: (bar: Bar) => void;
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
