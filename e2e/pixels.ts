// Pixels of the chart for browser tests: how many of each colour, where, and which colour dominates.
import type { Page } from '@playwright/test';
import { type Baseline, type ColourCensus, type ColourSpot, censusOfPng, expectColoursOn } from './census';

export type { Baseline, ColourCensus, ColourSpot };

/** Finds each colour (within a small tolerance per channel) in a screenshot of the page. */
export async function findColours(
  page: Page,
  colours: readonly string[],
): Promise<Record<string, ColourSpot>> {
  return (await colourCensus(page, colours)).spots;
}

/** The screenshot's most frequent colour and the spots of the asked colours. */
export async function colourCensus(page: Page, colours: readonly string[]): Promise<ColourCensus> {
  // The whole page: the chart fills it.
  const png = await page.screenshot();
  return censusOfPng(png, colours, await page.evaluate(() => window.innerWidth));
}

/**
 * Waits until every colour of `present` shows (more than a few pixels beyond the baseline) and none
 * of `absent` does (no more pixels than the baseline: candles, volume and grid may blend into them).
 */
export function expectColours(
  page: Page,
  present: readonly string[],
  absent: readonly string[] = [],
  baseline: Baseline = {},
): Promise<void> {
  return expectColoursOn((colours) => findColours(page, colours), present, absent, baseline);
}

/** Where the chart shows `colour`, once it does. */
export async function spotOf(page: Page, colour: string): Promise<{ x: number; y: number }> {
  await expectColours(page, [colour]);
  const centre = (await findColours(page, [colour]))[colour]?.centre;
  if (!centre) throw new Error(`${colour} is not on the chart`);
  return centre;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** True when two boxes share some area (boxes that only touch do not). */
export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * The boxes, in page coordinates, of the separate patches of each colour in a screenshot (pixels of
 * the colour that touch form one patch); patches of fewer than `least` pixels are left out.
 */
export async function colourBoxes(
  page: Page,
  colours: readonly string[],
  least = 30,
): Promise<Record<string, Box[]>> {
  const png = (await page.screenshot()).toString('base64');
  const found = await page.evaluate(
    async ([data, wanted, minimum]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      const { naturalWidth: width, naturalHeight: height } = image;
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no 2d context');
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, width, height).data;
      const scale = width / window.innerWidth;
      return wanted.map((hex) => {
        const rgb = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
        const mask = new Uint8Array(width * height);
        for (let p = 0; p < mask.length; p++)
          mask[p] = rgb.every((v, k) => Math.abs((pixels[p * 4 + k] ?? 0) - v) <= 2) ? 1 : 0;
        const boxes: Array<{ x: number; y: number; width: number; height: number }> = [];
        const stack: number[] = [];
        for (let start = 0; start < mask.length; start++) {
          if (mask[start] !== 1) continue;
          mask[start] = 2;
          stack.push(start);
          let [x0, y0, x1, y1, count] = [width, height, 0, 0, 0];
          while (stack.length > 0) {
            const p = stack.pop() as number;
            const x = p % width;
            const y = (p - x) / width;
            count++;
            [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
            for (const q of [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width]) {
              if (q >= 0 && q < mask.length && mask[q] === 1) {
                mask[q] = 2;
                stack.push(q);
              }
            }
          }
          if (count >= minimum)
            boxes.push({
              x: x0 / scale,
              y: y0 / scale,
              width: (x1 - x0 + 1) / scale,
              height: (y1 - y0 + 1) / scale,
            });
        }
        return boxes;
      });
    },
    [png, colours, least] as const,
  );
  return Object.fromEntries(colours.map((hex, i) => [hex, found[i] ?? []]));
}
