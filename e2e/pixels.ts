// Pixels of the chart for browser tests: how many of each colour, where, and which colour dominates.
import { expect, type Page } from '@playwright/test';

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
  const png = (await page.screenshot()).toString('base64');
  const spots = await page.evaluate(
    async ([data, wanted]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no 2d context');
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const histogram = new Map<number, number>();
      for (let i = 0; i < pixels.length; i += 4) {
        const key = ((pixels[i] ?? 0) << 16) | ((pixels[i + 1] ?? 0) << 8) | (pixels[i + 2] ?? 0);
        histogram.set(key, (histogram.get(key) ?? 0) + 1);
      }
      const [top = 0] = [...histogram.entries()].sort((a, b) => b[1] - a[1])[0] ?? [];
      const dominant = `#${top.toString(16).padStart(6, '0').toUpperCase()}`;
      const found = wanted.map((hex) => {
        const [wr = 0, wg = 0, wb = 0] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
        let count = 0;
        let sumX = 0;
        let sumY = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          const [r = 0, g = 0, b = 0] = [pixels[i], pixels[i + 1], pixels[i + 2]];
          if (Math.abs(r - wr) > 2 || Math.abs(g - wg) > 2 || Math.abs(b - wb) > 2) continue;
          count++;
          sumX += (i / 4) % canvas.width;
          sumY += Math.floor(i / 4 / canvas.width);
        }
        return { count, x: sumX / count, y: sumY / count };
      });
      return { scale: canvas.width / window.innerWidth, found, dominant };
    },
    [png, colours] as const,
  );
  const found = colours.map((hex, index) => {
    const spot = spots.found[index] ?? { count: 0, x: 0, y: 0 };
    const centre = spot.count > 0 ? { x: spot.x / spots.scale, y: spot.y / spots.scale } : undefined;
    return [hex, { count: spot.count, centre }] as const;
  });
  return { dominant: spots.dominant, spots: Object.fromEntries(found) };
}

/** Pixels of each colour that the chart shows before anything is drawn over it. */
export type Baseline = Readonly<Record<string, ColourSpot>>;

/**
 * Waits until every colour of `present` shows (more than a few pixels beyond the baseline) and none
 * of `absent` does (no more pixels than the baseline: candles, volume and grid may blend into them).
 */
export async function expectColours(
  page: Page,
  present: readonly string[],
  absent: readonly string[] = [],
  baseline: Baseline = {},
) {
  const base = (hex: string) => baseline[hex]?.count ?? 0;
  await expect
    .poll(
      async () => {
        const spots = await findColours(page, [...present, ...absent]);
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
