// Pixels of the chart for browser tests: how many of each colour, where, and which colour dominates.
import type { Page } from '@playwright/test';
import {
  type Baseline,
  type Box,
  type ColourCensus,
  type ColourSpot,
  censusOfPng,
  colourBoxesOfPng,
  expectColoursOn,
} from './census';
import { onPanes } from './chart-scene';

export { overlaps } from './census';
export type { Baseline, Box, ColourCensus, ColourSpot };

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

/**
 * Where the chart shows a label of `colour`: the middle of its largest patch on the pane, left of the
 * price axis, where the label's price tag wears the same colour.
 */
export async function labelSpot(page: Page, colour: string): Promise<{ x: number; y: number }> {
  await expectColours(page, [colour]);
  const patches = (await paneBoxes(page, [colour]))[colour] ?? [];
  const label = patches.sort((a, b) => b.width * b.height - a.width * a.height)[0];
  if (!label) throw new Error(`no label of ${colour} on the chart`);
  return { x: label.x + label.width / 2, y: label.y + label.height / 2 };
}

/**
 * The boxes, in page coordinates, of the separate patches of each colour in a screenshot (pixels of
 * the colour that touch form one patch); patches of fewer than `least` square pixels are left out.
 */
export async function colourBoxes(
  page: Page,
  colours: readonly string[],
  least = 30,
): Promise<Record<string, Box[]>> {
  const png = await page.screenshot();
  return colourBoxesOfPng(png, colours, await page.evaluate(() => window.innerWidth), least);
}

/** The patches of each colour on the panes, left of the price axis (where the price tags are). */
export async function paneBoxes(
  page: Page,
  colours: readonly string[],
  least = 30,
): Promise<Record<string, Box[]>> {
  const axisLeft = await page.evaluate(() =>
    Math.max(...Array.from(document.querySelectorAll('canvas'), (c) => c.getBoundingClientRect().left)),
  );
  return onPanes(await colourBoxes(page, colours, least), axisLeft);
}
