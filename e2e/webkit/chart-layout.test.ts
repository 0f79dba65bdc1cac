// The chart page in WebKit, whose fonts, canvas and number formats differ from Chromium's: labels, legend
// and the newest candle never cover each other, the ask price has its tag clear of the bid's, and study
// values are written in sensible digits.

import { BOOK_STUDIES, bookFaults, bookScreenOf, fullBook, settledFaults, TAG_COLOURS } from '../book-scene';
import { readCanvases, recordCanvases } from '../canvas-map';
import type { Box } from '../census';
import {
  ASK,
  axisTags,
  BID,
  CANDLES,
  EXPECTED_LABEL_COUNTS,
  HOST_OPTIONS,
  LABEL_COLOURS,
  LABEL_PATCH,
  labelCounts,
  OVERRIDES,
  onPanes,
  readAxisLeft,
  readLegendBox,
  sceneFaults,
  tagFaults,
  tradeLevels,
} from '../chart-scene';
import { MA_LEGEND, readCanvasTexts, recordCanvasTexts, STUDY_NAMES, studyTextFaults } from '../study-texts';
import { expect, test, type WebKitChart } from './fixtures';

async function placeTradeLevels(chart: WebKitChart): Promise<void> {
  const { bid, ask } = await chart.host('quote');
  await chart.host('tick', bid, ask);
  await chart.host('setStyleOverrides', OVERRIDES);
  const { positions, alerts } = tradeLevels(bid);
  await chart.host('setPositions', positions);
  for (const alert of alerts) await chart.host('addAlert', alert);
}

// Both phone sizes in both themes, each symbol's digits at each size, and the right-to-left locale.
const CASES = [
  { width: 390, height: 844, theme: 'light', symbol: 'EURUSD' },
  { width: 390, height: 844, theme: 'dark', symbol: 'BITCOIN' },
  { width: 360, height: 640, theme: 'light', symbol: 'BITCOIN' },
  { width: 360, height: 640, theme: 'dark', symbol: 'EURUSD' },
  { width: 390, height: 844, theme: 'light', symbol: 'BITCOIN', locale: 'ar' },
  { width: 360, height: 640, theme: 'dark', symbol: 'EURUSD', locale: 'ar' },
];

test.describe('labels, legend and the newest candle never overlap', () => {
  for (const { width, height, theme, symbol, locale } of CASES) {
    test(`${width}x${height} ${theme} ${symbol}${locale ? ` ${locale}` : ''}`, async ({ webkit }) => {
      const chart = await webkit.openChart({
        viewport: { width, height },
        theme,
        symbol,
        ...(locale && { locale }),
        hostOptions: HOST_OPTIONS,
      });
      await chart.loaded();
      await placeTradeLevels(chart);
      let boxes: Record<string, Box[]> = {};
      await expect
        .poll(async () => {
          // On the pane: each label's price tag on the axis wears its colour too.
          const axisLeft = await chart.run(readAxisLeft);
          const all = await chart.colourBoxes([...LABEL_COLOURS, CANDLES.up, CANDLES.down], LABEL_PATCH);
          boxes = onPanes(all, axisLeft);
          return labelCounts(boxes);
        })
        .toEqual(EXPECTED_LABEL_COUNTS);
      const legend = await chart.run(readLegendBox);
      if (!legend) throw new Error('no legend');
      expect(sceneFaults(boxes, legend)).toEqual([]);
      expect(await chart.errors()).toEqual([]);
    });
  }
});

test('the ask price has its tag on the price axis in the ask colour, above and clear of the bid tag', async ({
  webkit,
}) => {
  const chart = await webkit.openChart({ hostOptions: HOST_OPTIONS });
  await chart.loaded();
  await chart.host('setStyleOverrides', { askLineColor: ASK, bidLineColor: BID });
  const { bid, ask } = await chart.host('quote');
  await chart.host('tick', bid, ask);
  // The axis is read with each screen: its width may still change while the chart settles.
  await expect
    .poll(async () => {
      const axisLeft = await chart.run(readAxisLeft);
      return tagFaults(axisTags(await chart.colourBoxes([ASK, BID], 200), axisLeft));
    })
    .toEqual([]);
});

test('study values and axes are written in sensible digits, never in a compressed form', async ({
  webkit,
}) => {
  const chart = await webkit.openChart({ symbol: 'EURUSD', hostOptions: HOST_OPTIONS });
  await chart.loaded();
  // The driver runs nothing before the page's scripts: texts are recorded from here on, before any study.
  await chart.run(recordCanvasTexts);
  for (const name of STUDY_NAMES) {
    await chart.clickOn('.candela-header [data-role="indicators"]');
    await chart.clickOn(`.candela-menu [title="${name}"]`);
  }
  await expect
    .poll(() => chart.run(() => document.querySelector('.candela-legend-study')?.textContent ?? ''))
    .toMatch(MA_LEGEND);
  await expect
    .poll(async () => (await chart.run(readCanvasTexts)).some((t) => t.startsWith('MACD')))
    .toBe(true);
  expect(studyTextFaults(await chart.run(readCanvasTexts))).toEqual([]);
  expect(await chart.errors()).toEqual([]);
});

// The full book at the four sizes, each theme and the right-to-left locale in turn, with and without the
// five studies: the same checks as in Chromium, on WebKit's own fonts and canvas.
const BOOK_CASES = [
  { width: 390, height: 844, theme: 'light', studies: true },
  { width: 360, height: 640, theme: 'dark', studies: false },
  { width: 320, height: 568, theme: 'light', studies: true, locale: 'ar' },
  { width: 844, height: 390, theme: 'dark', studies: true },
] as const;

test.describe('the full book at a glance', () => {
  for (const c of BOOK_CASES) {
    const locale = 'locale' in c ? c.locale : undefined;
    test(`${c.width}x${c.height} ${c.theme}${c.studies ? ' with five studies' : ''}${locale ? ` ${locale}` : ''}`, async ({
      webkit,
    }) => {
      const chart = await webkit.openChart({
        viewport: { width: c.width, height: c.height },
        theme: c.theme,
        ...(locale && { locale }),
        hostOptions: HOST_OPTIONS,
      });
      await chart.loaded();
      // The driver runs nothing before the page's scripts: the drawing is recorded from here on.
      await chart.run(recordCanvases);
      if (c.studies)
        for (const name of BOOK_STUDIES) {
          await chart.clickOn('.candela-header [data-role="indicators"]');
          await chart.clickOn(`.candela-menu [title="${name}"]`);
        }
      const { bid, ask } = await chart.host('quote');
      await chart.host('tick', bid, ask);
      await chart.host('setStyleOverrides', OVERRIDES);
      const book = fullBook(bid);
      await chart.host('setPositions', book.positions);
      for (const alert of book.alerts) await chart.host('addAlert', alert);
      await expect
        .poll(
          settledFaults(async () => {
            const canvases = await chart.run(readCanvases);
            const boxes = await chart.colourBoxes(TAG_COLOURS, LABEL_PATCH);
            const legend = await chart.run(readLegendBox);
            return bookFaults(book, bookScreenOf(canvases, boxes, { legend, bid, ask }));
          }),
        )
        .toEqual([]);
      expect(await chart.errors()).toEqual([]);
    });
  }
});
