// Colours on a screenshot, for the browser tests of every engine: how many pixels of each, where, and
// which colour dominates. Colours are compared within a small tolerance, never as exact pixels.
import { expect } from '@playwright/test';
import { PNG } from 'pngjs';

export interface ColourSpot {
  count: number;
  /** Centre of the colour's pixels, in page coordinates; absent when there are none. */
  centre?: { x: number; y: number };
}

export interface ColourCensus {
  /** The most frequent colour, as "#RRGGBB". */
  dominant: string;
  spots: Record<string, ColourSpot>;
}

/** Largest difference per channel at which a pixel still counts as the colour. */
const TOLERANCE = 2;

function channels(hex: string): [number, number, number] {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return [r, g, b];
}

function hexOf(key: number): string {
  return `#${key.toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * Counts `colours` on a PNG screenshot of a page `cssWidth` CSS pixels wide; centres are given in CSS
 * pixels, whatever the screenshot's pixel ratio.
 */
export function censusOfPng(png: Buffer, colours: readonly string[], cssWidth: number): ColourCensus {
  const { width, data } = PNG.sync.read(png);
  const scale = width / cssWidth;
  const histogram = new Map<number, number>();
  const wanted = colours.map((hex) => ({ hex, rgb: channels(hex), count: 0, sumX: 0, sumY: 0 }));
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i] ?? 0;
    const g = data[i + 1] ?? 0;
    const b = data[i + 2] ?? 0;
    const key = (r << 16) | (g << 8) | b;
    histogram.set(key, (histogram.get(key) ?? 0) + 1);
    for (const spot of wanted) {
      const [wr, wg, wb] = spot.rgb;
      if (Math.abs(r - wr) > TOLERANCE || Math.abs(g - wg) > TOLERANCE || Math.abs(b - wb) > TOLERANCE)
        continue;
      spot.count++;
      spot.sumX += (i / 4) % width;
      spot.sumY += Math.floor(i / 4 / width);
    }
  }
  let top = 0;
  let topCount = -1;
  for (const [key, count] of histogram) {
    if (count > topCount) [top, topCount] = [key, count];
  }
  const spots: Record<string, ColourSpot> = {};
  for (const { hex, count, sumX, sumY } of wanted) {
    spots[hex] =
      count > 0 ? { count, centre: { x: sumX / count / scale, y: sumY / count / scale } } : { count };
  }
  return { dominant: hexOf(top), spots };
}

/** Pixels of each colour that the chart shows before anything is drawn over it. */
export type Baseline = Readonly<Record<string, ColourSpot>>;

/** Finds colours on the page as it is now, through whichever engine shows it. */
export type ColourFinder = (colours: readonly string[]) => Promise<Record<string, ColourSpot>>;

/**
 * Waits until every colour of `present` shows (more than a few pixels beyond the baseline) and none
 * of `absent` does (no more pixels than the baseline: candles, volume and grid may blend into them).
 */
export async function expectColoursOn(
  find: ColourFinder,
  present: readonly string[],
  absent: readonly string[] = [],
  baseline: Baseline = {},
): Promise<void> {
  const base = (hex: string) => baseline[hex]?.count ?? 0;
  await expect
    .poll(
      async () => {
        const spots = await find([...present, ...absent]);
        const count = (hex: string) => spots[hex]?.count ?? 0;
        return [
          ...present.map((hex) => `${hex} ${count(hex) > base(hex) + 20 ? 'shown' : 'missing'}`),
          ...absent.map((hex) => `${hex} ${count(hex) <= base(hex) ? 'absent' : 'shown'}`),
        ];
      },
      { timeout: 10_000 },
    )
    .toEqual([...present.map((hex) => `${hex} shown`), ...absent.map((hex) => `${hex} absent`)]);
}
