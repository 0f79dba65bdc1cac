// The chart page as a trader sees it on a phone: labels, legend and the newest candle never cover each
// other; the ask price has its tag; study values are written in sensible digits.
import { expect, test } from '@playwright/test';
import {
  ASK,
  axisTags,
  BID,
  CANDLES,
  drawTradeLevels,
  EXPECTED_LABEL_COUNTS,
  HOST_OPTIONS,
  LABEL_COLOURS,
  LABEL_PATCH,
  labelCounts,
  OVERRIDES,
  readAxisLeft,
  readLegendBox,
  sceneFaults,
  tagFaults,
} from './chart-scene';
import { openChart } from './host';
import { type Box, colourBoxes, paneBoxes } from './pixels';
import { MA_LEGEND, readCanvasTexts, recordCanvasTexts, STUDY_NAMES, studyTextFaults } from './study-texts';

/**
 * Three screen sizes, two themes and two symbols multiply to twelve cases. A case without a locale
 * leaves it out of the test's title and hands undefined to openChart.
 */
const CASES: Array<{ width: number; height: number; theme: string; symbol: string; locale?: string }> = [];
for (const [width, height] of [
  [390, 844],
  [360, 640],
  [320, 640],
] as const)
  for (const theme of ['light', 'dark'])
    for (const symbol of ['EURUSD', 'BITCOIN']) CASES.push({ width, height, theme, symbol });
// The ar cases stand outside the product: one per theme, each with a different size and symbol,
// which brings the total to fourteen.
CASES.push({ width: 360, height: 640, theme: 'dark', symbol: 'EURUSD', locale: 'ar' });
CASES.push({ width: 390, height: 844, theme: 'light', symbol: 'BITCOIN', locale: 'ar' });

test.describe('labels, legend and the newest candle never overlap', () => {
  for (const { width, height, theme, symbol, locale } of CASES) {
    test(`${width}x${height} ${theme} ${symbol}${locale ? ` ${locale}` : ''}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      const chart = await openChart(page, { theme, symbol, locale, hostOptions: HOST_OPTIONS });
      await chart.loaded();
      await drawTradeLevels(chart, OVERRIDES);
      // Kept outside the poll so that the reading which met the expected counts is the very one
      // sceneFaults judges, not a later screenshot that could differ.
      let boxes: Record<string, Box[]> = {};
      await expect
        .poll(async () => {
          // Candle colours are read together with the label colours, so candles and labels come
          // from the same moment.
          boxes = await paneBoxes(page, [...LABEL_COLOURS, CANDLES.up, CANDLES.down], LABEL_PATCH);
          return labelCounts(boxes);
        })
        .toEqual(EXPECTED_LABEL_COUNTS);
      const legend = await page.evaluate(readLegendBox);
      if (!legend) throw new Error('no legend');
      expect(sceneFaults(boxes, legend)).toEqual([]);
    });
  }
});

test('the ask price has its tag on the price axis in the ask colour, clear of the bid tag', async ({
  page,
}) => {
  const chart = await openChart(page, { hostOptions: HOST_OPTIONS });
  await chart.loaded();
  // Gives both lines known colours before the poll, which finds the tags by searching for exactly
  // these two.
  await chart.setStyleOverrides({ askLineColor: ASK, bidLineColor: BID });
  const { bid, ask } = await chart.quote();
  await chart.tick(bid, ask);
  // The axis is read with each screen: its width may still change while the chart settles.
  await expect
    .poll(async () => {
      const axisLeft = await page.evaluate(readAxisLeft);
      return tagFaults(axisTags(await colourBoxes(page, [ASK, BID], 200), axisLeft));
    })
    .toEqual([]);
});

test('the chart page has no symbol search: its datafeed answers none', async ({ page }) => {
  const chart = await openChart(page, { hostOptions: HOST_OPTIONS });
  await chart.loaded();
  // toBeHidden also passes for an element that does not exist. Waiting for the Interval button
  // first proves that the controls are there, so a page still blank cannot pass.
  await expect(page.getByRole('button', { name: 'Interval' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Symbol search' })).toBeHidden();
});

test('study values and axes are written in sensible digits, never in a compressed form', async ({ page }) => {
  // An init script runs before the page's own scripts, but only on navigations that follow, so it
  // has to be added before openChart.
  await page.addInitScript(recordCanvasTexts);
  const chart = await openChart(page, { symbol: 'EURUSD', hostOptions: HOST_OPTIONS });
  await chart.loaded();
  for (const name of STUDY_NAMES) {
    await page.getByRole('button', { name: 'Indicators' }).click();
    // Role names match by substring by default. The exact match keeps a study whose name is part
    // of another's from finding two items, which would fail the click.
    await page.getByRole('menuitemcheckbox', { name, exact: true }).click();
  }
  await expect(page.locator('.candela-legend-study')).toHaveText(MA_LEGEND);
  const texts = () => page.evaluate(readCanvasTexts);
  // Text drawn on a canvas is not in the DOM, so no locator can wait for it. The poll repeats
  // until a recorded text starts with MACD, and only then are the texts judged.
  await expect.poll(async () => (await texts()).some((t) => t.startsWith('MACD'))).toBe(true);
  expect(studyTextFaults(await texts())).toEqual([]);
});
