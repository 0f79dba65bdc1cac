// The full book on the chart page in Chromium: opened at a size, theme and locale, with or without the
// five studies, and read off the screen for the checks of book-scene.ts.
import { expect, type Page } from '@playwright/test';
import {
  BOOK_STUDIES,
  type Book,
  type BookScreen,
  bookFaults,
  bookScreenOf,
  fullBook,
  settledFaults,
  TAG_COLOURS,
} from './book-scene';
import { readCanvases, recordCanvases } from './canvas-map';
import { HOST_OPTIONS, LABEL_PATCH, OVERRIDES } from './chart-scene';
import { type ChartHandle, type OpenChartOptions, openChart } from './host';
import { colourBoxes } from './pixels';

export interface BookCase {
  width: number;
  height: number;
  theme: 'light' | 'dark';
  studies: boolean;
  locale?: string;
  /** Further launch parameters (`drag`). */
  query?: OpenChartOptions['query'];
  /** In the app's own palette, without the tests' colour for each kind of label (pictures). */
  palette?: boolean;
}

/** Adds the five studies from the indicators menu, whatever the chart's language. */
export async function addStudies(page: Page): Promise<void> {
  for (const name of BOOK_STUDIES) {
    await page.locator('.candela-header [data-role="indicators"]').click();
    await page.locator(`.candela-menu [title="${name}"]`).click();
  }
}

/** Opens the chart with the book on it, recording what its canvases draw. */
export async function openBook(
  page: Page,
  c: BookCase,
): Promise<{ chart: ChartHandle; book: Book; bid: number; ask: number }> {
  await page.setViewportSize({ width: c.width, height: c.height });
  await page.addInitScript(recordCanvases);
  const chart = await openChart(page, {
    theme: c.theme,
    locale: c.locale,
    query: c.query,
    hostOptions: { ...HOST_OPTIONS, minLevelDistance: 1 },
  });
  await chart.loaded();
  if (c.studies) await addStudies(page);
  const { bid, ask } = await chart.quote();
  await chart.tick(bid, ask);
  if (!c.palette) await chart.setStyleOverrides(OVERRIDES);
  const book = fullBook(bid);
  await chart.setPositions(book.positions);
  for (const alert of book.alerts) await chart.addAlert(alert);
  return { chart, book, bid, ask };
}

/** What the checks read: the canvases' drawing and the label and tag patches, split at the price axis. */
export async function bookScreen(
  page: Page,
  bid: number,
  ask: number,
  more: readonly string[] = [],
): Promise<BookScreen> {
  const canvases = await page.evaluate(readCanvases);
  const boxes = await colourBoxes(page, [...TAG_COLOURS, ...more], LABEL_PATCH);
  const legend = await page.locator('[id^="cdl-legend-"]').boundingBox();
  const notice = await page
    .locator('.candela-notice:visible')
    .boundingBox({ timeout: 100 })
    .catch(() => null);
  return bookScreenOf(canvases, boxes, { legend, notice, bid, ask }, more);
}

/** Waits until the screen holds still (the labels' column may still move the chart), then checks it. */
export async function expectBookTrue(page: Page, book: Book, bid: number, ask: number): Promise<void> {
  await expect
    .poll(settledFaults(async () => bookFaults(book, await bookScreen(page, bid, ask))))
    .toEqual([]);
}
