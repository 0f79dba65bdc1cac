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

/** A box in page coordinates (CSS pixels). */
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

/** Marks the pixels of a PNG's data that are within the tolerance of one colour. */
function colourMask(data: Buffer, hex: string): Uint8Array {
  const [r, g, b] = channels(hex);
  const mask = new Uint8Array(data.length / 4);
  for (let p = 0; p < mask.length; p++) {
    const i = p * 4;
    const near =
      Math.abs((data[i] ?? 0) - r) <= TOLERANCE &&
      Math.abs((data[i + 1] ?? 0) - g) <= TOLERANCE &&
      Math.abs((data[i + 2] ?? 0) - b) <= TOLERANCE;
    mask[p] = near ? 1 : 0;
  }
  return mask;
}

/** The bounds and size, in device pixels, of the patch of marked pixels that holds `start`; marks it done. */
function takePatch(mask: Uint8Array, width: number, start: number) {
  const patch = { x0: width, y0: Number.POSITIVE_INFINITY, x1: 0, y1: 0, count: 0 };
  const stack = [start];
  mask[start] = 2;
  while (stack.length > 0) {
    const p = stack.pop() as number;
    const x = p % width;
    const y = (p - x) / width;
    patch.count++;
    patch.x0 = Math.min(patch.x0, x);
    patch.y0 = Math.min(patch.y0, y);
    patch.x1 = Math.max(patch.x1, x);
    patch.y1 = Math.max(patch.y1, y);
    for (const q of [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width]) {
      if (q >= 0 && q < mask.length && mask[q] === 1) {
        mask[q] = 2;
        stack.push(q);
      }
    }
  }
  return patch;
}

/**
 * The boxes, in CSS pixels, of the separate patches of each colour on a PNG screenshot of a page
 * `cssWidth` CSS pixels wide (pixels of the colour that touch form one patch). Patches smaller than
 * `least` square CSS pixels are left out, whatever the screenshot's pixel ratio.
 */
export function colourBoxesOfPng(
  png: Buffer,
  colours: readonly string[],
  cssWidth: number,
  least = 30,
): Record<string, Box[]> {
  const { width, data } = PNG.sync.read(png);
  const scale = width / cssWidth;
  const boxesOf = (hex: string): Box[] => {
    const mask = colourMask(data, hex);
    const boxes: Box[] = [];
    for (let start = 0; start < mask.length; start++) {
      if (mask[start] !== 1) continue;
      const { x0, y0, x1, y1, count } = takePatch(mask, width, start);
      if (count / scale ** 2 < least) continue;
      boxes.push({
        x: x0 / scale,
        y: y0 / scale,
        width: (x1 - x0 + 1) / scale,
        height: (y1 - y0 + 1) / scale,
      });
    }
    return boxes;
  };
  return Object.fromEntries(colours.map((hex) => [hex, boxesOf(hex)]));
}

/** Largest difference per channel between two screenshots that still counts as no change. */
const CHANGE = 48;

/**
 * How many square CSS pixels inside each box changed between two PNG screenshots of the same page
 * `cssWidth` CSS pixels wide: a change of the page's own drawing, not a comparison with a reference.
 */
export function changedArea(
  before: Buffer,
  after: Buffer,
  cssWidth: number,
  boxes: readonly Box[],
): number[] {
  const [a, b] = [PNG.sync.read(before), PNG.sync.read(after)];
  const scale = a.width / cssWidth;
  return boxes.map((box) => {
    let changed = 0;
    const [x0, y0] = [Math.max(0, Math.round(box.x * scale)), Math.max(0, Math.round(box.y * scale))];
    const x1 = Math.min(a.width, Math.round((box.x + box.width) * scale));
    const y1 = Math.min(a.height, Math.round((box.y + box.height) * scale));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * a.width + x) * 4;
        if ([0, 1, 2].some((k) => Math.abs((a.data[i + k] ?? 0) - (b.data[i + k] ?? 0)) > CHANGE)) changed++;
      }
    }
    return changed / scale ** 2;
  });
}
